/*
 * Measures the CPU time of refreshing 300 feeds over 100 and over 10,000 stored articles, so the
 * ratio shows how far the cost of arriving feeds depends on what is already stored. Each run
 * builds its own in-memory platform, loads the cached creators and articles, then refreshes while
 * a simulated screen reads the list. Runs follow one another because the CPU figure covers the
 * whole process.
 */
import { ArticlesDataSource } from "../src/glimmora/articlesDataSource.ts";
import { installPlatform } from "../src/platform/current.ts";
import { memoryPlatform } from "../src/platform/memory/memoryPlatform.ts";
import { memoryFiles, memoryPrefs } from "../src/platform/memory/memoryStores.ts";
import type { HttpRequest, HttpResponse } from "../src/platform/types.ts";
import { ratio, showSpread, spread } from "./stats.ts";

const ROUNDS = 5;
const FEEDS = 300;
const ITEMS_PER_FEED = 5;
/** A screen draws at most this often: each drawing reads the list once. */
const FRAME_MS = 16;

const creatorOf = (n: number) => ({
  identifier: `c${n}`,
  name: `Creator ${n}`,
  // One host each: the per-host download limit plays no part.
  contentUrl: `https://feed-${n}.example/rss`,
  contentType: "feed",
});

/**
 * The addresses differ from those of the stored articles, so no item repeats one. Days start at 10
 * and wrap after 27, which keeps them two digits and valid in August.
 */
const rss = (n: number) =>
  `<rss><channel>${Array.from(
    { length: ITEMS_PER_FEED },
    (_, i) =>
      `<item><title>New ${n}.${i}</title><guid>https://feed-${n}.example/new/${i}</guid><pubDate>Mon, ${10 + (i % 18)} Aug 2026 10:00:00 GMT</pubDate></item>`,
  ).join("")}</channel></rss>`;

/** "articles.json" with `total` articles spread over the creators, dated apart. */
function storedArticles(total: number): string {
  const byCreator: Record<string, unknown[]> = {};
  for (let i = 0; i < total; i++) {
    // Articles go round the creators: 100 of them reach only c0 to c99, while 10,000 give those 34
    // each and the others 33. The keys must match the identifiers from creatorOf.
    const key = `c${i % FEEDS}`;
    byCreator[key] ??= [];
    byCreator[key].push({
      imageUrl: "",
      title: `Stored ${i}`,
      content: "",
      publishedOn: 1_700_000_000_000 - i * 60_000,
      url: `https://stored.example/${i}`,
      fallbackUrl: null,
      read: false,
    });
  }
  return JSON.stringify(byCreator);
}

const answer = (text: string, type: string): HttpResponse => ({
  status: 200,
  headers: { "content-type": type },
  body: new TextEncoder().encode(text),
});

/**
 * One refresh of FEEDS feeds over `stored` stored articles, the feeds answering over about
 * 100 ms as a fast network would, each parse in place; beside it a screen that reads the list
 * at most once a frame. The main thread's time from the refresh's start to its end.
 */
async function arrivals(stored: number): Promise<number> {
  const files = memoryFiles({
    "articles.json": storedArticles(stored),
    "creators.json": JSON.stringify(Array.from({ length: FEEDS }, (_, n) => creatorOf(n))),
  });
  const list = JSON.stringify({
    creators: Array.from({ length: FEEDS }, (_, n) => creatorOf(n)),
    banished: [],
  });
  const http = {
    request: (request: HttpRequest): Promise<HttpResponse> => {
      const url = new URL(request.url);
      if (url.pathname.endsWith("/creators.json")) {
        return Promise.resolve(answer(list, "application/json"));
      }
      // The feed's number is read back from its host: "feed-42.example" gives 42.
      const n = Number(url.hostname.slice("feed-".length).split(".")[0]);
      // Three feeds share each delay: 0 to 2 answer after 0 ms, 297 to 299 after 99 ms.
      return new Promise((resolve) =>
        setTimeout(() => resolve(answer(rss(n), "application/rss+xml")), Math.floor(n / 3)),
      );
    },
  };
  const memory = memoryPlatform({ http, files, prefs: memoryPrefs() });
  memory.platform.settings.queryHost = "news.example";
  installPlatform(memory.platform);
  const source = new ArticlesDataSource(() => {});
  // Both caches are loaded before the CPU reading starts, so parsing the stored files is not
  // counted.
  await source.retrieveCachedCreators();
  await source.retrieveCachedArticles();
  // Makes the first arrival draw at once.
  let drawnAt = Number.NEGATIVE_INFINITY;
  let pending: ReturnType<typeof setTimeout> | null = null;
  const draw = () => {
    drawnAt = performance.now();
    pending = null;
    void source.articles.length;
  };
  // Arrivals during a pending draw are covered by it. One that comes 5 ms after a draw schedules
  // the next 11 ms later.
  source.onFeedArrived = () => {
    if (pending) return;
    const since = performance.now() - drawnAt;
    if (since >= FRAME_MS) draw();
    else pending = setTimeout(draw, FRAME_MS - since);
  };
  const cpu = process.cpuUsage();
  // Time spent waiting for answers uses hardly any CPU, so the spread of the delays does not swell
  // the result.
  const outcome = await source.refreshFeeds(false);
  const used = process.cpuUsage(cpu);
  // A draw left waiting would otherwise run during the next measurement.
  if (pending) clearTimeout(pending);
  source.dispose();
  // A refresh with failed feeds did less work, so its time is not reported.
  if (outcome.failed.length > 0) throw new Error(`${outcome.failed.length} feeds failed`);
  // cpuUsage counts microseconds.
  return (used.user + used.system) / 1000;
}

export async function benchFeedArrivals(): Promise<void> {
  const small: number[] = [];
  const large: number[] = [];
  // One untimed run of each size first, so compiling does not weigh on the first round.
  await arrivals(100);
  await arrivals(10_000);
  // The sizes alternate, so a slow spell of the machine falls on both.
  for (let round = 0; round < ROUNDS; round++) {
    small.push(await arrivals(100));
    large.push(await arrivals(10_000));
  }
  const s = spread(small);
  const l = spread(large);
  console.log(
    `\nA refresh's ${FEEDS} feeds (${ITEMS_PER_FEED} items each) arriving over ~100 ms, parsed in place, a screen reading the list at most once a ${FRAME_MS} ms frame; CPU ms of the whole refresh, median (min–max) of ${ROUNDS}:`,
  );
  console.log(`  over 100 stored articles      ${showSpread(s, 0)}`);
  console.log(`  over 10,000 stored articles   ${showSpread(l, 0)}`);
  console.log(`  10,000 vs 100                 ${ratio(l.median, s.median)}`);
}
