/*
 * Holds the news reader's models to their JSON form, both the exact text they write and what they
 * make of good and bad input. Two policies are pinned side by side: an article with a mistyped
 * field throws, while a creator or live stream takes an empty or unset value in its place. The
 * creators list sits between them, throwing when one of its two keys is missing but dropping
 * single bad entries. Written text is compared whole through `encodeJson`, so the order of keys
 * counts as much as their values.
 */
import { describe, expect, it } from "vitest";
import { encodeJson } from "../utils/orderedJson.ts";
import { Article } from "./article.ts";
import { Creator, CreatorContentType, CreatorsContainer } from "./creator.ts";
import { LiveStream } from "./liveStream.ts";

/**
 * Takes microseconds, not the milliseconds of the stored form. `content` and `fallbackUrl` are
 * left unset so that the written text shows them as null, and the title mixes non-ASCII letters
 * with markup to show that neither is escaped.
 */
const article = (publishedOn: number) =>
  new Article({
    imageUrl: "https://i/1.jpg",
    title: "Zoë’s <b>review</b>",
    content: undefined,
    publishedOn,
    url: "https://a/1",
    read: true,
  });

describe("Article JSON", () => {
  it("writes the keys in order, no blanks, non-ASCII as is, milliseconds cut toward zero", () => {
    // The last three digits are below a millisecond: 1660557600123999 / 1000 is cut to
    // 1660557600123, and reading that back multiplies by 1000 again, so the 999 microseconds are
    // lost for good.
    const a = article(1_660_557_600_123_999);
    // Set so that the test can show it leaving no trace: the text has no `saved` key, and the
    // article read back starts at false.
    a.saved = true;
    expect(encodeJson(a)).toBe(
      '{"imageUrl":"https://i/1.jpg","title":"Zoë’s <b>review</b>","content":null,"publishedOn":1660557600123,"url":"https://a/1","fallbackUrl":null,"read":true}',
    );
    const back = Article.fromJson(JSON.parse(encodeJson(a)));
    expect(back).toMatchObject({
      publishedOn: 1_660_557_600_123_000,
      read: true,
      saved: false,
      content: undefined,
    });
  });

  // -1500 / 1000 is -1.5, which truncation turns into -1; rounding down would give -2.
  it("cuts a time before 1970 toward zero as well", () => {
    expect(article(-1_500).toJson().publishedOn).toBe(-1);
  });

  it("reads a missing read as false", () => {
    expect(Article.fromJson({ publishedOn: 5 }).read).toBe(false);
  });

  // The cases about another field carry a valid `publishedOn` of 5, so the error can only come
  // from the field named. The array is there because `typeof` calls it an object too, and
  // `asObject` has to refuse it separately.
  it.each([
    ["no publishedOn", { url: "x" }],
    ["a publishedOn that is text", { publishedOn: "5" }],
    ["a fractional publishedOn", { publishedOn: 1.5 }],
    ["a title that is a number", { publishedOn: 5, title: 3 }],
    ["read as text", { publishedOn: 5, read: "true" }],
    ["not an object", [1]],
  ])("fails on %s", (_, value) => {
    expect(() => Article.fromJson(value)).toThrow();
  });
});

describe("Creator JSON", () => {
  // An unknown type such as "rss" falls back to "feed" just as a missing one does, so a new type
  // from the service does not cost the creator.
  it.each([
    [{ contentType: "rss" }, "feed"],
    [{}, "feed"],
    [{ contentType: "youtube" }, "youtube"],
    [{ contentType: "twitch" }, "twitch"],
  ])("reads the content type of %j as %s", (extra, type) => {
    const creator = Creator.fromJson({
      identifier: "i",
      name: "N",
      contentUrl: "https://c",
      ...extra,
    });
    expect(creator.contentType).toBe(type);
    expect(creator.toJson().contentType).toBe(type);
  });

  it("reads a missing blocked as false, and writes an absent externalIdentifier as null", () => {
    const creator = Creator.fromJson({
      identifier: "i",
      name: "N",
      contentUrl: "https://c",
      externalIdentifier: null,
    });
    expect(creator.blocked).toBe(false);
    expect(encodeJson(creator)).toBe(
      '{"identifier":"i","name":"N","contentUrl":"https://c","contentType":"feed","externalIdentifier":null,"blocked":false}',
    );
    // The spread puts 12 over the null that `toJson` wrote, showing that a whole number is kept
    // where null was read as unset.
    expect(
      Creator.fromJson({ ...creator.toJson(), externalIdentifier: 12 }).externalIdentifier,
    ).toBe(12);
  });

  // Only the presence of the keys is required: empty lists are accepted, whereas a list without
  // the key is an error.
  it("needs both keys of the creators list", () => {
    expect(() => CreatorsContainer.fromJson({ creators: [] })).toThrow(/banished/);
    expect(() => CreatorsContainer.fromJson({ banished: [] })).toThrow(/creators/);
    const c = CreatorsContainer.fromJson({ creators: [], banished: ["https://gone"] });
    expect(c.banished).toEqual(["https://gone"]);
  });

  // `fromJson` always settles on a type, so the cast is needed to get an undefined one past the
  // compiler and reach the fallback in `toJson`.
  it("writes feed when no type is set", () => {
    const c = new Creator(
      "i",
      "N",
      "u",
      undefined as unknown as CreatorContentType,
      undefined,
      false,
    );
    expect(c.toJson().contentType).toBe(CreatorContentType.feed);
  });
});

