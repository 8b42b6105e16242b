/*
 * Pins down how feed bytes become articles, stage by stage: date repair and parsing, tag removal,
 * picture search, the three feed parsers, the nesting limit, charset choice and the cutting of
 * huge texts. Small builders wrap fragments into whole documents, and a fixed clock is passed in
 * wherever a missing or unreadable date falls back to the current time. Most cases sit in tables
 * of input and expected output, so a new rule usually means a new row.
 */
import { describe, expect, it } from "vitest";
import { PROTOTYPE_NAMES } from "../../../tests/support/fuzz.ts";
import { MAX_BODY_TEXT, MAX_LINE_TEXT } from "../../kit/shownText.ts";
import { Article } from "../models/article.ts";
import { ExtendedDateTime, monthOf, parseDateTime } from "./dateTime.ts";
import { decodeFeedBody } from "./feedText.ts";
import { ExtendedString, mapIndexed } from "./htmlText.ts";
import { parseAtom, parseRss, parseStreams } from "./parseFeeds.ts";
import { picturesIn } from "./pictures.ts";
import { MAX_ELEMENT_DEPTH } from "./xmlEvents.ts";

/**
 * In microseconds, so 42 seconds after the epoch: far from the 2022 dates used below, which makes
 * a fallback to the clock easy to tell from a parsed date.
 */
