// Feeds as publishers really write them, and hostile ones.
import { describe, expect, it } from "vitest";
import { decodeBody, decodeWindows1252 } from "../../kit/network/textDecoding.ts";
import { MAX_ENTITY_EXPANSION } from "./doctype.ts";
import { decodeFeedBody } from "./feedText.ts";
import { parseAtom, parseRss, parseStreams } from "./parseFeeds.ts";

/**
 * The clock handed to the parsers. An item whose date is missing or unreadable gets exactly this
 * value, so the fallback shows in the result. Publication times are in microseconds, which is why
 * the expected dates below multiply epoch milliseconds by 1000.
 */
const NOW = 42_000_000;
const now = () => NOW;
/**
 * Strings go in as UTF-8 and number arrays as raw bytes, so one body can mix both: "é" in a string
 * becomes 0xc3 0xa9, while [0xe9] stays the single byte that is not valid UTF-8 on its own.
 */
const bytes = (...parts: Array<string | number[]>) =>
  Uint8Array.from(
    parts.flatMap((p) => (typeof p === "string" ? [...new TextEncoder().encode(p)] : p)),
  );
const BOM = [0xef, 0xbb, 0xbf];

describe("feed body decoding", () => {
  // The cases fix an order of precedence. A byte order mark beats the charset in the content type;
  // without a mark, a named or declared charset counts; with neither, the body is read as UTF-8
  // and falls back to windows-1252 when the bytes are not valid UTF-8. In the UTF-16 case 0xff
  // 0xfe means little-endian, so 0xe9 0x00 is "é". ISO-8859-1, latin1 and US-ASCII all decode as
  // windows-1252, so 0x92 gives a curly apostrophe rather than a control character.
  it.each([
    [
      "a UTF-8 byte order mark over a named ISO-8859-1",
      bytes(BOM, '<?xml version="1.0"?><rss>Café</rss>'),
      "application/rss+xml; charset=ISO-8859-1",
      '<?xml version="1.0"?><rss>Café</rss>',
    ],
    [
      "a UTF-16 byte order mark over a named UTF-8",
      Uint8Array.from([0xff, 0xfe, 0x3c, 0, 0x61, 0, 0xe9, 0, 0x3e, 0]),
      "text/xml; charset=utf-8",
      "<aé>",
    ],
    [
      "UTF-8 behind a declaration that names no encoding",
      bytes('<?xml version="1.0"?><rss>Café</rss>'),
      "application/rss+xml",
      '<?xml version="1.0"?><rss>Café</rss>',
    ],
    [
      "UTF-8 without any declaration",
      bytes("<rss>Café ☕</rss>"),
      "text/xml",
      "<rss>Café ☕</rss>",
    ],
    [
      "bytes that are not UTF-8, as windows-1252",
      bytes('<?xml version="1.0"?><a>Caf', [0xe9, 0x20, 0x93], "x", [0x94], "</a>"),
      "text/xml",
      '<?xml version="1.0"?><a>Café “x”</a>',
    ],
    [
      "smart quotes under a named ISO-8859-1",
      bytes([0x93, 0x51, 0x94, 0x20, 0x96, 0x20, 0x85, 0x80]),
      "text/xml; charset=iso-8859-1",
      "“Q” – …€",
    ],
    ["the label latin1", bytes([0x92]), "text/xml; charset=latin1", "’"],
    ["the label us-ascii", bytes([0x99]), "text/xml; charset=US-ASCII", "™"],
    [
      "a declared ISO-8859-1",
      bytes('<?xml version="1.0" encoding="ISO-8859-1"?><a>', [0x80, 0xe9], "</a>"),
      "text/xml",
      '<?xml version="1.0" encoding="ISO-8859-1"?><a>€é</a>',
    ],
  ])("%s", (_, body, type, text) => {
    expect(decodeFeedBody(body, type)).toBe(text);
  });

  it("maps windows-1252 as browsers do, the unassigned bytes to themselves", () => {
    // Decodes each byte value once, so position i of the result is the mapping of byte i.
    const all = decodeWindows1252(Uint8Array.from({ length: 256 }, (_, i) => i));
    // The expected table is 128 ASCII values, 32 listed ones for 0x80 to 0x9f, and 96 that equal
    // their byte from 0xa0 up. The unassigned bytes 0x81, 0x8d, 0x8f, 0x90 and 0x9d keep their own
    // number instead of turning into U+FFFD.
    expect([...all].map((c) => c.codePointAt(0))).toEqual([
      ...Array.from({ length: 128 }, (_, i) => i),
      0x20ac,
      0x81,
      0x201a,
      0x192,
      0x201e,
      0x2026,
      0x2020,
      0x2021,
      0x2c6,
      0x2030,
      0x160,
      0x2039,
      0x152,
      0x8d,
      0x17d,
      0x8f,
      0x90,
      0x2018,
      0x2019,
      0x201c,
      0x201d,
      0x2022,
      0x2013,
      0x2014,
      0x2dc,
      0x2122,
      0x161,
      0x203a,
      0x153,
      0x9d,
      0x17e,
      0x178,
      ...Array.from({ length: 96 }, (_, i) => 0xa0 + i),
    ]);
    // The network client reads an unnamed charset the same way.
    expect(decodeBody(bytes([0x22, 0x93, 0x94, 0x22]), "text/plain")).toBe('"“”"');
  });
});

