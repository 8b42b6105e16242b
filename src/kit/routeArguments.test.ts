/*
 * Checks how a route's query text becomes typed values: `decodeQuery` splits and unescapes it,
 * then the argument readers convert single entries or throw a `RouteArgumentError` that names the
 * parameter. Some tests go through `q` for the whole path, while others build the map by hand to
 * give a reader an exact value that query decoding has not touched. The last group covers the
 * boolean and e-mail checks in `Validation`.
 */
import { describe, expect, it } from "vitest";
import { decodeQuery } from "./query.ts";
import {
  booleanArgument,
  integerArgument,
  jsonArgument,
  jsonResult,
  listArgument,
  RouteArgumentError,
  subItems,
} from "./routeArguments.ts";
import { Validation } from "./validation.ts";

const q = (text: string) => decodeQuery(text);

describe("query decoding", () => {
  // "=x" is dropped because its name is empty. In "100%" and "%zz" `decodeURIComponent` throws,
  // and the fallback finds no complete escape to replace, so both stay as written.
  it.each([
    ["name=Super+Chess&region=EU", { name: "Super Chess", region: "EU" }],
    ["name=a&name=b", { name: "b" }],
    ["flag", { flag: "" }],
    ["=x&a=1", { a: "1" }],
    ["a=1=2", { a: "1=2" }],
    ["t=%C3%A9t%C3%A9%20%26%20co", { t: "été & co" }],
    ["t=100%&u=%zz", { t: "100%", u: "%zz" }],
    ["n%61me=x", { name: "x" }],
    ["", {}],
  ])("%j", (text, expected) => {
    expect(Object.fromEntries(q(text))).toEqual(expected);
  });
});

describe("value kinds", () => {
  it("reads booleans with boolFrom, absent as false", () => {
    expect(booleanArgument(q("x"), "x")).toBe(false);
    expect(booleanArgument(q("x=TRUE"), "x")).toBe(true);
    expect(booleanArgument(q(""), "x")).toBe(false);
  });

  it.each([
    ["a;G;b", ["a", "b"]],
    ["", [""]],
    ["1;V;2;G;3;V;4", ["1;V;2", "3;V;4"]],
  ])("list %j", (value, items) => {
    expect(listArgument(new Map([["l", value]]), "l")).toEqual(items);
  });

  it("splits list items into parts, and an absent list is empty", () => {
    expect(subItems("1;V;2")).toEqual(["1", "2"]);
    // Absent gives no items, unlike the present but empty value above, which gives one empty item.
    expect(listArgument(q(""), "l")).toEqual([]);
  });

  it("reads integers and names the parameter that is not one", () => {
    expect(integerArgument(q("n=-3"), "n")).toBe(-3);
    expect(integerArgument(q(""), "n")).toBeUndefined();
    // The first four fail the digits pattern, even "1e3", which `Number` would accept. The last
    // one passes it but lies beyond the safe integer range.
    for (const bad of ["1.5", "x", "", "1e3", "99999999999999999999"]) {
      expect(() => integerArgument(new Map([["sealedIndex", bad]]), "sealedIndex")).toThrow(
        /"sealedIndex"/,
      );
    }
  });

  it("names the parameter but repeats only the start of a huge value", () => {
    const huge = "x".repeat(1_000_000);
    // Allows at most 400 characters after the first ten of the value, so the message cannot grow
    // with the input.
    expect(() => integerArgument(new Map([["sealedIndex", huge]]), "sealedIndex")).toThrow(
      /^route parameter "sealedIndex": "x{10}.{0,400}$/s,
    );
  });
});

describe("the json parameter", () => {
  // 56 bytes as UTF-8, two more than a multiple of three, so the Base64 ends in one "=" for the
  // padding rows to strip or escape.
  const doc = { type: "FAV", elements: [{ key: "ü?>", active: true }] };
  const urlSafe = jsonResult(doc);

  it("round-trips through the URL-safe result encoding", () => {
    expect(urlSafe).toMatch(/^[A-Za-z0-9_-]+=*$/);
    expect(jsonArgument(new Map([["json", urlSafe]]))).toEqual(doc);
  });

  // These values skip query decoding, so the escapes reach `jsonArgument`, which turns them back
  // itself, in either letter case.
  it.each([
    ["URL-safe without padding", urlSafe.replace(/=+$/, "")],
    ["standard alphabet", urlSafe.replace(/-/g, "+").replace(/_/g, "/")],
    ["escaped + / =", urlSafe.replace(/-/g, "%2b").replace(/_/g, "%2F").replace(/=/g, "%3D")],
  ])("decodes %s", (_, value) => {
    expect(jsonArgument(new Map([["json", value]]))).toEqual(doc);
  });

  it("decodes through query decoding, where a raw + is a blank", () => {
    // The bytes of ">>>" fall on a Base64 group of their own and encode to "Pj4+", which supplies
    // the plus sign.
    const standard = btoa(JSON.stringify({ v: ">>>?" }));
    expect(standard).toContain("+");
    expect(() => jsonArgument(q(`json=${standard}`))).toThrow(/not Base64/);
    expect(jsonArgument(q(`json=${standard.replace(/\+/g, "%2B")}`))).toEqual({ v: ">>>?" });
  });

  // Each row gets one decoding stage further than the one before. The bytes FF FE are valid Base64
  // content but never occur in UTF-8.
  it.each([
    ["absent", null, /is missing/],
    ["not Base64", "abc$", /not Base64/],
    ["not UTF-8", btoa("\xff\xfe"), /not UTF-8/],
    ["not JSON", btoa("{nope"), /not JSON/],
  ])("fails when %s, naming the parameter", (_, value, reason) => {
    const query = value === null ? q("") : new Map([["json", value]]);
    expect(() => jsonArgument(query)).toThrow(RouteArgumentError);
    expect(() => jsonArgument(query)).toThrow(reason);
    expect(() => jsonArgument(query)).toThrow(/"json"/);
  });
});

describe("Validation", () => {
  // Letter case does not matter for "true", but blanks are not trimmed and "1.0" does not count as
  // "1".
  it.each([
    ["true", true],
    ["TrUe", true],
    ["1", true],
    ["yes", false],
    ["0", false],
    ["", false],
    [" true", false],
    ["1.0", false],
    [undefined, false],
  ])("boolFrom(%j) is %s", (text, expected) => {
    expect(Validation.boolFrom(text)).toBe(expected);
  });

  // The whole text must match: a blank at either end fails, and so does a domain without a dot.
  it.each([
    ["first.last+tag@my-mail.example.co", true],
    ["a@b.c", true],
    ["a@bc", false],
    ["a@b@c.d", false],
    ["a@b.c ", false],
    [" a@b.c", false],
    ["é@b.c", false],
    ["   ", false],
    ["", false],
    [null, false],
  ])("isValidEmail(%j) is %s", (text, expected) => {
    expect(Validation.isValidEmail(text)).toBe(expected);
  });
});