const NOW = 42_000_000;
const now = () => NOW;
/**
 * Takes a month from 1 to 12 and returns microseconds. It builds the time in the machine's own
 * zone, as parseDateTime does for a text without a zone, so the expectations hold wherever the
 * tests run.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime() * 1000;

describe("dates", () => {
  // RSS dates lose their zone and read as local time, so +0200, -0400 and GMT give the same
  // result. "5 Aug" becomes "2022085 10:00:00", which has no two-digit day under any year length
  // and falls back to the clock. "August" is not a known abbreviation, so it counts as January.
  // The ISO text has fewer than four pieces, skips the repair and keeps its Z.
  it.each([
    ["Mon, 15 Aug 2022 10:00:00 +0000", local(2022, 8, 15, 10)],
    ["Mon, 15 Aug 2022 10:00:00 GMT", local(2022, 8, 15, 10)],
    ["Mon, 15 aug 2022 10:00:00 +0200", local(2022, 8, 15, 10)],
    ["15 Aug 2022 10:00:00 -0400", local(2022, 8, 15, 10)],
    ["Tue, 5 Aug 2022 10:00:00 -0400", NOW],
    ["15 August 2022 10:00:00", local(2022, 1, 15, 10)],
    ["2022-08-15T10:00:00Z", Date.UTC(2022, 7, 15, 10) * 1000],
    ["garbage", NOW],
    [undefined, NOW],
  ])("%j reads as the expected time", (text, expected) => {
    expect(ExtendedDateTime.parseAndSanitize(text, now)).toBe(expected);
  });

  it("leaves an ISO date unchanged and repairs the RSS form", () => {
    expect(ExtendedDateTime.sanitizeDate("2022-08-15T10:00:00Z")).toBe("2022-08-15T10:00:00Z");
    expect(ExtendedDateTime.sanitizeDate("Mon, 15 Aug 2022 10:00:00 +0000")).toBe(
      "20220815 10:00:00",
    );
    expect(monthOf("DEC")).toBe("12");
    expect(monthOf("Dez")).toBe("01");
  });

  // Names that plain objects inherit must miss the month table like other unknown words. An
  // inherited value would otherwise be spliced into the date text.
  it.each(PROTOTYPE_NAMES)("reads month name %j as an unknown month", (name) => {
    expect(monthOf(name)).toBe("01");
    expect(ExtendedDateTime.sanitizeDate(`Mon, 15 ${name} 2022 10:00:00 +0000`)).toBe(
      "20220115 10:00:00",
    );
  });

  // In the second row, 61 seconds carry into 62 minutes, those into 26 hours, and February 30 is
  // March 2, giving March 3 at 02:02:01. The fourth row drops the seventh fraction digit and
  // subtracts 150 minutes from 10:00 to get 07:30 UTC. "2022-8-15" fails because a month needs two
  // digits.
  it.each([
    ["2022-13-01", local(2023, 1, 1)],
    ["2022-02-30 25:61:61", local(2022, 3, 3, 2, 2, 1)],
    ["20220815T1000", local(2022, 8, 15, 10)],
    ["2022-08-15 10:00:00.1234567+02:30", Date.UTC(2022, 7, 15, 7, 30) * 1000 + 123456],
    ["+002022-08-15", local(2022, 8, 15)],
    ["2022-8-15", null],
    ["2022-08-15T10", local(2022, 8, 15, 10)],
  ])("the date-time grammar reads %j with roll-over", (text, expected) => {
    expect(parseDateTime(text)).toBe(expected);
  });
});

describe("removeAllHtmlTags", () => {
  // Tags go first and references are decoded once, so "&lt;script&gt;" survives as text and
  // "&amp;lt;" stops at "&lt;". "&notaname;" shows a known name taken as a prefix, while "&notin;"
  // shows the longer name winning. 1114112 is one past the last Unicode code point and 55296 is
  // the first surrogate, so both references stay as written.
  it.each([
    ["<p>Fish &amp; Chips</p>", "Fish & Chips"],
    ["a &#65; b", "a A b"],
    ["&#x41;&#X41;", "A&#X41;"],
    ["caf&eacute; &zzname; &copy &amp", "café &zzname; © &"],
    ["&notin; &notaname;", "∉ ¬aname;"],
    ["1 < 2", "1 < 2"],
    ["<b\nclass='x'>bold</b>", "bold"],
    ["tab&#9;", "tab&#9;"],
    ["tab&#9;.", "tab\t."],
    ["&lt;script&gt;", "<script>"],
    ["&amp;lt;", "&lt;"],
    ["&#1114112;&#55296;", "&#1114112;&#55296;"],
    ["&CounterClockwiseContourIntegral;", "∳"],
  ])("%j → %j", (text, expected) => {
    expect(ExtendedString.removeAllHtmlTags(text)).toBe(expected);
  });

  it("maps with positions, once and in order", () => {
    const seen: number[] = [];
    const mapped = mapIndexed(["a", "b"], (x, i) => {
      seen.push(i);
      return `${i}${x}`;
    });
    expect(mapped).toEqual(["0a", "1b"]);
    expect(seen).toEqual([0, 1]);
  });
});

describe("pictures in content", () => {
  // The reference answer for picturesIn. The dot does not match a line break, so src must be on
  // the same line as what follows the first space, yet it may lie beyond a ">". The two quotes
  // need not be of the same kind.
  const naive = (t: string) => [...t.matchAll(/<img\s.*?src=["']([^"'>]+)["']/gi)].map((m) => m[1]);

  it("finds what the pattern finds, on many generated texts", () => {
    // Fragments of the pattern itself, in both cases and with line breaks and stray quotes, so
    // that random joins often form matches and near misses.
    const parts = [
      "<img ",
      "<IMG\n",
      "src=",
      "SRC=",
      '"',
      "'",
      ">",
      "a",
      "\n",
      " ",
      "x.png",
      "<im",
    ];
    let seed = 7;
    const random = () => {
      // A fixed seed and this recurrence give the same texts on each run, so a failure can be
      // repeated. From 7 the first step yields 1282168116, which the division turns into about
      // 0.597.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let n = 0; n < 20_000; n++) {
      let text = "";
      for (let i = 0, len = 1 + Math.floor(random() * 12); i < len; i++) {
        text += parts[Math.floor(random() * parts.length)];
      }
      // The text doubles as the failure message, since the loop would otherwise not tell which
      // input differed.
      expect(picturesIn(text), text).toEqual(naive(text));
    }
  });

  it("takes quotes of either kind and the first picture of each tag", () => {
    expect(picturesIn(`<img alt="x" src='a.png'><IMG  SRC="b.jpg" src="c.jpg">`)).toEqual([
      "a.png",
      "b.jpg",
    ]);
  });
});

/**
 * With channel false the items sit directly under the root, which gives the case of a feed without
 * a channel.
 */
