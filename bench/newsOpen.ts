/*
 * Measures how long the news screen takes to show its first tile with about 100 and about 10,000
 * stored articles, both in a fresh page and when the host opens it again. Each scale has its own
 * browser context, which is first filled by a real refresh; after that, feed requests are refused
 * so the stores stay fixed. The timed rounds then alternate between the two contexts, and a script
 * in the page notes when tiles appear. Last, an unminified build is profiled over the larger store
 * to show where the time goes.
 */
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { launchChromium } from "../tests/e2e/browser.ts";
import { startDevHostChild } from "./devHostChild.ts";
import { load3, OUT, STUB_HOST, serveBoth } from "./startup.ts";
import { showSpread, spread } from "./stats.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
/**
 * An unset, zero or non-numeric value is falsy after Number, so it falls back to 7.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7;
const ROUTE = "vbx://glimmora";
const SCALES = [
  { label: "100", creators: 2, items: 50 },
  { label: "10,000", creators: 200, items: 50 },
];

// The time a news tile is first in the document, per navigator page.
const TILE_WATCH = `(() => {
  const tiles = {};
  window.__tiles = tiles;
  new MutationObserver(() => {
    for (const tile of document.querySelectorAll(".glm-tile-button")) {
      const page = tile.closest("[data-page]")?.getAttribute("data-page") ?? "?";
      if (!(page in tiles)) tiles[page] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Tiles {
  __tiles: Record<string, number>;
}

/** The number of articles the news reader has stored in this context's IndexedDB. */
function storedArticles(page: Page): Promise<number> {
  // Any failed open or read counts as zero articles, so a caller that polls simply tries again.
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open("paneltalk-documents", 1);
        // Runs only if this call is the one that creates the database. Without the store, the
        // transaction below would throw.
        open.onupgradeneeded = () => open.result.createObjectStore("files");
        open.onsuccess = () => {
          const get = open.result.transaction("files").objectStore("files").get("articles.json");
          get.onsuccess = () => {
            open.result.close();
            if (typeof get.result !== "string") return resolve(0);
            const map = JSON.parse(get.result) as Record<string, unknown[]>;
            // The file maps each key to a list of articles. Lists of 50 and 49 give 99.
            resolve(Object.values(map).reduce((n, list) => n + list.length, 0));
          };
          get.onerror = () => resolve(0);
        };
        open.onerror = () => resolve(0);
      }),
  );
}

async function newPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // Init scripts run in each new document before its own scripts, so the watcher is in place
  // before any tile can appear.
  await page.addInitScript(STUB_HOST);
  await page.addInitScript(TILE_WATCH);
  page.on("pageerror", (e) => console.log("page error", e.message));
  if (process.env.BENCH_DEBUG) page.on("console", (m) => console.log("page:", m.text()));
  return page;
}

/** First tile of a fresh page (code from the HTTP cache, articles from IndexedDB), ms. */
async function cold(context: BrowserContext, url: string): Promise<{ page: Page; ms: number }> {
  const page = await newPage(context);
  await page.goto(url);
  await page.waitForFunction(() => "0" in (window as unknown as Tiles).__tiles, null, {
    timeout: 60_000,
  });
  // The page's clock starts at its navigation, so this reading is already the time from opening to
  // first tile.
  const ms = await page.evaluate(() => (window as unknown as Tiles).__tiles["0"] as number);
  return { page, ms };
}

/** First tile of the news screen opened again in the same page by the host, ms. */
async function reopen(page: Page, pageId: number): Promise<number> {
  // Start and end are both read from the page's own clock, so the round trips to Node don't count.
  // A route sent at 5,320 with a tile at 5,400 gives 80 ms.
  const start = await page.evaluate(
    ([route, id]) => {
      const t = performance.now();
      (window as unknown as { paneltalk: { receive(json: string): void } }).paneltalk.receive(
        JSON.stringify({
          channel: "org.quillmere.paneltalk.system",
          method: "route",
          argument: route,
          id: 1000 + Number(id),
        }),
      );
      return t;
    },
    [ROUTE, pageId] as const,
  );
  // The reopened screen is expected under its own data-page number. The watcher keeps only the
  // first time for each number, so a pageId already seen in this document would give an old time.
  await page.waitForFunction((id) => String(id) in (window as unknown as Tiles).__tiles, pageId, {
    timeout: 60_000,
  });
  const at = await page.evaluate(
    (id) => (window as unknown as Tiles).__tiles[String(id)] as number,
    pageId,
  );
  return at - start;
}

