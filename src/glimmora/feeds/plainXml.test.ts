/*
 * Holds the quick scan to one rule: it may give up on a document, but whatever it reads must
 * produce the same events as saxes. Generators build plain documents, broken ones and XML
 * declarations; a recorder turns the handler calls of either parser into strings, and the two
 * lists are compared. Fixed cases then pin down what the scan must refuse, that the feed readers
 * get equal results by both routes, and how repeated attributes are caught.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { fuzz, outcomeOf } from "../../../tests/support/fuzz.ts";
import { readAtomEntries, readRssItems } from "./parseFeeds.ts";
import { scanPlainXml } from "./plainXml.ts";
import { parseWithSaxes, type XmlHandler } from "./xmlEvents.ts";

/**
 * A handler can ask for an attribute only by name, so these are the only attributes compared.
 * "constructor" and "__proto__" would turn up on a plain object used as a map even when the tag
 * has neither.
 */
const ATTRIBUTE_NAMES = [
  "href",
  "url",
  "a",
  "b",
  "rdf:about",
  "x.y-z_1",
  "constructor",
  "__proto__",
];

/** The events a handler hears, adjacent texts joined (their split is not meaningful). */
function recorder(): XmlHandler & { events: string[] } {
  // Text is held back until the next open or close, so "a" followed by "b" is recorded as one text
  // "ab". Text after the last such event is not recorded.
  const events: string[] = [];
  let text = "";
  const flush = () => {
    if (text !== "") events.push(`text ${JSON.stringify(text)}`);
    text = "";
  };
  return {
    events,
    open(name, attribute, depth) {
      flush();
      // An absent attribute leaves no trace while an empty one is recorded as a="". The order is
      // that of ATTRIBUTE_NAMES, not that of the tag.
      const attributes = ATTRIBUTE_NAMES.flatMap((n) => {
        const value = attribute(n);
        return value === undefined ? [] : [`${n}=${JSON.stringify(value)}`];
      });
      events.push(`open ${name} ${depth} ${attributes.join(" ")}`);
    },
    text(t) {
      text += t;
    },
    close(name, depth) {
      flush();
      events.push(`close ${name} ${depth}`);
    },
  };
}

/** saxes's events, or the fact that it refuses the document. */
function bySaxes(xml: string): string[] | "refused" {
  const r = recorder();
  const outcome = outcomeOf(() => parseWithSaxes(xml, r));
  // Events heard before the refusal are dropped. If the scan took a document that saxes refuses, a
  // list is compared with the string "refused" and the test fails.
  return "error" in outcome ? "refused" : r.events;
}

/** The quick scan's events, or "given up"; where it reads a document, saxes must agree. */
function checkAgainstSaxes(xml: string): "taken" | "given up" {
  const r = recorder();
  // The recorder may already hold some events at this point; they mean nothing once the scan has
  // given up.
  if (!scanPlainXml(xml, r)) return "given up";
  expect(r.events, JSON.stringify(xml)).toEqual(bySaxes(xml));
  return "taken";
}

/**
 * Checks the scan against saxes on `runs` documents; both outcomes must each come at least
 * `least` times, or the comparison has not been exercised.
 */
function checkBothWays(name: string, documents: fc.Arbitrary<string>, runs: number, least: number) {
  // The keys are the very strings checkAgainstSaxes returns, so its result can index the counter.
  const seen = { taken: 0, "given up": 0 };
  fuzz(
    name,
    documents,
    (xml) => {
      seen[checkAgainstSaxes(xml)]++;
    },
    runs,
  );
  expect(seen.taken).toBeGreaterThan(least);
  expect(seen["given up"]).toBeGreaterThan(least);
}

/**
 * The random strings lose "<" and "&", which would start markup or a reference; references come
 * only from the fixed list.
 */
const text = fc.oneof(
  fc.constantFrom(
    "plain",
    " ",
    "\n",
    "\r\n",
    "a\rb",
    "&amp;",
    "&lt;&gt;&quot;&apos;",
    "&#233;",
    "&#x1F600;",
    "&#10;",
    "&#13;",
    "]]",
    "]",
    ">",
    "😀",
    "é",
  ),
  fc.string({ maxLength: 6 }).map((s) => s.replace(/[<&]/g, "")),
);
/**
 * Mixes literal white space with its references because they are read differently: a literal tab
 * or "\r\n" becomes one space, while "&#9;" stays a tab and "&#10;" a line feed.
 */
const attributeValue = fc
  .array(fc.constantFrom("v", " ", "\t", "\r\n", "\n", "\r", "&amp;", "&#9;", "&#10;", "'", '"'), {
    maxLength: 4,
  })
  .map((parts) => parts.join(""));
/**
 * A value holding a double quote is put in single quotes with its own single quotes escaped, so '"
 * is written a='&apos;"'. The other form also puts spaces around "=".
 */
