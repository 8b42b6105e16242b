/*
 * Feeds random texts and random stored documents to the feed parsers, the tag remover and the
 * stored-document readers. Arbitraries near the top build the inputs, from plain garbage to
 * well-formed feeds. The tests hand them to fuzz, and mostly to expectValueOrError, so a thrown
 * Error counts as a valid outcome and the inner callback judges a returned value. Expectations are
 * therefore about types and text lengths, not about exact content.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  awkwardText,
  checkShownText,
  expectValueOrError,
  fuzz,
  hugeText,
  jsonValueArb,
  recordListArb,
} from "../../../tests/support/fuzz.ts";
import { MAX_BODY_TEXT } from "../../kit/shownText.ts";
import { Article, type ArticleFields } from "../models/article.ts";
import { CreatorsContainer } from "../models/creator.ts";
import { ExtendedString } from "./htmlText.ts";
import { runParse } from "./parseTask.ts";

/** Feed-like XML: real element names, attributes and text mixed with garbage. */
const xmlArb: fc.Arbitrary<string> = fc.letrec((tie) => ({
  node: fc.oneof(
    { depthSize: "small" },
    awkwardText.map((t) => t.replace(/[<&]/g, "")),
    hugeText,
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

/** Well-formed feeds whose item texts are awkward or huge. */
const itemText = fc.oneof(
  awkwardText.map((t) => t.replace(/&/g, "&amp;").replace(/</g, "&lt;")),
  hugeText,
);
/**
 * The keys equal the parser kinds, so a test can pick its generator with feedArb[kind]. The Atom
 * entries carry a link and a thumbnail inside media:group because parseAtom throws on an entry
 * without them, and the generated titles would then never reach the length checks.
 */
const feedArb = {
  rss: fc
    .array(fc.tuple(itemText, itemText), { maxLength: 3 })
    .map(
      (items) =>
        `<rss><channel>${items
          .map(
            ([title, body]) =>
              `<item><title>${title}</title><description>${body}</description><guid>https://a.test/1</guid></item>`,
          )
          .join("")}</channel></rss>`,
    ),
  atom: fc
    .array(itemText, { maxLength: 3 })
    .map(
      (titles) =>
        `<feed>${titles
          .map(
            (title) =>
              `<entry><title>${title}</title><link href="https://a.test/1"/><media:group><media:thumbnail url="https://a.test/p.png"/></media:group></entry>`,
          )
          .join("")}</feed>`,
    ),
};

/** Mostly a field of its stored type, sometimes any JSON value. */
const storedField = (typed: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 4, arbitrary: typed }, { weight: 1, arbitrary: jsonValueArb });
/**
 * fc.option mixes in null, so a stored text can be a string, null or, from storedField's lighter
 * branch, some other JSON value.
 */
const storedText = storedField(fc.option(awkwardText));

/**
 * Stored articles and creators lists with their own keys, each field possibly mistyped:
 * random keys never spell "publishedOn" or "creators", so only these reach the readers' fields.
 */
const storedDocumentArb = fc.oneof(
  fc.record(
    {
      imageUrl: storedText,
      title: storedText,
      content: storedText,
      publishedOn: storedField(fc.integer()),
      url: storedText,
      fallbackUrl: storedText,
      read: storedField(fc.option(fc.boolean())),
    },
    { requiredKeys: [] },
  ),
  fc.record(
    {
      creators: recordListArb(["identifier", "name", "contentUrl", "contentType", "blocked"]),
      banished: fc.oneof(fc.array(storedText, { maxLength: 4 }), jsonValueArb),
    },
    { requiredKeys: [] },
  ),
  jsonValueArb,
);

/**
 * Null does not pass: a reader given a stored null has to turn it into undefined or throw, not
 * hand it on.
 */
const isTextOrAbsent = (value: unknown) => value === undefined || typeof value === "string";

describe("fuzzed feeds", () => {
  it.each(["rss", "atom"] as const)(
    "%s parsing returns articles with cut texts or throws an Error",
    (kind) => {
      // Three sources are mixed because each reaches a different depth: awkward text tends to fail
      // at once, tag soup exercises the XML reader, and the well-formed feeds get as far as
      // building articles.
      fuzz(
        `${kind} parsing`,
        fc.oneof(xmlArb, awkwardText, feedArb[kind]),
        (text) => {
          expectValueOrError(
            () => runParse(kind, text),
            (articles: ArticleFields[]) => {
              expect(Array.isArray(articles)).toBe(true);
              for (const article of articles) {
                // The title is checked against the helper's default limit, while the content gets
                // the larger allowance of a body text and so has to name it.
                checkShownText(article.title);
                checkShownText(article.content, MAX_BODY_TEXT);
              }
            },
          );
        },
        500,
      );
    },
  );

  it("a video list returns articles or throws an Error", () => {
    // The first source wraps a random value under "videos" to get past the check for that key, the
    // second leaves the top level random. JSON.stringify returns undefined for a value with no
    // JSON form, so the fallback keeps the input a string.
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
        // Texts with "&" are exempt because references are decoded after tags are removed:
        // "&lt;b&gt;" rightly comes out as "<b>", which this pattern would take for a leftover
        // tag.
        if (!text.includes("&")) expect(out).not.toMatch(/<[^>]*>/);
      },
      1000,
    );
  });

  it("stored documents decode or throw an Error", () => {
    fuzz(
      "stored json documents",
      storedDocumentArb,
      (value) => {
        // The same value goes to both readers, whichever one it was shaped for, so each also meets
        // documents of the other's form.
        expectValueOrError(
          () => Article.fromJson(value),
          (article) => {
            const { imageUrl, title, content, url, fallbackUrl } = article;
            for (const text of [imageUrl, title, content, url, fallbackUrl])
              expect(isTextOrAbsent(text)).toBe(true);
            // These two have no absent form: even when the stored field is missing, null or
            // mistyped, a returned article must hold a real number and a real boolean.
            expect(typeof article.publishedOn).toBe("number");
            expect(typeof article.read).toBe("boolean");
          },
        );
        expectValueOrError(
          () => CreatorsContainer.fromJson(value),
          (container) => {
            for (const url of container.banished) expect(typeof url).toBe("string");
            for (const creator of container.creators) expect(typeof creator.name).toBe("string");
          },
        );
      },
      500,
    );
  });
});