const rss = (items: string, channel = true) =>
  `<?xml version="1.0"?><rss xmlns:content="http://purl.org/rss/1.0/modules/content/">${
    channel ? `<channel><title>Feed</title>${items}</channel>` : items
  }</rss>`;

describe("parseRss", () => {
  // Covers several rules at once: text and CDATA join into one title, the address comes from guid
  // and not from link, and the first picture's http becomes https.
  it("reads title, description, guid, date and the first picture with https", () => {
    const [a] = parseRss(
      rss(`<item><title>Caf&#233; <![CDATA[& more]]></title><description>d</description>
        <link>https://ignored</link><guid>https://a/1</guid><pubDate>Mon, 15 Aug 2022 10:00:00 GMT</pubDate>
        <content:encoded><![CDATA[<p><img class="x" src="http://pics/1.jpg"/><img src="https://pics/2.jpg"></p>]]></content:encoded></item>`),
      now,
    );
    expect(a).toMatchObject({
      title: "Café & more",
      content: "d",
      url: "https://a/1",
      imageUrl: "https://pics/1.jpg",
      publishedOn: local(2022, 8, 15, 10),
      read: false,
      saved: false,
    });
  });

  it("gives no url without a guid, an empty picture without content:encoded, now without a date", () => {
    const [a] = parseRss(rss("<item><title>t</title><link>https://l</link></item>"), now);
    expect(a).toMatchObject({ url: undefined, imageUrl: "", publishedOn: NOW, content: undefined });
  });

  // The item inside "x" is skipped because it is not a direct child of the channel, and reading
  // resumes with the next sibling.
  it("reads only the items of the first channel, in order", () => {
    const list = parseRss(
      rss(
        "<item><guid>1</guid></item><x><item><guid>no</guid></item></x><item><guid>2</guid></item>",
      ),
    );
    expect(list.map((a) => a.url)).toEqual(["1", "2"]);
    expect(parseRss(rss(""))).toEqual([]);
  });

  // The nbsp row fails because this document has no DOCTYPE: the HTML names are known only to a
  // feed that names the RSS 0.91 DTD or declares them itself.
  it.each([
    ["not well-formed", "<rss><channel><item></channel></rss>"],
    ["an undeclared entity", rss("<item><title>a&nbsp;b</title></item>")],
    ["no channel", rss("<item/>", false)],
    ["two roots", "<rss/><rss/>"],
    ["text", "hello"],
  ])("fails on %s", (_, text) => {
    expect(() => parseRss(text)).toThrow();
  });
});

const atom = (entries: string, root = "feed") =>
  `<?xml version="1.0"?><${root} xmlns="http://www.w3.org/2005/Atom" xmlns:media="http://search.yahoo.com/mrss/">${entries}</${root}>`;

describe("parseAtom", () => {
  // The date has an explicit +00:00, so it is compared with a UTC time rather than a local one.
  it("takes the first link whatever its rel, the first thumbnail and the published date", () => {
    const [a] = parseAtom(
      atom(`<entry><title>Video</title><published>2022-08-15T10:00:00+00:00</published>
        <link rel="alternate" href="https://v/1"/><link rel="self" href="https://v/self"/>
        <media:group><media:title>x</media:title><media:thumbnail url="https://t/1.jpg"/><media:thumbnail url="https://t/2.jpg"/></media:group></entry>`),
      now,
    );
    expect(a).toMatchObject({
      title: "Video",
      url: "https://v/1",
      imageUrl: "https://t/1.jpg",
      content: "",
    });
    expect(a?.publishedOn).toBe(Date.UTC(2022, 7, 15, 10) * 1000);
  });

  // Each entry lacks just one required element, so the failure can be blamed on that element.
  it.each([
    ["no media:group", '<entry><link href="https://v"/></entry>'],
    ["no thumbnail in the group", '<entry><link href="https://v"/><media:group/></entry>'],
    ["no link", '<entry><media:group><media:thumbnail url="u"/></media:group></entry>'],
  ])("fails on an entry with %s", (_, entry) => {
    expect(() => parseAtom(atom(entry))).toThrow();
  });

  // What must exist is the element, not its attribute: a link without href and a thumbnail without
  // url still give an article.
  it("fails without a feed, and reads a thumbnail without url as empty", () => {
    expect(() => parseAtom(atom("", "rss"))).toThrow(/feed/);
    const [a] = parseAtom(
      atom("<entry><link/><media:group><media:thumbnail/></media:group></entry>"),
      now,
    );
    expect(a).toMatchObject({ imageUrl: "", url: undefined, publishedOn: NOW });
  });
});