/**
 * The functions with the most self time in one CPU profile of `open` (which returns the
 * first tile's time, ms from `open`'s start, once it is in), idle included.
 */
async function profileOf(page: Page, open: () => Promise<number>): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  // The interval is in microseconds and has to be set before the profiler starts.
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  const tile = await open();
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as {
    profile: {
      nodes: Array<{
        id: number;
        callFrame: { functionName: string; url: string; lineNumber: number };
      }>;
      samples: number[];
      timeDeltas: number[];
      startTime: number;
    };
  };
  await cdp.detach();
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let total = 0;
  // Each sample is charged the time until the next one. With deltas of 50, 100 and 200 µs, the
  // first sample gets 0.1 ms, the second 0.2 ms, and the last 0 because nothing follows it.
  profile.samples.forEach((id, i) => {
    const node = byNode.get(id);
    if (!node) return;
    const { functionName, url: file, lineNumber } = node.callFrame;
    // Keeps the path after the build's folder and turns the zero-based line into a one-based one:
    // /plain/assets/a.js at 41 becomes assets/a.js:42. Frames without a file show just their name.
    const where = file ? `${file.replace(/^.*\/(plain|module)\//, "")}:${lineNumber + 1}` : "";
    const key = `${functionName || "(anonymous)"} ${where}`.trim();
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    // A function reached by several call paths has several nodes, and the shared key adds them
    // together.
    self.set(key, (self.get(key) ?? 0) + ms);
    total += ms;
  });
  return [
    `first tile at ${tile.toFixed(0)} ms; ${total.toFixed(0)} ms sampled up to the profiler's stop just after it (idle included)`,
    ...[...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 14)
      .map(([key, ms]) => `${ms.toFixed(1).padStart(7)} ms  ${key}`),
  ];
}

/** Profiles of a cold open and of a reopen in the same page. */
async function profiles(context: BrowserContext, url: string): Promise<[string[], string[]]> {
  const page = await newPage(context);
  try {
    const coldLines = await profileOf(page, async () => {
      await page.goto(url);
      await page.waitForFunction(() => "0" in (window as unknown as Tiles).__tiles, null, {
        timeout: 60_000,
      });
      return page.evaluate(() => (window as unknown as Tiles).__tiles["0"] as number);
    });
    // Needs the page left open by the cold profile, where the first screen is 0, so this one is 1.
    const reopenLines = await profileOf(page, () => reopen(page, 1));
    return [coldLines, reopenLines];
  } finally {
    await page.close();
  }
}

/**
 * The news screen itself, opened to its first tile with 100 and with 10,000 stored articles:
 * in a fresh page (cold) and opened again by the host in the same page (reopen).
 */