const attribute = fc
  .tuple(fc.constantFrom(...ATTRIBUTE_NAMES), attributeValue, fc.constantFrom(" ", "\n", "  \t"))
  .map(([name, value, space]) =>
    value.includes('"')
      ? `${space}${name}='${value.replace(/'/g, "&apos;")}'`
      : `${space}${name} = "${value}"`,
  );
/**
 * "a" is the start of "ab", which tests that a closing tag is matched to its full name.
 */
const elementName = fc.constantFrom("rss", "item", "media:group", "x.y-z_1", "a", "ab", "_b");

/** Plain documents, which the scan should read itself. */
const element: fc.Arbitrary<string> = fc.letrec((tie) => ({
  node: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    text,
    fc.constantFrom(
      "<![CDATA[<b>]] ]>\r\n]]>",
      "<![CDATA[]]>",
      "<!-- note -->",
      "<!---->",
      "<?pi body?>",
      "<?xml-stylesheet href='s.xsl'?>",
    ),
    fc
      .tuple(
        elementName,
        fc.uniqueArray(attribute, { maxLength: 3, selector: (a) => a.trim().split(/[ =]/)[0] }),
        fc.array(tie("node"), { maxLength: 4 }),
        fc.boolean(),
      )
      .map(([name, attributes, children, empty]) =>
        empty && children.length === 0
          ? `<${name}${attributes.join("")}/>`
          : `<${name}${attributes.join("")}>${children.join("")}</${name} >`,
      ),
  ),
})).node;
/**
 * The encodings named here change nothing in the scan, which works on text that is already
 * decoded.
 */
const prolog = fc.constantFrom(
  "",
  "\uFEFF",
  '<?xml version="1.0"?>',
  "<?xml version='1.0' encoding='UTF-8' standalone='yes'?>\n",
  '<?xml version = "1.0"  encoding="iso-8859-1" ?>',
  "<!-- before -->\n",
);
const documentArb = fc
  .tuple(
    prolog,
    elementName,
    fc.array(element, { maxLength: 5 }),
    fc.constantFrom("", "\n", " <!-- after -->"),
  )
  .map(([head, root, children, tail]) => `${head}<${root}>${children.join("")}</${root}>${tail}`);

/** Edits that break a document, or take it outside what the scan reads. */
const breaking = fc.constantFrom(
  "<",
  ">",
  "&",
  "&bogus;",
  "&#0;",
  "&#x110000;",
  "&#X41;",
  "]]>",
  "--",
  "\u0000",
  "\u000B",
  "\uFFFE",
  "\uD800",
  "\uDC00",
  "<!DOCTYPE a>",
  '<?xml version="1.0"?>',
  '<?xml version="1.1"?>',
  "<?XML x?>",
  "</a>",
  "<a>",
  "<b/>",
  "=",
  '"',
  "'",
  " ",
  "é",
  "/",
  "<![CDATA[",
  "<!--",
  ' href="x"',
  " a='1'",
);
/**
 * Applies one to three edits in turn, each to the result of the one before.
 */