/**
 * The only ">" in this string is the closing one. The case with an internal subset relies on that:
 * its `replace` swaps the first ">" for the bracketed declarations and a new end.
 */
const RSS_091 =
  '<!DOCTYPE rss PUBLIC "-//Netscape Communications//DTD RSS 0.91//EN" "http://my.netscape.com/publish/formats/rss-0.91.dtd">';
/**
 * The title is inserted without escaping, so entity references in it reach the parser as
 * references.
 */
const withDoctype = (doctype: string, title: string) =>
  `<?xml version="1.0"?>\n${doctype}\n<rss version="0.91"><channel><item><title>${title}</title><guid>g</guid></item></channel></rss>`;
const titleOf = (xml: string) => parseRss(xml, now)[0]?.title;

describe("documents with a DOCTYPE", () => {
  // In the nested case `&b;` expands to "[", then the value of `a`, then "] —". The first
  // declaration of `a` wins over the later one, and the "]" and ">" inside a comment or a quoted
  // value must not end the subset early.
  it.each([
    [
      "the HTML Latin-1 names of the RSS 0.91 DTD",
      RSS_091,
      "Caf&eacute;&nbsp;&yuml;&iexcl;&amp;",
      "Café\u00a0ÿ¡&",
    ],
    [
      "the RSS 0.91 DTD named by its address only",
      '<!DOCTYPE rss SYSTEM "http://my.netscape.com/publish/formats/rss-0.91.dtd">',
      "&copy;&lt;",
      "©<",
    ],
    [
      "entities of the internal subset",
      '<!DOCTYPE rss [ <!ENTITY site "Pixel &amp; Co"> <!ENTITY c "&#169;"> ]>',
      "&c; &site;",
      "© Pixel & Co",
    ],
    [
      "an entity built of others, quotes and brackets in its value",
      `<!DOCTYPE rss [
        <!-- a comment with ] and > in it -->
        <!ENTITY a 'say "hi" ]>'>
        <!ENTITY b "[&a;] &#x2014;">
        <!ENTITY a "the first declaration wins">
        <!ENTITY % pe "ignored">
        <!ELEMENT rss ANY>
      ]>`,
      "&b;",
      '[say "hi" ]>] —',
    ],
    [
      "an internal subset beside the RSS 0.91 DTD",
      RSS_091.replace(">", ' [ <!ENTITY me "Zo&euml;"> ]>'),
      "&me; &auml;",
      "Zoë ä",
    ],
  ])("resolves %s", (_, doctype, title, expected) => {
    expect(titleOf(withDoctype(doctype, title))).toBe(expected);
  });

  // Each pattern names the rule that has to stop the document, so a case cannot pass by failing
  // for another reason. The self-reference grows by only one character a round and is caught by
  // nesting depth. `&l9;` nests just ten levels but would give 3 × 10^9 characters, and the large
  // entity is used once more than the limit has room for, so both are caught by size.
  it.each([
    ["an HTML name without the RSS 0.91 DTD", "<!DOCTYPE rss>", "&eacute;", /undefined entity/],
    ["a name that the RSS 0.91 DTD does not declare", RSS_091, "&mdash;", /undefined entity/],
    [
      "an HTML name under another DTD",
      '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Strict//EN" "xhtml1-strict.dtd">',
      "&eacute;",
      /undefined entity/,
    ],
    [
      "an external entity, which is never fetched",
      '<!DOCTYPE rss [ <!ENTITY secret SYSTEM "file:///etc/passwd"> ]>',
      "&secret;",
      /undefined entity/,
    ],
    [
      "an entity that refers to itself",
      '<!DOCTYPE rss [ <!ENTITY a "x&b;"> <!ENTITY b "&a;"> ]>',
      "&a;",
      /nest too deeply/,
    ],
    [
      "a billion laughs",
      `<!DOCTYPE rss [ <!ENTITY l0 "lol">${Array.from(
        { length: 9 },
        (_, i) => `<!ENTITY l${i + 1} "${`&l${i};`.repeat(10)}">`,
      ).join("")} ]>`,
      "&l9;",
      /expand too far/,
    ],
    [
      "a large entity used many times",
      `<!DOCTYPE rss [ <!ENTITY big "${"x".repeat(100_000)}"> ]>`,
      "&big;".repeat(MAX_ENTITY_EXPANSION / 100_000 + 1),
      /expand too far/,
    ],
  ])("fails on %s", (_, doctype, title, error) => {
    expect(() => parseRss(withDoctype(doctype, title))).toThrow(error);
  });
});

