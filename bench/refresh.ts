import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startDevHost } from "../dev/server.ts";
import { ArticlesDataSource } from "../src/glimmora/articlesDataSource.ts";
import { installPlatform } from "../src/platform/current.ts";
import { nodePlatform } from "../src/platform/node/nodePlatform.ts";
import { nodeWorkers } from "../src/platform/node/nodeWorkers.ts";

/** A full refresh from the dev host over loopback, parsing on worker threads. */
export async function benchRefresh(): Promise<void> {
  const host = await startDevHost({
    port: 0,
    httpsPort: 0,
    certDir: join(mkdtempSync(join(tmpdir(), "paneltalk-bench-")), "ca"),
  });
  const workers = nodeWorkers();
  const platform = nodePlatform({
    assetRoot: "public",
    settings: { queryHost: host.servicesHost, syncHost: host.servicesHost, httpTimeoutMs: 60_000 },
    workers,
    log: () => {},
  });
  await platform.tls.trustExtraCertificate(host.caPem);
  installPlatform(platform);

  const timeRefresh = async (creators: number, items: number) => {
    host.news.scale = { creators, items };
    let best = Number.POSITIVE_INFINITY;
    let count = 0;
    for (let round = 0; round < 3; round++) {
      const source = new ArticlesDataSource(() => {});
      const start = performance.now();
      count = (await source.retrieveArticles(true)).length;
      best = Math.min(best, performance.now() - start);
      source.dispose();
    }
    return { ms: best, count };
  };

  try {
    await timeRefresh(5, 10);
    const small = await timeRefresh(20, 50);
    const large = await timeRefresh(200, 50);
    console.log("\nRefresh from the dev host over loopback (best of 3):");
    console.log(
      `  20 creators × 50 items    ${small.ms.toFixed(0).padStart(6)} ms  (${small.count} articles)`,
    );
    console.log(
      `  200 creators × 50 items   ${large.ms.toFixed(0).padStart(6)} ms  (${large.count} articles)`,
    );
    console.log(
      `  ratio 200 / 20            ${(large.ms / small.ms).toFixed(2).padStart(6)}x  (10x the work)`,
    );
  } finally {
    workers.close();
    await platform.http.close();
    await host.close();
  }
}
