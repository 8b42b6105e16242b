/*
 * Times two things apart from each other: whole feed parses in MB/s, and the search for pictures
 * in one long line. The feed figures come from parseRounds, which is handed contender names, and
 * from xmllint runs when that tool is installed. Both give their results in the order of FIGURES,
 * so one index joins a row. Each figure is printed as a median with its range, beside a baseline
 * from the same run.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { picturesIn } from "../src/glimmora/feeds/pictures.ts";
import { parseRounds } from "./parseRounds.ts";
import { realisticFeed } from "./realisticFeeds.ts";
import { showSpread, spread } from "./stats.ts";
import { FIGURES, ROUNDS } from "./xmlParsers.ts";

export async function benchFeedParsing(): Promise<void> {
  // These must be keys of CONTENDERS, and their order matches the destructuring in the loop below.
  const names = ["module parse", "saxes, no-op handlers", "indexOf scan"];
  const results = await parseRounds(names, FIGURES, ROUNDS);
  console.log(
    `\nFeed parsing, MB/s: median (min–max) of ${ROUNDS} rounds, beside saxes with no-op handlers and an indexOf scan, each in its own warm process:`,
  );
  const libxml2 = libxml2Sax();
  for (const [f, figure] of FIGURES.entries()) {
    const [parse, saxes, scan] = names.map((name) => results.get(name)?.[f]);
    if (!parse || !saxes || !scan) continue;
    const native = libxml2?.[f];
    console.log(
      `  ${figure.label.padEnd(11)} parse ${showSpread(parse)}   saxes ${showSpread(saxes)}   indexOf ${showSpread(scan, 0)}   parse vs saxes ${(parse.median / saxes.median).toFixed(2)}x${native ? `   libxml2 SAX ${showSpread(native)}` : ""}`,
    );
  }
  console.log(
    libxml2
      ? "  libxml2 SAX: xmllint --sax --noout (libxml2's empty SAX handlers, C): a run's time less a run on a tiny file; 1 MB parsed 100 times a run"
      : "  libxml2 SAX: not measured, xmllint is not installed (Debian: libxml2-utils)",
  );
}

/** MB/s of libxml2's SAX parser with empty handlers on each figure, where xmllint is found. */
function libxml2Sax(): ReturnType<typeof spread>[] | null {
  // Small files are parsed 100 times in one run (--repeat), so start-up stays small beside it.
  const run = (file: string, repeat = false) => {
    const args = ["--sax", "--noout", ...(repeat ? ["--repeat"] : []), file];
    const start = performance.now();
    const result = spawnSync("xmllint", args, { stdio: "ignore" });
    // An error here also covers xmllint not being installed; either way the caller gets null in
    // place of a time.
    if (result.error || result.status !== 0) return null;
    return performance.now() - start;
  };
  const dir = mkdtempSync(join(tmpdir(), "paneltalk-xmllint-"));
  try {
    const tiny = join(dir, "tiny.xml");
    writeFileSync(tiny, "<rss/>");
    // The tiny file doubles as a probe: if it fails, the whole comparison is dropped and the
    // report says so.
    if (run(tiny) === null) return null;
    return FIGURES.map((figure, f) => {
      const file = join(dir, `${f}.xml`);
      writeFileSync(file, realisticFeed(figure.kind, figure.bytes));
      const repeat = figure.bytes <= 1e6;
      const rates: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // The tiny file runs with the same repeat flag in every round, so start-up and per-parse
        // overhead are both taken off.
        const base = run(tiny, repeat) ?? 0;
        // A failed run turns into NaN and so spoils its rate visibly, where a 0 would pass for a
        // time.
        const ms = (run(file, repeat) ?? Number.NaN) - base;
        // For example, a 1 MB figure parsed 100 times in 500 ms net is 100 MB in 0.5 s, or 200
        // MB/s.
        rates.push(((repeat ? 100 : 1) * figure.bytes) / 1e6 / (ms / 1000));
      }
      return spread(rates);
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The picture search on one long line full of "<img" without an address. */
export function benchPictureSearch(): void {
  // No address after them: the pattern scans to the line end from every "<img".
  const line = (bytes: number) => "<img alt=x> ".repeat(bytes / 12);
  // The first run is a warm-up and is not counted.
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
  // matchAll is lazy; spreading it makes the search run to the end. Only the small line is used,
  // as the large one would take far too long.
  const patternSmall = time(() => [...small.matchAll(pattern)], 3);
  console.log("\nPicture search on single-line content, ms: median (min–max):");
  console.log(`  linear scan, 0.1 MB        ${showSpread(scanSmall, 2)}  (7 rounds)`);
  console.log(`  linear scan, 10 MB         ${showSpread(scanLarge, 1)}  (5 rounds)`);
  console.log(
    `  the pattern, 0.1 MB        ${showSpread(patternSmall, 1)}  (3 rounds; quadratic: 10 MB would take ~10,000x)   pattern vs scan ${(patternSmall.median / scanSmall.median).toFixed(2)}x`,
  );
}