describe("LiveStream JSON", () => {
  it("ignores keys it does not know", () => {
    const live = LiveStream.liveStreamFromJson({
      title: "Speedrun",
      name: "Ann",
      url: "twitch://stream/ann",
      publishedOn: "2022-01-01",
    });
    expect(live).toEqual(
      new LiveStream("Ann", "Speedrun", "twitch://stream/ann", undefined, undefined),
    );
  });
});

describe("one bad entry of a service answer", () => {
  const good = { identifier: "i", name: "N", contentUrl: "https://c" };

  // The last column lists identifier, name and contentUrl in that order, with "" for whatever was
  // missing, null or mistyped.
  it.each([
    ["no identifier", { name: "N", contentUrl: "https://c" }, ["", "N", "https://c"]],
    ["a null name", { ...good, name: null }, ["i", "", "https://c"]],
    ["no contentUrl", { identifier: "i", name: "N" }, ["i", "N", ""]],
    ["a contentUrl that is a number", { ...good, contentUrl: 5 }, ["i", "N", ""]],
    ["everything missing", {}, ["", "", ""]],
  ])("a creator with %s reads with empty texts", (_, entry, texts) => {
    const creator = Creator.fromJson(entry);
    expect([creator.identifier, creator.name, creator.contentUrl]).toEqual(texts);
  });

  // Nothing is converted: the text "12" does not become the number 12, 1.5 is not a safe integer,
  // and "yes" does not count as true.
  it.each([
    ["externalIdentifier", { externalIdentifier: "12" }, "externalIdentifier", undefined],
    ["externalIdentifier", { externalIdentifier: 1.5 }, "externalIdentifier", undefined],
    ["blocked", { blocked: "yes" }, "blocked", false],
  ])("a creator with a mistyped %s reads it as not set (%j)", (_, extra, key, expected) => {
    expect(Creator.fromJson({ ...good, ...extra })[key as keyof Creator]).toBe(expected);
  });

  // Of the five entries, null, "x" and the array are not records and are dropped. The object with
  // only a name stays, with an empty identifier, which leaves two creators.
  it("costs only that entry of the creators list", () => {
    const list = CreatorsContainer.fromJson({
      creators: [good, null, "x", { name: "no id" }, [1]],
      banished: ["https://gone", 7, null],
    });
    expect(list.creators.map((c) => c.name)).toEqual(["N", "no id"]);
    expect(list.banished).toEqual(["https://gone"]);
  });

  // The two kinds of address differ when mistyped: `url` becomes an empty text, while the optional
  // addresses become undefined.
  it.each([
    [
      "addresses with white space around them",
      {
        name: "A",
        title: "T",
        url: " twitch://a\n",
        fallbackUrl: "\thttps://f ",
        thumbnailUrl: " https://t ",
      },
      new LiveStream("A", "T", "twitch://a", "https://f", "https://t"),
    ],
    [
      "texts of the wrong type",
      { name: 1, title: null, url: {}, fallbackUrl: 2, thumbnailUrl: false },
      new LiveStream("", "", "", undefined, undefined),
    ],
  ])("a live stream with %s", (_, entry, expected) => {
    expect(LiveStream.liveStreamFromJson(entry)).toEqual(expected);
  });
});
