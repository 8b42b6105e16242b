/*
 * Checks that text is cut by its UTF-16 length without splitting a surrogate pair, first on
 * capText itself and then through readText, which applies the same cut to a field of an answer.
 */
import { describe, expect, it } from "vitest";
import { readText } from "./answerFields.ts";
import { capText, MAX_LINE_TEXT } from "./shownText.ts";

describe("texts cut to what a screen can show", () => {
  // Each of these characters takes two UTF-16 units, so a limit of 10 keeps five of them. With "a"
  // in front, unit 10 is the first half of the fifth, so the cut moves back to 9 units and keeps
  // four.
  const pairs = "\u{1F3AE}".repeat(10);
  it.each([
    ["a short text, whole", "Zelda", 10, "Zelda"],
    ["a text of the limit, whole", "x".repeat(10), 10, "x".repeat(10)],
    ["a longer text, at the limit", "abcdefghijkl", 10, "abcdefghij"],
    ["a pair ending at the limit, whole", pairs, 10, "\u{1F3AE}".repeat(5)],
    ["a pair across the limit, before it", `a${pairs}`, 10, `a${"\u{1F3AE}".repeat(4)}`],
  ])("%s", (_, text, max, expected) => {
    expect(capText(text, max)).toBe(expected);
  });

  it("reads a 2 MB answer field as its start, and anything but text as empty", () => {
    const huge = "Legend ".repeat(300_000);
    const read = readText({ title: huge, price: 3 }, "title");
    expect(read).toHaveLength(MAX_LINE_TEXT);
    expect(huge.startsWith(read)).toBe(true);
    expect(readText({ price: 3 }, "price")).toBe("");
  });
});
