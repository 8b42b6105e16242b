/*
 * Times full news refreshes through `ArticlesDataSource` against a dev host in a child process,
 * then a repeat refresh in which every feed answers 304. Each platform made here is installed
 * globally, and a round swaps the platform's files to decide whether stored validators exist.
 * `benchRefresh` owns the host and one worker pool, which all its platforms share, and lends both
 * to the 304 bench at the end. Sources are made and disposed per round, while connections live as
 * long as their platform.
 */
import { ArticlesDataSource } from "../src/glimmora/articlesDataSource.ts";
import { NEWS_NODE_WORKERS } from "../src/glimmora/feeds/nodeFeedParse.ts";
import { currentPlatform, installPlatform } from "../src/platform/current.ts";
import { memoryFiles } from "../src/platform/memory/memoryStores.ts";
import { nodePlatform } from "../src/platform/node/nodePlatform.ts";
import { nodeWorkers } from "../src/platform/node/nodeWorkers.ts";
import type { HttpClient } from "../src/platform/types.ts";
import { startDevHostChild } from "./devHostChild.ts";
import { benchFeedArrivals } from "./feedArrivals.ts";
import { ratio, showSpread, spread } from "./stats.ts";

const ROUNDS = 5;

/** Counts the body bytes of every answer, feeds and creators list alike. */
function countingHttp(http: HttpClient) {
  // One object shared with the caller, who sets `bytes` back to zero before each timed refresh.
  const counted = { bytes: 0 };
  const client: HttpClient = {
    request: async (request) => {
      const response = await http.request(request);
      counted.bytes += response.body.byteLength;
      return response;
    },
  };
  return { client, counted };
}

/**
 * A refresh of 200 feeds that have not changed since the last one, beside that first full
 * refresh: every feed answers 304, so no feed body is downloaded or parsed.
 */
async function benchUnchangedRefresh(
  host: Awaited<ReturnType<typeof startDevHostChild>>,
  makePlatform: () => Promise<ReturnType<typeof nodePlatform>>,
): Promise<void> {
  await host.setScale({ creators: 200, items: 50, kinds: ["feed", "youtube"] });
  const full = { ms: [] as number[], bytes: [] as number[] };
  const unchanged = { ms: [] as number[], bytes: [] as number[] };
  const platform = await makePlatform();
  // The original `request` is copied into a new object before the next line replaces it. Handing
  // over `platform.http` itself would make the counting client call itself without end.
  const { client, counted } = countingHttp({ request: platform.http.request });
  platform.http.request = client.request;
  let files = memoryFiles();
  const round = async (into: typeof full, opening: boolean) => {
    const source = new ArticlesDataSource(() => {});
    // The second refresh of a pair first reads what the first one left in the same files. This
    // happens before the clock starts, so it is not part of the time.
    if (opening) {
      await source.retrieveCachedCreators();
      await source.retrieveCachedArticles();
    }
    // Set up before the refresh starts: if the states file were written before the wrapper was in
    // place, the wait at the end would never resolve.
    const stored = statesWritten();
    counted.bytes = 0;
    const start = performance.now();
    const outcome = await source.refreshFeeds(true);
    // Time and bytes are both taken when the refresh answers, so storing its results is left out
    // of the figures.
    into.ms.push(performance.now() - start);
    into.bytes.push(counted.bytes);
    source.dispose();
    if (outcome.failed.length > 0) throw new Error(`${outcome.failed.length} feeds failed`);
    // The stored articles and validators are written after the refresh has answered.
    await stored;
  };
  /** Resolves once the feed states file has been written next. */
  const statesWritten = () =>
    new Promise<void>((resolve) => {
      const write = files.write;
      // The real write finishes first. Other files pass through with the wrapper still in place;
      // the states file restores the plain `write`, so wrappers do not pile up when both rounds of
      // a pair use the same files.
      files.write = async (name, text) => {
        await write(name, text);
        if (name !== "feedStates.json") return;
        files.write = write;
        resolve();
      };
    });
  // Runs one pair more than ROUNDS: with 5 there are six pairs, and five are left once the first
  // is dropped.
  for (let n = 0; n <= ROUNDS; n++) {
    // Empty files make the first refresh of the pair a full one; the second keeps them and so has
    // validators to send. `files` and `platform.files` must be the same object, since
    // `statesWritten` wraps the one and the refresh writes to the other.
    files = memoryFiles();
    platform.files = files;
    await round(full, false);
    await round(unchanged, true);
  }
  // The first pair warmed up the connections and the workers.
  for (const list of [full.ms, full.bytes, unchanged.ms, unchanged.bytes]) list.shift();
  await platform.http.close();
  const ms = { full: spread(full.ms), unchanged: spread(unchanged.ms) };
  const kb = {
    full: spread(full.bytes.map((b) => b / 1024)),
    unchanged: spread(unchanged.bytes.map((b) => b / 1024)),
  };
  console.log(
    `\nSecond refresh of 200 unchanged feeds × 50 items (every feed answers 304), median (min–max) of ${ROUNDS}:`,
  );
  console.log(
    `  first, full refresh       ${showSpread(ms.full, 0)} ms  ${showSpread(kb.full, 0)} KB of answer bodies`,
  );
  console.log(
    `  second, all 304           ${showSpread(ms.unchanged, 0)} ms  ${showSpread(kb.unchanged, 0)} KB of answer bodies`,
  );
  console.log(
    `  second vs first           ${ratio(ms.unchanged.median, ms.full.median)} the time, ${ratio(kb.unchanged.median, kb.full.median)} the bytes`,
  );
}