const plainFeed = "<rss><channel><item><guid>g</guid></item></channel></rss>";

describe("white space before the XML declaration", () => {
  // White space, with or without a byte order mark before it, is cut only when an XML declaration
  // follows. In the last case nothing is cut, because blank lines before a root element are legal
  // XML.
  it.each([
    ["a blank line", `\n<?xml version="1.0"?>${plainFeed}`],
    ["spaces, tabs and CRLF", ` \t\r\n<?xml version="1.0" encoding="utf-8"?>\n${plainFeed}`],
    ["a byte order mark and a blank line", `\uFEFF\n<?xml version="1.0"?>${plainFeed}`],
    ["no declaration at all", `\n\n${plainFeed}`],
  ])("is skipped: %s", (_, xml) => {
    expect(parseRss(xml).map((a) => a.url)).toEqual(["g"]);
  });

  // Forgiveness covers leading white space alone, so these reach the strict parser unchanged and
  // throw.
  it.each([
    ["text", `x<?xml version="1.0"?>${plainFeed}`],
    ["a comment", `<!-- c --><?xml version="1.0"?>${plainFeed}`],
    ["a declaration after the root", `${plainFeed}\n<?xml version="1.0"?>`],
  ])("anything else before a declaration still fails: %s", (_, xml) => {
    expect(() => parseRss(xml)).toThrow(/not well-formed/);
  });
});

/**
 * `items` lands after the closing channel tag, as a sibling of the channel, which is where RSS 1.0
 * puts its items.
 */
const rdf = (items: string) =>
  `<?xml version="1.0"?>
<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/"
  xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:content="http://purl.org/rss/1.0/modules/content/">
  <channel rdf:about="https://site/"><title>Site</title><link>https://site/</link>
    <items><rdf:Seq><rdf:li rdf:resource="https://site/1"/></rdf:Seq></items>
  </channel>
  ${items}
</rdf:RDF>`;

