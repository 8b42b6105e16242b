import { Worker } from "node:worker_threads";
import { realisticFeed } from "./realisticFeeds.ts";
import { showSpread, spread } from "./stats.ts";

const ENTRY = new URL("./coldScanWorker.ts", import.meta.url).href;
// The worker registers tsx before it imports the TypeScript entry, as the tools' workers do.
const bootstrap = `import(${JSON.stringify(import.meta.resolve("tsx/esm/api"))})
  .then((tsx) => { tsx.register(); return import(${JSON.stringify(ENTRY)}); })`;

const CONTENDERS = ["quick scan", "saxes", "module parse"] as const;
const ROUNDS = 9;

/** A refresh's feeds: 20 creators, half RSS and half Atom, of some 60 kB each. */
const FEEDS = Array.from({ length: 20 }, (_, i) => realisticFeed(i % 2 ? "atom" : "rss", 60_000));

function coldRun(contender: string): Promise<{ load: number; parse: number }> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(bootstrap, { eval: true, workerData: { contender, feeds: FEEDS } });
    worker.once("message", (answer: { load: number; parse: number }) => {
      void worker.terminate();
      resolve(answer);
    });
    worker.once("error", reject);
  });
}

/**
 * The first parse of a refresh's feeds in a fresh worker, cold: the quick scan beside saxes
 * (both with no-op handlers), and the feed parse as the module runs it.
 */
export async function benchColdScan(): Promise<void> {
  const parse = new Map<string, number[]>(CONTENDERS.map((c) => [c, []]));
  const load = new Map<string, number[]>(CONTENDERS.map((c) => [c, []]));
  for (let round = 0; round < ROUNDS; round++) {
    // The order rotates from round to round.
    for (let k = 0; k < CONTENDERS.length; k++) {
      const contender = CONTENDERS[(round + k) % CONTENDERS.length] as string;
      const times = await coldRun(contender);
      parse.get(contender)?.push(times.parse);
      load.get(contender)?.push(times.load);
    }
  }
  const kB = FEEDS.reduce((sum, feed) => sum + feed.length, 0) / 1000;
  console.log(
    `\nCold first parse of a refresh's ${FEEDS.length} feeds (${kB.toFixed(0)} kB) in a fresh worker, ms: median (min–max) of ${ROUNDS} workers each:`,
  );
  const saxes = spread(parse.get("saxes") ?? []);
  for (const contender of CONTENDERS) {
    const p = spread(parse.get(contender) ?? []);
    console.log(
      `  ${contender.padEnd(13)} parse ${showSpread(p)}   code loaded in ${showSpread(spread(load.get(contender) ?? []))}   beside saxes ${(p.median / saxes.median).toFixed(2)}x`,
    );
  }
}
