/*
 * Checks that the field readers turn wrongly typed or missing values into a harmless default, and
 * that the address filters return either the trimmed address or "". The reader tests share one
 * parsed record whose fields are wrong in different ways.
 */
import { describe, expect, it } from "vitest";
import { readArray, readBoolean, readNumber, readString, recordsOf } from "./answerFields.ts";
import { safeHttpUrl, safeUrl } from "./safeUrl.ts";

describe("reading answer fields by type", () => {
  // `JSON.parse` makes `__proto__` an own field, which an object literal would not. "constructor"
  // exists only by inheritance, so it must read as "".
  const hostile = JSON.parse(
    '{"title":{"toString":1},"price":"2.5","n":3,"big":"1e999","flag":true,"list":[1,{"a":"b"},null,[]],"__proto__":"x"}',
  );
  it.each([
    ["title", ""],
    ["price", "2.5"],
    ["n", ""],
    ["missing", ""],
    ["constructor", ""],
    ["__proto__", "x"],
  ])("readString %s", (key, expected) => expect(readString(hostile, key)).toBe(expected));

  it("reads numbers, booleans and lists by type", () => {
    expect(readNumber(hostile, "price")).toBe(2.5);
    expect(readNumber(hostile, "n")).toBe(3);
    // `Number("1e999")` is Infinity, which is not finite, so the answer is null.
    expect(readNumber(hostile, "big")).toBeNull();
    expect(readNumber(hostile, "title")).toBeNull();
    expect(readBoolean(hostile, "flag")).toBe(true);
    // "2.5" is not a boolean, so the fallback comes back.
    expect(readBoolean(hostile, "price", true)).toBe(true);
    expect(recordsOf(readArray(hostile, "list"))).toEqual([{ a: "b" }]);
    expect(readArray(null, "list")).toEqual([]);
    // A string does own a `length`, but it is not a record.
    expect(readString("text", "length")).toBe("");
  });
});

describe("safe addresses", () => {
  it.each([
    [" https://example.com/a ", "https://example.com/a"],
    ["HTTP://example.com", "HTTP://example.com"],
    ["javascript:alert(1)", ""],
    [" JavaScript:alert(1)", ""],
    ["data:text/html,<b>", ""],
    ["vbscript:msgbox", ""],
    ["file:///etc/passwd", ""],
    ["intent://x#Intent;end", ""],
    ["\u0001javascript:alert(1)", ""],
    ["http:example.com", ""],
    ["", ""],
    [42, ""],
  ])("safeHttpUrl(%j)", (input, expected) => expect(safeHttpUrl(input)).toBe(expected));

  it("allows only the named app schemes", () => {
    expect(safeUrl(" YouTube://watch?v=1", ["youtube", "twitch"])).toBe("YouTube://watch?v=1");
    expect(safeUrl("twitch://stream/x", ["youtube", "twitch"])).toBe("twitch://stream/x");
    expect(safeUrl("intent://x", ["youtube", "twitch"])).toBe("");
    expect(safeUrl("youtube:x", ["youtube"])).toBe("");
  });
});
