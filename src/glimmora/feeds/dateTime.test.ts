/*
 * Checks `parseDateTime` against a second reader built from one regular expression. Both must give
 * the same microseconds since the epoch, or null, first on chosen edge cases and then on 20,000
 * generated texts. The generator's seed is fixed, so a failing text turns up again on the next
 * run.
 */
import { describe, expect, it } from "vitest";
import { parseDateTime } from "./dateTime.ts";

// The grammar as a pattern: the reader must give the same result on every text.
const PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function byPattern(text: string): number | null {
  const m = PATTERN.exec(text);
  if (!m) return null;
  const n = (i: number) => (m[i] === undefined ? 0 : Number(m[i]));
  // Digits past the sixth are cut off, not rounded: "5" gives 500000 and "123456789" gives 123456.
  const fraction = m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, "0"));
  let minute = n(5);
  const date = new Date(0);
  // Without a zone the text means local time. The setters are used because the Date constructor
  // would take years 0 to 99 as 1900 to 1999.
  if (m[8] === undefined) {
    date.setFullYear(n(1), n(2) - 1, n(3));
    date.setHours(n(4), minute, n(6), 0);
  } else {
    // Minutes may leave 0 to 59, and the setter carries them over: 09:05+02:00 becomes minute -115
    // of hour 9, which is 07:05 UTC.
    if (m[9] !== undefined) minute -= (m[9] === "-" ? -1 : 1) * (n(10) * 60 + n(11));
    date.setUTCFullYear(n(1), n(2) - 1, n(3));
    date.setUTCHours(n(4), minute, n(6), 0);
  }
  const ms = date.getTime();
  return Number.isNaN(ms) ? null : ms * 1000 + fraction;
}

/** A small seeded generator, so a failure names the text that shows it. */
function random(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    // The product stays below 2 ** 53, so the arithmetic is exact before it is cut to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s % n;
  };
}

describe("reading date-times", () => {
  // Fields out of range roll over: "2021-13-45T25:61:61Z" is 2022-02-15T02:02:01Z. "202107041" is
  // a date too, since the year can take five digits: year 20210, month 70, day 41.
  it.each([
    "2021-07-04T09:05:00Z",
    "20210704 09:05:00",
    "2021-07-04 09:05:00.123456789+02:00",
    "2021-07-04T09:05-0130",
    "2021-07-04T09 z",
    "+020210-07-04",
    "-2021-07-04",
    "2021-13-45T25:61:61Z",
    "202107041",
    "2021-07-04T09:",
    "2021-07-04T09:05:06.",
    "2021-07-04T09:05+01:",
    "",
  ])("%j as the pattern reads it", (text) => {
    expect(parseDateTime(text)).toBe(byPattern(text));
  });

  it("agrees with the pattern on random texts from the grammar, mutated", () => {
    const next = random(20261220);
    const pick = <T>(list: readonly T[]): T => list[next(list.length)] as T;
    const digits = (n: number) => Array.from({ length: n }, () => String(next(10))).join("");
    const maybe = (text: string) => (next(2) ? text : "");
    const grammatical = () => {
      let text = `${pick(["", "+", "-"])}${digits(pick([3, 4, 5, 6, 7]))}${maybe("-")}${digits(2)}${maybe("-")}${digits(2)}`;
      if (next(4)) {
        text += `${pick([" ", "T"])}${digits(2)}`;
        if (next(3)) {
          text += `${maybe(":")}${digits(2)}`;
          if (next(3))
            text += `${maybe(":")}${digits(2)}${next(2) ? `${pick([".", ","])}${digits(1 + next(9))}` : ""}`;
        }
        if (next(2))
          text += next(3)
            ? `${maybe(" ")}${pick(["+", "-"])}${digits(2)}${next(2) ? `${maybe(":")}${digits(2)}` : ""}`
            : `${maybe(" ")}${pick(["Z", "z"])}`;
      }
      return text;
    };
    const chars = "0123456789-+:., TZzx";
    let matched = 0;
    for (let round = 0; round < 20_000; round++) {
      let text = grammatical();
      // Half the texts get one character inserted, removed or replaced somewhere.
      if (next(2)) {
        // May equal the length, where inserting and replacing both append and removing changes
        // nothing.
        const at = next(text.length + 1);
        const c = chars[next(chars.length)] ?? "";
        text = [
          text.slice(0, at) + c + text.slice(at),
          text.slice(0, at) + text.slice(at + 1),
          text.slice(0, at) + c + text.slice(at + 1),
        ][next(3)] as string;
      }
      const expected = byPattern(text);
      if (expected !== null) matched++;
      expect(parseDateTime(text), text).toBe(expected);
    }
    // Both readers see many texts that are dates and many that are not.
    expect(matched).toBeGreaterThan(2_000);
    expect(matched).toBeLessThan(18_000);
  });
});
