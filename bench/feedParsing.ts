import { picturesIn } from "../src/glimmora/feeds/pictures.ts";
import { parseRounds } from "./parseRounds.ts";
import { showSpread, spread } from "./stats.ts";
import { FIGURES, ROUNDS } from "./xmlParsers.ts";

export async function benchFeedParsing(): Promise<void> {
  const names = ["module parse", "saxes, no-op handlers", "indexOf scan"];
  const results = await parseRounds(names, FIGURES, ROUNDS);
  console.log(
    `\nFeed parsing, MB/s: median (min–max) of ${ROUNDS} rounds, beside saxes with no-op handlers and an indexOf scan, each in its own warm process:`,
  );
  for (const [f, figure] of FIGURES.entries()) {
    const [parse, saxes, scan] = names.map((name) => results.get(name)?.[f]);
    if (!parse || !saxes || !scan) continue;
    console.log(
      `  ${figure.label.padEnd(11)} parse ${showSpread(parse)}   saxes ${showSpread(saxes)}   indexOf ${showSpread(scan, 0)}   parse vs saxes ${(parse.median / saxes.median).toFixed(2)}x`,
    );
  }
}

/** The picture search on one long line full of "<img" without an address. */
export function benchPictureSearch(): void {
  // No address after them: the pattern scans to the line end from every "<img".
  const line = (bytes: number) => "<img alt=x> ".repeat(bytes / 12);
  const time = (run: () => unknown, rounds: number) => {
    run();
    const ms: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const start = performance.now();
      run();
      ms.push(performance.now() - start);
    }
    return spread(ms);
  };
  const pattern = /<img\s.*?src=["']([^"'>]+)["']/gi;
  const small = line(100_000);
  const large = line(10_000_000);
  const scanSmall = time(() => picturesIn(small), 7);
  const scanLarge = time(() => picturesIn(large), 5);
  const patternSmall = time(() => [...small.matchAll(pattern)], 3);
  console.log("\nPicture search on single-line content, ms: median (min–max):");
  console.log(`  linear scan, 0.1 MB        ${showSpread(scanSmall, 2)}  (7 rounds)`);
  console.log(`  linear scan, 10 MB         ${showSpread(scanLarge, 1)}  (5 rounds)`);
  console.log(
    `  the pattern, 0.1 MB        ${showSpread(patternSmall, 1)}  (3 rounds; quadratic: 10 MB would take ~10,000x)   pattern vs scan ${(patternSmall.median / scanSmall.median).toFixed(2)}x`,
  );
}
