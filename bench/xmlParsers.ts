/*
 * Times four XML parsers on RSS and Atom documents, prints the throughput of each, then counts how
 * many of a fixed set of broken documents each one refuses. The parser names and the figures go to
 * parseRounds, and the results come back by parser name as a list in the order of FIGURES, so a
 * position in that list ties a result to its label. The refusals are counted in this process,
 * after the timings are printed.
 */
import { CONTENDERS } from "./contenders.ts";
import { type Figure, parseRounds } from "./parseRounds.ts";
import { itemSize } from "./realisticFeeds.ts";
import { showSpread } from "./stats.ts";

// The candidate XML parsers on the same realistic feeds, and whether each rejects broken XML.

const PARSERS = [
  "saxes, no-op handlers",
  "fast-xml-parser + validator",
  "txml",
  "htmlparser2 (xmlMode)",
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

function rejects(name: string): number {
  const parse = CONTENDERS[name];
  let count = 0;
  for (const text of MALFORMED) {
    try {
      // Only a throw counts as a rejection; a returned value is ignored. A name absent from
      // CONTENDERS calls nothing and so scores 0, the same as a parser that accepts everything.
      parse?.(text, "rss");
    } catch {
      count++;
    }
  }
  return count;
}

export const FIGURES: Array<Figure & { label: string }> = [
  { label: "RSS 1 MB", kind: "rss", bytes: 1e6 },
  { label: "RSS 10 MB", kind: "rss", bytes: 1e7 },
  { label: "Atom 1 MB", kind: "atom", bytes: 1e6 },
  { label: "Atom 10 MB", kind: "atom", bytes: 1e7 },
];

export const ROUNDS = 7;

export async function benchXmlParsers(): Promise<void> {
  const results = await parseRounds(PARSERS, FIGURES, ROUNDS);
  console.log(
    `\nXML parsers, MB/s: median (min–max) of ${ROUNDS} rounds, each parser in its own warm process, rotating order; realistic items (RSS ${(itemSize("rss") / 1024).toFixed(1)} KB, Atom ${(itemSize("atom") / 1024).toFixed(1)} KB):`,
  );
  for (const [f, figure] of FIGURES.entries()) {
    // The first entry of PARSERS is the baseline, so it must stay the saxes one: with medians 50
    // and 40 the line reads "1.25x saxes". Without its result the ratios print as NaN.
    const anchor = results.get(PARSERS[0] as string)?.[f]?.median ?? Number.NaN;
    console.log(`  ${figure.label}`);
    for (const name of PARSERS) {
      const s = results.get(name)?.[f];
      if (!s) continue;
      const vsSaxes = `${(s.median / anchor).toFixed(2)}x saxes`;
      console.log(`    ${name.padEnd(30)}${showSpread(s).padStart(22)}  ${vsSaxes}`);
    }
  }
  console.log("  malformed documents rejected:");
  for (const name of PARSERS)
    console.log(`    ${name.padEnd(30)}${rejects(name)}/${MALFORMED.length}`);
}