const mutated = fc
  .tuple(
    documentArb,
    fc.array(fc.tuple(fc.nat(), fc.nat({ max: 3 }), breaking), { minLength: 1, maxLength: 3 }),
    fc.boolean(),
  )
  .map(([doc, edits, repeat]) =>
    edits.reduce(
      (d, [at, cut, insert]) => {
        // Brings any number into range, the end included: in a document of 10 characters, 10
        // appends and 11 wraps round to 0.
        const i = at % (d.length + 1);
        // Replaces up to three code units; a cut of 0 only inserts. A cut can also split a
        // surrogate pair, such as that of an emoji.
        return d.slice(0, i) + insert + d.slice(i + cut);
      },
      // An attribute written twice in its tag.
      repeat ? doc.replace(/([ \t\n]+)([\w:.-]+)( ?= ?)("[^"]*"|'[^']*')/, "$&$1$2$3$4") : doc,
    ),
  );

describe("the quick XML scan", () => {
  it("reads plain documents as saxes does", () => {
    fuzz(
      "plain XML beside saxes",
      documentArb,
      (xml) => {
        // The generator can join "]]" and ">": only a document saxes refuses may be given up.
        if (checkAgainstSaxes(xml) === "given up")
          expect(bySaxes(xml), JSON.stringify(xml)).toBe("refused");
      },
      1000,
    );
  });

  it("never reads a broken or unusual document differently from saxes", () => {
    checkBothWays("broken XML beside saxes", mutated, 3000, 100);
  });

  it("reads XML declarations as saxes does", () => {
    // The parts vary independently, so many combinations are malformed. A leading space puts the
    // declaration where none may stand, and of two byte order marks the scan skips only the first;
    // it gives up on both.
    const declared = fc
      .tuple(
        fc.constantFrom("", "", "\uFEFF", " ", "\uFEFF\uFEFF"),
        fc.constantFrom(" ", "\r\n\t"),
        fc.constantFrom('"1.0"', "'1.0'", '"1.1"', `"1.0'`),
        fc.constantFrom("", " ", "\n"),
        fc.constantFrom(
          "",
          'encoding="UTF-8"',
          "encoding = 'iso-8859-1'",
          'encoding=""',
          'encoding="8"',
        ),
        fc.constantFrom("", " "),
        fc.constantFrom("", "standalone='yes'", 'standalone="no"', 'standalone="YES"'),
        fc.constantFrom("?>", " ?>", "? >"),
      )
      .map(
        ([lead, s0, version, s1, encoding, s2, standalone, end]) =>
          `${lead}<?xml${s0}version=${version}${s1}${encoding}${s2}${standalone}${end}<a/>`,
      );
    // A document is taken only when all its parts fit together, hence a lower floor than for the
    // broken documents.
    checkBothWays("XML declarations beside saxes", declared, 1000, 20);
  });

  // Each one a way of reading more than plain XML: line ends of XML 1.1, a character that is
  // no name character, a comment or CDATA where none may stand, an inherited entity name.
  it.each([
    "<a>\r\u0085\u2028</a>",
    '<a b="1"\u0085c="2"/>',
    "<a\u00D7/>",
    "<a/ >",
    "<!-- --->\n<a/>",
    "<![CDATA[x]]><a/>",
    "<a>&constructor;</a>",
  ])("reads %j as saxes does, or not at all", (xml) => {
    // Both outcomes pass here; only events that differ from those of saxes fail.
    checkAgainstSaxes(xml);
  });

  it.each([
    ["a DOCTYPE", '<!DOCTYPE rss [<!ENTITY c "x">]><rss>&c;</rss>'],
    ["XML 1.1", '<?xml version="1.1"?><a>\u0085</a>'],
    ["a name past ASCII", "<é/>"],
    ["an unknown entity", "<a>&nbsp;</a>"],
    ["text outside the root", "x<a/>"],
    ["two roots", "<a/><b/>"],
    ["no root", "<!-- only -->"],
  ])("gives up on %s", (_, xml) => {
    // Giving up can come late: for "<a/><b/>" the recorder has already heard "a" open and close,
    // and "<!-- only -->" is refused only once the end is reached without a root.
    expect(scanPlainXml(xml, recorder())).toBe(false);
  });

  it("reads feeds the same whichever way they are read", () => {
    // The line end after the declaration is where the DOCTYPE is put in below, since nothing may
    // stand before an XML declaration.
    const rss = `<?xml version="1.0"?>\n<rss><channel><item><title>A &amp; B</title><guid>https://a.test/1</guid><content:encoded><![CDATA[<img src="https://p.test/1.png">]]></content:encoded></item></channel></rss>`;
    // A DOCTYPE sends the same feed to saxes.
    const viaSaxes = rss.replace("\n", '\n<!DOCTYPE rss [<!ENTITY x "y">]>');
    expect(readRssItems(rss)).toEqual(readRssItems(viaSaxes));
    // Two equal but wrong results would pass the comparison above, so the values themselves are
    // checked too.
    expect(readRssItems(rss)[0]).toMatchObject({
      title: "A & B",
      images: ["https://p.test/1.png"],
    });
    const atom = `<feed><entry><title>T</title><link href="https://v.test/1"/><media:group><media:thumbnail url="https://p.test/t.jpg"/></media:group></entry></feed>`;
    // This feed has no declaration, so the DOCTYPE can simply go in front.
    expect(readAtomEntries(atom)).toEqual(readAtomEntries(`<!DOCTYPE feed>${atom}`));
    expect(readAtomEntries(atom)[0]).toMatchObject({
      links: ["https://v.test/1"],
      thumbnails: ["https://p.test/t.jpg"],
    });
  });
});

// Covers both ways the scan looks for repeated names: a list search for the first few, and a set
// built when the ninth attribute arrives.
describe("a tag with many attributes", () => {
  // Each value is the attribute's index, so ["a", "b"] gives a="0" b="1".
  const tag = (names: string[]) =>
    `<rss><item ${names.map((n, i) => `${n}="${i}"`).join(" ")}/></rss>`;
  const many = (count: number) => Array.from({ length: count }, (_, i) => `a${i}`);
  // In the last row only "a" and "b" are among the names the recorder asks for, so theirs are the
  // values compared; the others just fill the tag.
  it.each([
    { name: "a repeat among the first few", names: ["a", "b", "a"], outcome: "given up" },
    { name: "a repeat past the first few", names: [...many(20), "a3"], outcome: "given up" },
    { name: "a repeat far in", names: [...many(5_000), "a4999"], outcome: "given up" },
    { name: "5,000 different ones", names: many(5_000), outcome: "taken" },
    { name: "a, b and the rest", names: ["a", "b", ...many(30)], outcome: "taken" },
  ])("$name: read as saxes reads it", ({ names, outcome }) => {
    expect(checkAgainstSaxes(tag(names))).toBe(outcome);
    // Confirms that a repeated attribute is a real error to saxes too, and not merely something
    // the scan declines to read.
    if (outcome === "given up") expect(bySaxes(tag(names))).toBe("refused");
  });
});
