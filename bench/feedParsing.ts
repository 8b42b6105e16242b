import { SaxesParser } from "saxes";
import { parseAtom, parseRss } from "../src/glimmora/feeds/parseFeeds.ts";
import { picturesIn } from "../src/glimmora/feeds/pictures.ts";
import { feedOfSize, megabytesPerSecond } from "./feedText.ts";

function rawSaxes(text: string): void {
  const p = new SaxesParser({ xmlns: false, position: false });
  p.on("error", (e) => {
    throw e;
  });
  p.write(text).close();
}

/** The floor: one pass over the text finding every "<". */
function indexOfScan(text: string): number {
  let n = 0;
  for (let i = text.indexOf("<"); i >= 0; i = text.indexOf("<", i + 1)) n++;
  return n;
}

export function benchFeedParsing(): void {
  console.log("\nFeed parsing, MB/s (best of 5), beside the raw XML parser and an indexOf scan:");
  console.log(
    `  ${"feed".padEnd(12)}${"parse".padStart(10)}${"saxes only".padStart(12)}${"indexOf".padStart(10)}`,
  );
  for (const [label, kind, bytes] of [
    ["RSS 1 MB", "feed", 1e6],
    ["RSS 10 MB", "feed", 1e7],
    ["Atom 1 MB", "youtube", 1e6],
    ["Atom 10 MB", "youtube", 1e7],
  ] as const) {
    const text = feedOfSize(kind, bytes);
    const parse = kind === "feed" ? parseRss : parseAtom;
    const figures = [parse, rawSaxes, indexOfScan].map((run) =>
      megabytesPerSecond(text, run).toFixed(1),
    );
    console.log(
      `  ${label.padEnd(12)}${figures[0]?.padStart(10)}${figures[1]?.padStart(12)}${figures[2]?.padStart(10)}`,
    );
  }
}

/** The picture search on one long line full of "<img" without an address. */
export function benchPictureSearch(): void {
  // No address after them: the pattern scans to the line end from every "<img".
  const line = (bytes: number) => "<img alt=x> ".repeat(bytes / 12);
  const time = (run: () => unknown) => {
    const start = performance.now();
    run();
    return performance.now() - start;
  };
  const pattern = /<img\s.*?src=["']([^"'>]+)["']/gi;
  const small = line(100_000);
  const large = line(10_000_000);
  console.log("\nPicture search on single-line content:");
  console.log(
    `  linear scan, 0.1 MB        ${time(() => picturesIn(small))
      .toFixed(1)
      .padStart(8)} ms`,
  );
  console.log(
    `  linear scan, 10 MB         ${time(() => picturesIn(large))
      .toFixed(1)
      .padStart(8)} ms`,
  );
  console.log(
    `  the pattern, 0.1 MB        ${time(() => [...small.matchAll(pattern)])
      .toFixed(1)
      .padStart(8)} ms  (quadratic: 10 MB would take ~10,000x)`,
  );
}
