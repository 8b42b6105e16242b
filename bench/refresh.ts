import { ArticlesDataSource } from "../src/glimmora/articlesDataSource.ts";
import { installPlatform } from "../src/platform/current.ts";
import { nodePlatform } from "../src/platform/node/nodePlatform.ts";
import { nodeWorkers } from "../src/platform/node/nodeWorkers.ts";
import { startDevHostChild } from "./devHostChild.ts";
import { showSpread, spread } from "./stats.ts";

const ROUNDS = 5;

/**
 * A full refresh from the dev host (in its own process) over loopback, parsing on worker
 * threads. Cold: a new client each round, so every connection is new; warm: one client
 * whose connections stay open from round to round.
 */
export async function benchRefresh(): Promise<void> {
  const host = await startDevHostChild();
  const workers = nodeWorkers();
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
    installPlatform(platform);
    return platform;
  };
  const refresh = async () => {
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
      console.log(
        `  ${label} refresh, 200 vs 20           ${(large.s.median / small.s.median).toFixed(2)}x  (10x the work)`,
      );
      medians[`${label}20`] = small.s.median;
      medians[`${label}200`] = large.s.median;
    }
    for (const n of [20, 200]) {
      const ratio = (medians[`cold${n}`] ?? Number.NaN) / (medians[`warm${n}`] ?? Number.NaN);
      console.log(`  cold vs warm refresh, ${n} creators   ${ratio.toFixed(2)}x`);
    }
  } finally {
    workers.close();
    host.close();
  }
}