describe("element depth", () => {
  const rss = (inner: string) =>
    `<?xml version="1.0"?><rss><channel><item><title>t</title>${inner}</item></channel></rss>`;
  const atomFeed = (inner: string) =>
    `<feed><entry><link href="https://v"/><media:group><media:thumbnail url="u"/></media:group>${inner}</entry></feed>`;
  // Depth of the wrapper: rss, channel, item = 3; feed, entry = 2.
  const nested = (n: number) => "<a>".repeat(n) + "</a>".repeat(n);
  // The number is how many elements already surround the inner text, so a test can subtract it
  // from the limit and hit the boundary exactly.
  const readers = [
    ["parseRss", (inner: string) => parseRss(rss(inner)), 3],
    ["parseAtom", (inner: string) => parseAtom(atomFeed(inner)), 2],
  ] as const;

  it.each(readers)("%s reads a feed nested exactly as deep as allowed", (_, read, wrapper) => {
    expect(read(nested(MAX_ELEMENT_DEPTH - wrapper))).toHaveLength(1);
  });

  it.each(
    readers.flatMap(([name, read, wrapper]) => [
      [name, "one element too deep", read, nested(MAX_ELEMENT_DEPTH - wrapper + 1)],
      [name, "a million unclosed <a>", read, "<a>".repeat(1_000_000)],
      [
        name,
        "unclosed elements in an attribute-heavy run",
        read,
        '<a x="1" y="2">'.repeat(100_000),
      ],
    ]),
  )("%s fails on %s, naming the depth", (_, _case, read, inner) => {
    // Checking the message matters for the unclosed runs: they would also fail as malformed at the
    // end of the text, and only the depth error shows that parsing stopped at the limit.
    expect(() => read(inner)).toThrow(`deeper than ${MAX_ELEMENT_DEPTH}`);
  });
});

describe("parseStreams", () => {
  it("reads each video, and fails without videos or on text that is not JSON", () => {
    const [v] = parseStreams(
      JSON.stringify({
        videos: [
          {
            thumbnailUrl: "t",
            name: "Run",
            publishedOn: "2022-08-15T10:00:00Z",
            url: "u",
            fallbackUrl: "f",
          },
        ],
      }),
      now,
    );
    expect(v).toMatchObject({
      imageUrl: "t",
      title: "Run",
      url: "u",
      fallbackUrl: "f",
      content: "",
    });
    expect(parseStreams('{"videos":[]}')).toEqual([]);
    // An empty video object is accepted, with the clock as its date, whereas a missing list is an
    // error.
    expect(parseStreams('{"videos":[{}]}', now)[0]).toMatchObject({
      publishedOn: NOW,
      url: undefined,
    });
    expect(() => parseStreams("{}")).toThrow(/videos/);
    expect(() => parseStreams("<html>")).toThrow();
  });
});