describe("RSS 1.0 (RDF) feeds", () => {
  it("reads the items beside the channel with the RSS 2.0 fields", () => {
    // The three items show which field wins. The first takes its address from `rdf:about` over
    // `link`, the second has only a `link`, which is trimmed, and the third prefers `guid` to
    // `rdf:about`.
    const list = parseRss(
      rdf(`<item rdf:about="https://site/1"><title>One</title><link>https://site/link-1</link>
        <description>First</description><dc:date>2022-08-15T10:00:00Z</dc:date>
        <content:encoded><![CDATA[<img src="http://pics/1.jpg">]]></content:encoded></item>
      <item><title>Two</title><link> https://site/2 </link><dc:date>garbage</dc:date></item>
      <item rdf:about="https://site/3"><guid>https://site/guid-3</guid>
        <pubDate>Mon, 15 Aug 2022 10:00:00 GMT</pubDate><dc:date>2000-01-01</dc:date></item>`),
      now,
    );
    expect(list.map((a) => [a.title, a.url, a.content, a.imageUrl])).toEqual([
      ["One", "https://site/1", "First", "https://pics/1.jpg"],
      ["Two", "https://site/2", undefined, ""],
      [undefined, "https://site/guid-3", undefined, ""],
    ]);
    // An unreadable `dc:date` falls back to the clock, and `pubDate` wins over `dc:date` when an
    // item has both.
    expect(list.map((a) => a.publishedOn)).toEqual([
      Date.UTC(2022, 7, 15, 10) * 1000,
      NOW,
      new Date(2022, 7, 15, 10).getTime() * 1000,
    ]);
  });

  it("still needs a channel, and RSS 2.0 keeps taking only the channel's own items", () => {
    expect(() => parseRss('<rdf:RDF><item rdf:about="https://x"/></rdf:RDF>')).toThrow(/channel/);
    // Under an `rss` root the item outside the channel is ignored, and neither `rdf:about` nor
    // `link` stands in for a missing `guid`, so the one item left has no address.
    const rss2 = parseRss(
      '<rss><item><guid>outside</guid></item><channel><item rdf:about="https://a"><link>https://l</link></item></channel></rss>',
    );
    expect(rss2.map((a) => a.url)).toEqual([undefined]);
  });
});

describe("addresses at the data boundary", () => {
  it.each([
    [" HTTP://pics/a.jpg?from=http://site\n", "https://pics/a.jpg?from=http://site"],
    ["Http://pics/b.jpg", "https://pics/b.jpg"],
    ["https://pics/c.jpg?u=http://x", "https://pics/c.jpg?u=http://x"],
    ["//pics/d.jpg", "//pics/d.jpg"],
  ])("an RSS picture %j becomes %j", (src, expected) => {
    const [a] = parseRss(
      `<rss><channel><item><content:encoded><![CDATA[<img src="${src}">]]></content:encoded></item></channel></rss>`,
    );
    expect(a?.imageUrl).toBe(expected);
  });

  it("trims the guid, the Atom link and thumbnail, and the video addresses", () => {
    const [rss] = parseRss(
      "<rss><channel><item><guid>\n  https://a/1\n</guid></item></channel></rss>",
    );
    expect(rss?.url).toBe("https://a/1");
    // `&#10;` is needed to get a real line feed into the attribute, since XML turns a literal line
    // break there into a space.
    const [atom] = parseAtom(
      '<feed><entry><link href=" https://v/1 "/><media:group><media:thumbnail url="&#10;https://t/1 "/></media:group></entry></feed>',
    );
    expect([atom?.url, atom?.imageUrl]).toEqual(["https://v/1", "https://t/1"]);
    const [video] = parseStreams(
      JSON.stringify({
        videos: [{ url: " https://v ", fallbackUrl: "\tapp://v\n", thumbnailUrl: " https://t " }],
      }),
    );
    expect([video?.url, video?.fallbackUrl, video?.imageUrl]).toEqual([
      "https://v",
      "app://v",
      "https://t",
    ]);
  });
});

describe("a video list with entries of the wrong types", () => {
  // 1_660_557_600 is the same instant, in seconds, as the date text in the third case, yet only
  // text is read as a date, so the number falls back to the clock. A numeric address is dropped,
  // not turned into text.
  it.each([
    ["an epoch number as publishedOn", { publishedOn: 1_660_557_600, url: "u" }, NOW, "u"],
    ["a null publishedOn", { publishedOn: null, url: "u" }, NOW, "u"],
    [
      "an address that is a number",
      { publishedOn: "2022-08-15T10:00:00Z", url: 5 },
      Date.UTC(2022, 7, 15, 10) * 1000,
      undefined,
    ],
  ])("reads %s", (_, video, publishedOn, url) => {
    const [a] = parseStreams(JSON.stringify({ videos: [video] }), now);
    expect([a?.publishedOn, a?.url]).toEqual([publishedOn, url]);
  });

  // Four entries give two articles: null and "x" are skipped, while the object whose name is the
  // number 7 stays and loses only its title.
  it("costs only the entry that is not a video object", () => {
    const list = parseStreams(
      JSON.stringify({ videos: [null, { name: 7, url: "a" }, "x", { name: "B", url: "b" }] }),
      now,
    );
    expect(list.map((a) => [a.title, a.url])).toEqual([
      [undefined, "a"],
      ["B", "b"],
    ]);
  });
});
