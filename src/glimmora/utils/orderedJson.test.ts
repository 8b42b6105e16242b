/*
 * Property and example tests that encodeJson, decodeOrderedObject and objectKeysInOrder agree on
 * key order. Random maps are written to text and read back, then fixed texts are read whose order
 * JSON.parse alone would lose.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { fuzz } from "../../../tests/support/fuzz.ts";
import { decodeOrderedObject, encodeJson, objectKeysInOrder } from "./orderedJson.ts";

// Keys JSON.parse would reorder ("12", "0"), ones it would not ("012", "-1", "4294967295"),
// and keys and values full of quotes, backslashes and brackets.
const keyArb = fc.oneof(
  fc.nat({ max: 50 }).map(String),
  fc.constantFrom("012", "-1", "1.5", "4294967295", "4294967294", "", '"', "\\", '\\"', "{[,]}"),
  fc.string({ maxLength: 6 }),
);
const valueArb = fc.array(
  fc.oneof(
    fc.string({ maxLength: 8 }),
    fc.constantFrom('\\"', "\\\\", '"}],{["', "\\"),
    fc.dictionary(fc.string({ maxLength: 3 }), fc.string({ maxLength: 4 }), { maxKeys: 2 }),
    fc.array(fc.string({ maxLength: 3 }), { maxLength: 2 }),
  ),
  { maxLength: 3 },
);
const mapArb = fc
  .uniqueArray(fc.tuple(keyArb, valueArb), { selector: ([k]) => k, maxLength: 8 })
  .map((entries) => new Map(entries));

describe("ordered JSON objects", () => {
  it("read back a written map with its keys in the written order", () => {
    fuzz("ordered map round trip", mapArb, (map) => {
      const text = encodeJson(map);
      // Compared as arrays of entries, because toEqual on two Maps would not notice a different
      // order.
      expect([...decodeOrderedObject(text, (v) => v)]).toEqual([...map]);
      expect(objectKeysInOrder(text)).toEqual([...map.keys()]);
    });
  });

  // In the first text Object.keys after JSON.parse gives "3", "12", "b", "a". In the second, the
  // nested "k" sits at depth 3, so it must not be listed.
  it.each([
    ['{"b":[1],"12":[2],"a":[3],"3":[4]}', ["b", "12", "a", "3"]],
    ['{"x\\"}":["\\\\"],"2":[{"k":"]"}]}', ['x"}', "2"]],
    [' { "7" : [ ] , "y" : [ "\\\\\\"" ] } ', ["7", "y"]],
  ])("keeps the order of %s", (text, keys) => {
    expect([...decodeOrderedObject(text, (v) => v).keys()]).toEqual(keys);
  });
});