export async function benchNewsOpen(): Promise<void> {
  await build({
    root: ROOT,
    logLevel: "warn",
    build: { outDir: join(OUT, "module"), emptyOutDir: true },
  });
  // The same bundle unminified, for a profile that names its functions.
  await build({
    root: ROOT,
    logLevel: "warn",
    build: { outDir: join(OUT, "plain"), emptyOutDir: true, minify: false },
  });
  const devHost = await startDevHostChild();
  // The callback below reads this variable at each request, so changing it later takes effect
  // without restarting the server.
  let offline = false;
  // Once the articles are stored, the screen's own refresh fails and leaves them as they are.
  const { server, origin } = await serveBoth(
    devHost.certDir,
    devHost.servicesHost,
    devHost.caPem,
    (path) => offline && path.startsWith("/glm/"),
  );
  const browser: Browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  try {
    // Both hosts point at the bench's own server, so feed requests pass through the check that can
    // refuse them.
    const url = (dir: string) =>
      `https://${origin}/${dir}/index.html?${new URLSearchParams({ route: ROUTE, platform: "android", queryHost: origin, syncHost: origin })}`;
    const counts: number[] = [];
    for (const scale of SCALES) {
      // IndexedDB and the HTTP cache belong to a context. One for each scale keeps the two stores
      // apart and lets them last through the rounds.
      const context = await browser.newContext({
        ignoreHTTPSErrors: true,
        viewport: { width: 390, height: 780 },
      });
      contexts.push(context);
      offline = false;
      await devHost.setScale({ creators: scale.creators, items: scale.items });
      const seed = await newPage(context);
      await seed.goto(url("module"));
      const wanted = scale.creators * scale.items;
      const deadline = Date.now() + 120_000;
      // The refresh drops one banished article; the rest are stored a little after it ends.
      let stored = await storedArticles(seed);
      // For 2 creators of 50 items this waits for 99. At the deadline the run goes on with what is
      // stored, and the report prints that actual count.
      while (stored < wanted - 1 && Date.now() < deadline) {
        await seed.waitForTimeout(200);
        stored = await storedArticles(seed);
      }
      counts.push(stored);
      await seed.close();
    }
    // Must come after both stores are filled, since seeding needs the feeds.
    offline = true;
    const coldMs: number[][] = [[], []];
    const reopenMs: number[][] = [[], []];
    for (let round = -1; round < ROUNDS; round++) {
      // Round -1 gives -1, which is truthy, so the warm-up runs small then large; round 0 runs
      // large first, round 1 small first. Neither scale always benefits from going second.
      const order = round % 2 ? [0, 1] : [1, 0];
      for (const i of order) {
        const context = contexts[i] as BrowserContext;
        const first = await cold(context, url("module"));
        // Uses the page that the cold open just filled, so it has to run before that page closes.
        const again = await reopen(first.page, 1);
        await first.page.close();
        // The first round warms up both.
        if (round < 0) continue;
        coldMs[i]?.push(first.ms);
        reopenMs[i]?.push(again);
      }
    }
    console.log(
      `\nNews screen to its first tile in Chromium, ms (the module's own page, articles stored by its own refresh, the refresh at open refused so the store stays as it was): ${ROUNDS} rounds after a warm-up, order alternating; ratio = median of per-round ratios (min–max). Load average: ${load3()}`,
    );
    const ratio = (a: number[], b: number[]) => {
      // Divides figures of the same round, so a slow spell of the machine affects both sides. 120
      // ms over 100 ms gives 1.20.
      const s = spread(a.map((x, i) => x / (b[i] as number)));
      return `${s.median.toFixed(2)}x (${s.min.toFixed(2)}–${s.max.toFixed(2)}x)`;
    };
    for (const [name, figures] of [
      ["cold (a fresh page)", coldMs],
      ["reopen (host route)", reopenMs],
    ] as const) {
      const [small, large] = figures as [number[], number[]];
      console.log(
        `  ${name.padEnd(20)} ${counts[0]} articles ${showSpread(spread(small))}   ${counts[1]} articles ${showSpread(spread(large))}   ${SCALES[1]?.label} / ${SCALES[0]?.label}: ${ratio(large, small)}`,
      );
    }
    // Runs after the timed rounds, so the profiler's cost isn't in them. The plain build is served
    // from the same origin as the module build and therefore finds the same stored articles.
    const [coldLines, reopenLines] = await profiles(contexts[1] as BrowserContext, url("plain"));
    for (const [name, lines] of [
      ["cold open", coldLines],
      ["reopen", reopenLines],
    ] as const) {
      console.log(`  Profile of one ${name} with ${counts[1]} articles (unminified build):`);
      for (const line of lines) console.log(`    ${line}`);
    }
  } finally {
    for (const context of contexts) await context.close();
    await browser.close();
    server.close();
    devHost.close();
  }
}
