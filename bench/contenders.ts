import { XMLParser, XMLValidator } from "fast-xml-parser";
import { Parser as Html2Parser } from "htmlparser2";
import { SaxesParser } from "saxes";
import { parse as txmlParse } from "txml";
import { parseAtom, parseRss } from "../src/glimmora/feeds/parseFeeds.ts";

// Everything a parse bench times, by name; each runs in its own process (contenderProcess.ts).

export type FeedKind = "rss" | "atom";
export type Contender = (text: string, kind: FeedKind) => unknown;

/** saxes with handlers that do nothing, for the same events the module listens to. */
function saxesNoOp(text: string): void {
  const p = new SaxesParser({ xmlns: false, position: false });
  let n = 0;
  p.on("opentag", () => n++);
  p.on("closetag", () => n++);
  p.on("text", () => n++);
  p.on("cdata", () => n++);
  p.on("error", (e) => {
    throw e;
  });
  p.write(text).close();
}

export const CONTENDERS: Record<string, Contender> = {
  "module parse": (text, kind) => (kind === "rss" ? parseRss(text) : parseAtom(text)),
  "saxes, no-op handlers": saxesNoOp,
  "fast-xml-parser + validator": (text) => {
    const valid = XMLValidator.validate(text);
    if (valid !== true) throw new Error(valid.err.msg);
    new XMLParser({ ignoreAttributes: false }).parse(text);
  },
  txml: (text) => void txmlParse(text, { noChildNodes: [] }),
  "htmlparser2 (xmlMode)": (text) => {
    const p = new Html2Parser({}, { xmlMode: true });
    p.write(text);
    p.end();
  },
  // The floor: one pass finding every "<".
  "indexOf scan": (text) => {
    let n = 0;
    for (let i = text.indexOf("<"); i >= 0; i = text.indexOf("<", i + 1)) n++;
    return n;
  },
};
