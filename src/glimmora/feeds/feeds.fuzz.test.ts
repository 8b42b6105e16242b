import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { awkwardText, expectValueOrError, fuzz, jsonValueArb } from "../../testing/fuzz.ts";
import { Article } from "../models/article.ts";
import { CreatorsContainer } from "../models/creator.ts";
import { ExtendedString } from "./htmlText.ts";
import { runParse } from "./parseTask.ts";

/** Feed-like XML: real element names, attributes and text mixed with garbage. */
const xmlArb: fc.Arbitrary<string> = fc.letrec((tie) => ({
  node: fc.oneof(
    { depthSize: "small" },
    awkwardText.map((t) => t.replace(/[<&]/g, "")),
    fc.constantFrom(
      "<![CDATA[<img src='http://p/1.png'>]]>",
      "&amp;",
      "&#233;",
      "&bogus;",
      "<",
      "]]>",
    ),
    fc
      .tuple(
        fc.constantFrom(
          "rss",
          "channel",
          "item",
          "title",
          "link",
          "guid",
          "pubDate",
          "feed",
          "entry",
          "media:group",
          "media:thumbnail",
          "content:encoded",
          "x",
        ),
        fc.array(tie("node"), { maxLength: 4 }),
        fc.boolean(),
      )
      .map(
        ([name, children, attr]) =>
          `<${name}${attr ? ' href="https://a.test/1" url="x"' : ""}>${children.join("")}</${name}>`,
      ),
  ),
})).node;

describe("fuzzed feeds", () => {
  it.each(["rss", "atom"] as const)("%s parsing returns articles or throws an Error", (kind) => {
    fuzz(
      `${kind} parsing`,
      fc.oneof(xmlArb, awkwardText),
      (text) => {
        expectValueOrError(
          () => runParse(kind, text),
          (articles) => expect(Array.isArray(articles)).toBe(true),
        );
      },
      500,
    );
  });

  it("a video list returns articles or throws an Error", () => {
    const body = fc.oneof(
      jsonValueArb.map((v) => JSON.stringify({ videos: v })),
      jsonValueArb.map((v) => JSON.stringify(v) ?? ""),
      awkwardText,
    );
    fuzz(
      "video list parsing",
      body,
      (text) => {
        expectValueOrError(
          () => runParse("streams", text),
          (articles) => expect(Array.isArray(articles)).toBe(true),
        );
      },
      500,
    );
  });

  it("removeAllHtmlTags never throws and leaves no tag of a text without references", () => {
    fuzz(
      "removeAllHtmlTags",
      fc.oneof(xmlArb, awkwardText),
      (text) => {
        const out = ExtendedString.removeAllHtmlTags(text);
        expect(typeof out).toBe("string");
        if (!text.includes("&")) expect(out).not.toMatch(/<[^>]*>/);
      },
      1000,
    );
  });

  it("stored documents decode or throw an Error", () => {
    fuzz(
      "stored json documents",
      jsonValueArb,
      (value) => {
        for (const decode of [Article.fromJson, CreatorsContainer.fromJson]) {
          expectValueOrError(() => decode(value));
        }
      },
      500,
    );
  });
});
