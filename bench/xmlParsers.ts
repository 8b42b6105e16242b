import { XMLParser, XMLValidator } from "fast-xml-parser";
import { Parser as Html2Parser } from "htmlparser2";
import { SaxesParser } from "saxes";
import { parse as txmlParse } from "txml";
import { feedOfSize, megabytesPerSecond } from "./feedText.ts";

// The candidate XML parsers on the same feeds, and whether each rejects broken XML.

type Candidate = { name: string; parse(text: string): void };

const candidates: Candidate[] = [
  {
    name: "saxes (events, strict)",
    parse(text) {
      const p = new SaxesParser({ xmlns: false, position: false });
      let n = 0;
      p.on("opentag", () => n++);
      p.on("text", () => n++);
      p.on("error", (e) => {
        throw e;
      });
      p.write(text).close();
    },
  },
  {
    name: "fast-xml-parser + validator",
    parse(text) {
      const valid = XMLValidator.validate(text);
      if (valid !== true) throw new Error(valid.err.msg);
      new XMLParser({ ignoreAttributes: false }).parse(text);
    },
  },
  { name: "txml", parse: (text) => void txmlParse(text, { noChildNodes: [] }) },
  {
    name: "htmlparser2 (xmlMode)",
    parse(text) {
      const p = new Html2Parser({}, { xmlMode: true });
      p.write(text);
      p.end();
    },
  },
];

const MALFORMED = [
  "<rss><channel><item></channel></rss>",
  "<rss><channel></rss>",
  "<rss><title>a & b</title></rss>",
  "<rss><title>a&nbsp;b</title></rss>",
  "<rss a=1></rss>",
  "<rss></rss><rss></rss>",
  "<rss><![CDATA[x</rss>",
  "<rss><a></b></rss>",
  "text only",
];

function rejects(candidate: Candidate): number {
  let count = 0;
  for (const text of MALFORMED) {
    try {
      candidate.parse(text);
    } catch {
      count++;
    }
  }
  return count;
}

export function benchXmlParsers(): void {
  const feeds = {
    "RSS 1 MB": feedOfSize("feed", 1e6),
    "RSS 10 MB": feedOfSize("feed", 1e7),
    "Atom 1 MB": feedOfSize("youtube", 1e6),
    "Atom 10 MB": feedOfSize("youtube", 1e7),
  };
  console.log("\nXML parsers, MB/s (best of 5), and malformed documents rejected:");
  const header = [
    "parser".padEnd(30),
    ...Object.keys(feeds).map((k) => k.padStart(11)),
    "rejects".padStart(9),
  ];
  console.log(`  ${header.join("")}`);
  for (const candidate of candidates) {
    const cells = Object.values(feeds).map((text) =>
      megabytesPerSecond(text, candidate.parse, 3).toFixed(1).padStart(11),
    );
    console.log(
      `  ${candidate.name.padEnd(30)}${cells.join("")}${`${rejects(candidate)}/${MALFORMED.length}`.padStart(9)}`,
    );
  }
}