/**
 * A full refresh from the dev host (in its own process) over loopback, parsing on worker
 * threads. Cold: a new client each round, so every connection is new; warm: one client
 * whose connections stay open from round to round.
 */
export async function benchRefresh(): Promise<void> {
  await benchFeedArrivals();
  const host = await startDevHostChild();
  // One pool for every platform, so a cold round renews the connections but not the worker
  // threads.
  const workers = nodeWorkers(NEWS_NODE_WORKERS);
  const makePlatform = async () => {
    const platform = nodePlatform({
      assetRoot: "public",
      settings: {
        queryHost: host.servicesHost,
        syncHost: host.servicesHost,
        httpTimeoutMs: 60_000,
      },
      workers,
      log: () => {},
    });
    await platform.tls.trustExtraCertificate(host.caPem);
    // From here `currentPlatform()` gives this platform, so a round's files land on the newest
    // one.
    installPlatform(platform);
    return platform;
  };
  const refresh = async () => {
    // No stored validators: every round is a full refresh.
    currentPlatform().files = memoryFiles();
    const source = new ArticlesDataSource(() => {});
    const start = performance.now();
    const count = (await source.retrieveArticles(true)).length;
    const ms = performance.now() - start;
    source.dispose();
    return { ms, count };
  };

  const measure = async (creators: number, warm: boolean) => {
    await host.setScale({ creators, items: 50 });
    const times: number[] = [];
    let count = 0;
    let platform = await makePlatform();
    await refresh(); // warm-up for this figure
    for (let round = 0; round < ROUNDS; round++) {
      // Closing and remaking the platform happens outside `refresh`, which runs its own clock: a
      // cold round's time includes opening connections but not setting up the platform.
      if (!warm) {
        await platform.http.close();
        platform = await makePlatform();
      }
      const result = await refresh();
      times.push(result.ms);
      count = result.count;
    }
    await platform.http.close();
    return { s: spread(times), count };
  };

  try {
    console.log(
      `\nRefresh from the dev host (own process) over loopback, ms: median (min–max) of ${ROUNDS} rounds after a warm-up:`,
    );
    const medians: Record<string, number> = {};
    for (const warm of [false, true]) {
      const small = await measure(20, warm);
      const large = await measure(200, warm);
      const label = warm ? "warm" : "cold";
      console.log(
        `  ${label}, 20 creators × 50 items    ${showSpread(small.s, 0)}  (${small.count} articles)`,
      );
      console.log(
        `  ${label}, 200 creators × 50 items   ${showSpread(large.s, 0)}  (${large.count} articles)`,
      );
      // Times that grew in step with the work would give about 10x; 100 ms for 20 creators and 600
      // ms for 200 print 6.00x.
      console.log(
        `  ${label} refresh, 200 vs 20           ${(large.s.median / small.s.median).toFixed(2)}x  (10x the work)`,
      );
      // Keys such as `cold20` and `warm200`, looked up again below for the cold/warm ratios.
      medians[`${label}20`] = small.s.median;
      medians[`${label}200`] = large.s.median;
    }
    for (const n of [20, 200]) {
      const r = (medians[`cold${n}`] ?? Number.NaN) / (medians[`warm${n}`] ?? Number.NaN);
      console.log(`  cold vs warm refresh, ${n} creators   ${r.toFixed(2)}x`);
    }
    await benchUnchangedRefresh(host, makePlatform);
  } finally {
    workers.close();
    host.close();
  }
}