describe("feed text decoding", () => {
  const utf8 = (t: string) => new TextEncoder().encode(t);
  // A lone 0xE9 is not valid UTF-8, so the first row passes only if the named charset is used. In
  // the fallback row, 0x80 becomes "€" in windows-1252 but a control character in strict
  // ISO-8859-1.
  it.each([
    ["the named charset", Uint8Array.from([0xe9]), "text/xml; charset=ISO-8859-1", "é"],
    ["a UTF-8 byte order mark", Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8("é")]), "text/xml", "é"],
    [
      "the XML declaration",
      utf8('<?xml version="1.0" encoding="UTF-8"?><a>é</a>'),
      "application/rss+xml",
      '<?xml version="1.0" encoding="UTF-8"?><a>é</a>',
    ],
    [
      "ISO-8859-1, read as windows-1252, for bytes that are not UTF-8",
      Uint8Array.from([0x3c, 0x61, 0x3e, 0xe9, 0x80]),
      "text/xml",
      "<a>é€",
    ],
    ["UTF-8 for JSON", utf8('{"a":"é"}'), "application/json", '{"a":"é"}'],
    [
      "UTF-16 little-endian after its byte order mark",
      Uint8Array.from([0xff, 0xfe, 0x3c, 0, 0x61, 0, 0x3e, 0, 0xe9, 0]),
      "text/xml",
      "<a>é",
    ],
  ])("by %s", (_, bytes, type, text) => {
    expect(decodeFeedBody(bytes, type)).toBe(text);
  });

  // Obeying such a label would pair up the single-byte characters and destroy the markup. The
  // mixed spellings also check that labels are compared without regard to case.
  it.each(["UTF-16", "utf-16le", "UTF-16BE", "ucs-2", "unicode", "csUnicode"])(
    "reads a declaration of %s without a byte order mark as UTF-8",
    (label) => {
      const text = `<?xml version="1.0" encoding="${label}"?><rss><channel><item><title>Café</title></item></channel></rss>`;
      expect(decodeFeedBody(utf8(text), "application/rss+xml")).toBe(text);
      expect(parseRss(decodeFeedBody(utf8(text), undefined))[0]?.title).toBe("Café");
    },
  );
});

describe("huge feed texts", () => {
  // 6 characters times 350,000, and below 15 times 140,000: 2,100,000 characters each.
  const title = "Pixel ".repeat(350_000);
  const body = "<p>Restored</p>".repeat(140_000);
  // The prefix check proves that the start of the title is kept, and "-" is no prefix of it, so a
  // missing title cannot pass. The body is checked only on request, because Atom entries and
  // videos have empty content.
  const expectCut = (article: Article | undefined, withBody: boolean) => {
    expect(article?.title).toHaveLength(MAX_LINE_TEXT);
    expect(title.startsWith(article?.title ?? "-")).toBe(true);
    if (withBody) expect(article?.content).toHaveLength(MAX_BODY_TEXT);
  };

  // The parses are functions, so the big documents are built and read inside their own test and
  // not while the table is set up.
  it.each([
    [
      "RSS",
      () =>
        parseRss(
          `<rss><channel><item><title>${title}</title><description>${body.replace(/</g, "&lt;")}</description><guid>https://a.test/1</guid></item></channel></rss>`,
          now,
        ),
      true,
    ],
    [
      "Atom",
      () =>
        parseAtom(
          `<feed><entry><title>${title}</title><link href="https://a.test/1"/><media:group><media:thumbnail url="https://a.test/p.png"/></media:group></entry></feed>`,
          now,
        ),
      false,
    ],
    [
      "a video list",
      () =>
        parseStreams(JSON.stringify({ videos: [{ name: title, url: "https://a.test/1" }] }), now),
      false,
    ],
  ])("cut a 2 MB title of %s to what a tile shows", (_, parse, withBody) => {
    expectCut(parse()[0], withBody);
  });

  // The limit also applies on reading from storage, so an article saved with its full texts comes
  // back as short as a freshly parsed one.
  it("cut a title stored whole before, when it is read back", () => {
    const stored = { title, content: body, publishedOn: 1, url: "https://a.test/1", read: false };
    expectCut(Article.fromJson(JSON.parse(JSON.stringify(stored))), true);
  });
});
