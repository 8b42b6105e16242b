/*
 * Runs feed refreshes end to end: an ArticlesDataSource talks to a loopback HTTPS server while its
 * files, preferences and clock are in memory. A refresh test fills `handlers`, calls `open` to
 * install a platform and make a source, refreshes, then swaps handlers or moves the fake clock
 * before the next refresh. It then checks the articles shown, the requests the server saw and the
 * files written. The server, its `seen` log, `handlers` and the installed platform are shared by
 * all tests here, so earlier writes must finish first and requests are counted from a starting
 * point. Opening a second source over the same store plays a restart.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loopbackHttps } from "../../tests/support/loopbackHttps.ts";
import { installPlatform } from "../platform/current.ts";
import { FakeClock } from "../platform/memory/fakeClock.ts";
import { memoryPlatform } from "../platform/memory/memoryPlatform.ts";
import { memoryFiles, memoryPrefs } from "../platform/memory/memoryStores.ts";
import type { FileStore } from "../platform/types.ts";
import { WorkerTimeLimit } from "../platform/workerPool.ts";
import { LAST_DATA_UPDATE_KEY } from "./articleFiles.ts";
import { ArticleOverviewModel } from "./articleOverviewModel.ts";
import { ArticlesDataSource } from "./articlesDataSource.ts";
import { DOWNLOADS_PER_HOST } from "./feedFetch.ts";
import {
  BACKOFF_BASE_MS,
  BACKOFF_CAP_MS,
  backoffMs,
  RETRY_AFTER_CAP_MS,
  retryAfterTime,
} from "./feedStates.ts";
import { FEED_PARSE_TIME_LIMIT_MS } from "./feeds/feedParse.ts";
import type { Article } from "./models/article.ts";
import type { Creator } from "./models/creator.ts";

/**
 * A handler may leave `res` unanswered; several tests hold a download open that way until they
 * dispose of the source or the time-out ends it.
 */
type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Set in beforeAll, so anything that reads `server.host` must run inside a test, not while the
 * describe blocks are being collected.
 */
let server: Awaited<ReturnType<typeof loopbackHttps>>;
/** What each path answers; a path without a handler answers 404. */
let handlers: Record<string, Handler> = {};

beforeAll(async () => {
  server = await loopbackHttps();
  // The handler is looked up when the request comes in, so a test can swap `handlers` between
  // refreshes without touching the server.
  server.respond((req, _body, res) => {
    // `req.url` holds only the path and query, which URL cannot parse alone; the base host is
    // there to complete it and is then dropped.
    const path = new URL(req.url ?? "/", "https://x").pathname;
    const handler = handlers[path];
    if (handler) handler(req, res);
    else {
      res.writeHead(404, { "content-type": "text/html" });
      res.end("<html>Not found</html>");
    }
  });
});
afterAll(() => server.close());

/**
 * The fake clock's first reading. Expected waits are written as offsets from it, and the feeds'
 * Last-Modified lies one hour before it.
 */
const START = Date.parse("2026-12-20T12:00:00Z");
/**
 * The date follows the position: the first address is dated 10 August, the second 11 August, so a
 * later argument is the newer article. First items of different feeds share one date, which is why
 * many tests sort addresses before comparing them.
 */
const rss = (...urls: string[]) =>
  `<rss><channel>${urls
    .map(
      (url, i) =>
        `<item><title>${url}</title><guid>${url}</guid><pubDate>Mon, ${10 + i} Aug 2026 10:00:00 GMT</pubDate></item>`,
    )
    .join("")}</channel></rss>`;
/**
 * One entry as the creators list and the stored creators.json hold it. The identifier doubles as
 * the feed's path, so creator "a" is answered by `handlers["/feeds/a"]`.
 */
const creator = (identifier: string) => ({
  identifier,
  name: identifier.toUpperCase(),
  contentUrl: `https://${server.host}/feeds/${identifier}`,
  contentType: "feed",
});
/**
 * The body is built once, when the handler is made. Its `banished` list is empty; the test of a
 * withdrawn article writes its own answer instead.
 */
const creatorsList = (...identifiers: string[]): Handler => {
  const body = JSON.stringify({ creators: identifiers.map(creator), banished: [] });
  return (_req, res) => {
    res.writeHead(200, { "content-type": "application/json" });
    res.end(body);
  };
};

/** A feed with validators that answers 304 when they match. */
const feed =
  (etag: string, ...urls: string[]): Handler =>
  (req, res) => {
    const lastModified = "Sun, 20 Dec 2026 11:00:00 GMT";
    // Only the ETag decides; If-Modified-Since is recorded by the server but not weighed here.
    if (req.headers["if-none-match"] === etag) {
      // This 304 repeats the ETag but sends no Last-Modified, so the stored date survives only
      // because fetchCreator falls back to the value it already had.
      res.writeHead(304, { etag });
      res.end();
      return;
    }
    res.writeHead(200, {
      "content-type": "application/rss+xml",
      etag,
      "last-modified": lastModified,
    });
    res.end(rss(...urls));
  };
/**
 * Given headers are spread last, so a caller can replace the text/html content type, as the parse
 * time limit test does.
 */
const status =
  (code: number, headers: Record<string, string> = {}, body = "<html>Busy</html>"): Handler =>
  (_req, res) => {
    res.writeHead(code, { "content-type": "text/html", ...headers });
    res.end(body);
  };

/** A data source over `files`, as after a start of the app; the clock is a fake one. */
/** Parses whose text holds this fail as a parse past its time limit would. */
const ENDLESS = "endless-parse";

/**
 * Builds a platform, installs it as the current one and makes a source on it. Passing the same
 * `files` again gives the new source what the last one stored, while the clock, the preferences
 * and the parse counters start anew unless handed in.
 */
function open(files: FileStore, clock = new FakeClock(START), prefs = memoryPrefs()) {
  const memory = memoryPlatform({ http: server.http, files, prefs });
  // Sends the creators list request to the loopback server, where the "/glm/v0001/creators.json"
  // handler answers it.
  memory.platform.settings.queryHost = server.host;
  memory.platform.clock = clock;
  let parses = 0;
  const limits: Array<number | undefined> = [];
  const inner = memory.platform.workers;
  // Stands between the source and the real memory workers to count parses and note the time limit
  // each was given. A text holding the marker is rejected at once with the error of an overrun, so
  // no test has to wait for a real one.
  memory.platform.workers = {
    run: (task, input, timeLimitMs) => {
      parses++;
      limits.push(timeLimitMs);
      if ((input as { text: string }).text.includes(ENDLESS)) {
        return Promise.reject(new WorkerTimeLimit(`the task ran past its ${timeLimitMs} ms`));
      }
      // The limit is recorded above but not passed on, so ordinary parses run here without one.
      return inner.run(task, input);
    },
  };
  // Installed before the source is made: the fetch code asks for the current platform at each
  // call, so from here on an older source would use this one too.
  installPlatform(memory.platform);
  const source = new ArticlesDataSource(() => {});
  // `made` is declared further down; that works because `open` runs only inside tests, after the
  // whole module has been evaluated.
  made.push(source);
  // `parses` is handed out as a function because a plain number would be frozen at 0 here;
  // `limits` is an array and stays live.
  return { ...memory, clock, prefs, source, limits, parses: () => parses };
}

/** Every data source `open` made. */
const made: ArticlesDataSource[] = [];
// The files are the installed platform's: what an earlier test's source still writes would
// land in the next test's store.
beforeEach(async () => {
  // `splice(0)` empties the list while handing over its sources, so each one is waited for once
  // and not again before later tests.
  for (const source of made.splice(0)) {
    await expect
      .poll(() => source.pendingWork, { message: "an earlier test's reads and writes" })
      .toBe(0);
  }
});

/**
 * A source whose first refresh stored feed "a" with its validators; the feed states written
 * then are dropped, so the next write is the next refresh's.
 */
async function primedWithFeedA() {
  handlers = {
    "/glm/v0001/creators.json": creatorsList("a"),
    "/feeds/a": feed("v1", "https://a1"),
  };
  const store = memoryFiles();
  const { source } = open(store);
  await source.refreshFeeds(false);
  await written(store);
  // Without this, `written` would find the first refresh's file at once and return before the next
  // refresh has stored anything.
  store.contents.delete("feedStates.json");
  return { store, source };
}

/**
 * Counts from the start of the run, as nothing here clears `server.seen` and many tests use
 * "/feeds/a". Callers therefore compare with an earlier count, slice the list or look at the last
 * entry.
 */
const requestsTo = (path: string) => server.seen.filter((r) => r.url === path);
const urls = (list: Article[]) => list.map((a) => a.url);
/**
 * The cast takes the creator's presence for granted: an identifier not in the list gives
 * undefined.
 */
const byId = (source: ArticlesDataSource, id: string) =>
  source.creators.find((c) => c.identifier === id) as Creator;
/** Files written after a refresh: the articles first, then the feed states. */
async function written(store: ReturnType<typeof memoryFiles>) {
  // A missing file is read as an empty string, which JSON.parse rejects, so both a missing and a
  // half-written or damaged file count as "not there yet" and the poll goes on.
  const states = () => {
    try {
      return JSON.parse(store.contents.get("feedStates.json") ?? "") as Record<
        string,
        Record<string, unknown>
      >;
    } catch {
      return undefined;
    }
  };
  // The states are written only once the articles are (a damaged one is not yet written).
  await expect.poll(states, { message: "feedStates.json written" }).toBeDefined();
  // Read after the poll, since the articles file is written before the states; a missing one shows
  // as an empty object.
  return {
    articles: JSON.parse(store.contents.get("articles.json") ?? "{}") as Record<
      string,
      Array<{ url: string }>
    >,
    states: states() ?? {},
  };
}

describe("a feed's answer to the second refresh", () => {
  // HTTP dates carry whole seconds only. START has no milliseconds, so a date made from START plus
  // an hour reads back as exactly that time.
  const httpDate = (ms: number) => new Date(ms).toUTCString();
  // Never answers, so the request ends only by the client's time-out.
  const hang: Handler = () => {};

  // In these rows a missing `items` means the stored article must stay, a missing `failure` means
  // the refresh must succeed, and `retryAfter` is the absolute time expected in the states file.
  it.each([
    { name: "200 with new items", answer: feed("v2", "https://a2"), items: ["https://a2"] },
    { name: "304 (validators match)", answer: feed("v1"), items: ["https://a1"], parsed: false },
    { name: "404", answer: status(404), failure: "unreachable" },
    {
      name: "429 with Retry-After in seconds",
      answer: status(429, { "retry-after": "120" }),
      failure: "askedToWait",
      retryAfter: START + 120_000,
    },
    {
      name: "429 with Retry-After as an HTTP date",
      answer: status(429, { "retry-after": httpDate(START + 3_600_000) }),
      failure: "askedToWait",
      retryAfter: START + 3_600_000,
    },
    {
      name: "503 with Retry-After",
      answer: status(503, { "retry-after": "30" }),
      failure: "askedToWait",
      retryAfter: START + 30_000,
    },
    { name: "503 without Retry-After", answer: status(503), failure: "unreachable" },
    {
      name: "a body that is not a feed",
      answer: status(200, {}, "<html><body>Down for maintenance"),
      failure: "notAFeed",
    },
    { name: "no answer before the time-out", answer: hang, failure: "unreachable" },
  ])("$name", async ({ answer, items, failure, retryAfter, parsed }) => {
    // Feed b is the control: it brings a new article in the second refresh whatever feed a
    // answers, which shows that one feed's failure does not hold up another.
    handlers = {
      "/glm/v0001/creators.json": creatorsList("a", "b"),
      "/feeds/a": feed("v1", "https://a1"),
      "/feeds/b": feed("b1", "https://b1"),
    };
    const store = memoryFiles();
    const { source, platform, parses } = open(store);
    await source.retrieveArticles(false);
    await written(store);
    store.contents.delete("feedStates.json");

    handlers["/feeds/a"] = answer;
    handlers["/feeds/b"] = feed("b2", "https://b2");
    // Lowered only now, so the first refresh keeps the normal time-out and the row that never
    // answers costs 300 ms. The fetch reads the setting at each request, so the change takes
    // effect at once.
    platform.settings.httpTimeoutMs = 300;
    const before = parses();
    source.needsRefresh = true;
    const outcome = await source.refreshFeeds(false);

    const a = byId(source, "a");
    expect(outcome.failed.map((f) => [f.creator.identifier, f.failure])).toEqual(
      failure ? [["a", failure]] : [],
    );
    expect(source.feedFailureOf(a)).toBe(failure);
    // The failed or unchanged feed keeps its stored articles; the other one refreshed.
    expect(urls(source.articlesOf(a))).toEqual(items ?? ["https://a1"]);
    expect(urls(source.articlesOf(byId(source, "b")))).toEqual(["https://b2"]);
    expect(urls(source.articles).sort()).toEqual([...(items ?? ["https://a1"]), "https://b2"]);
    // The one parse is feed b's. A 304 has no body to parse, so feed a adds none.
    if (parsed === false) expect(parses() - before).toBe(1);
    // Holds for the failing rows as well: 404, 429 and 503 are not taken as a refusal of the
    // validators, so no plain request follows that would be the last one seen.
    const last = requestsTo("/feeds/a").at(-1);
    expect(last?.headers["if-none-match"]).toBe("v1");
    expect(last?.headers["if-modified-since"]).toBe("Sun, 20 Dec 2026 11:00:00 GMT");

    const files = await written(store);
    expect(files.articles.a?.map((x) => x.url)).toEqual(items ?? ["https://a1"]);
    // Cleared values are expected as null, because toMatchObject would not accept a missing key.
    // The ETag moves to "v2" only when new items were parsed; the page that is not a feed answers
    // 200 but fails before the validators are replaced, so "v1" stays.
    expect(files.states.a).toMatchObject({
      failure: failure ?? null,
      retryAfter: retryAfter ?? null,
      failures: failure ? 1 : 0,
      etag: items?.[0] === "https://a2" ? "v2" : "v1",
    });
  });

  // The wait runs to START + 120 s. A pull at 119 s gets the stored failure back without a
  // request, since a server's Retry-After binds the user too, unlike the client's own backoff.
  it("is not asked again before its Retry-After, even by a pull; then it is", async () => {
    handlers = {
      "/glm/v0001/creators.json": creatorsList("a", "b"),
      "/feeds/a": status(429, { "retry-after": "120" }),
      "/feeds/b": feed("b1", "https://b1"),
    };
    const { source, clock } = open(memoryFiles());
    await source.refreshFeeds(false);
    const asked = requestsTo("/feeds/a").length;
    handlers["/feeds/a"] = feed("v1", "https://a1");
    clock.advance(119_000);
    source.needsRefresh = true;
    const waiting = await source.refreshFeeds(false, true);
    expect(waiting.failed.map((f) => f.failure)).toEqual(["askedToWait"]);
    expect(requestsTo("/feeds/a").length).toBe(asked);

    // Now the clock equals the stored time. The wait counts as running only while it is later than
    // now, so the feed may be asked at this very millisecond.
    clock.advance(1_000);
    source.needsRefresh = true;
    expect((await source.refreshFeeds(false, true)).failed).toEqual([]);
    expect(requestsTo("/feeds/a").length).toBe(asked + 1);
    expect(source.feedFailureOf(byId(source, "a"))).toBeUndefined();
    expect(urls(source.articlesOf(byId(source, "a")))).toEqual(["https://a1"]);
  });
});

describe("a feed that keeps failing", () => {
  it("doubles its wait each time, up to the cap", () => {
    // The first failure waits one base time, the second two, the third four and the fourth eight.
    expect([1, 2, 3, 4].map(backoffMs)).toEqual([1, 2, 4, 8].map((n) => n * BACKOFF_BASE_MS));
    expect(backoffMs(40)).toBe(BACKOFF_CAP_MS);
  });

  // With B for the base wait: the first failure and the pull's second one both fall at START,
  // giving a wait of 2B. One millisecond before its end an opening refresh skips the feed, but a
  // pull asks, fails a third time and starts a wait of 4B from that moment.
  it("is left alone by the opening refresh while it backs off, but a pull tries it", async () => {
    handlers = {
      "/glm/v0001/creators.json": creatorsList("a", "b"),
      "/feeds/a": status(500),
      "/feeds/b": feed("b1", "https://b1"),
    };
    const { source, clock } = open(memoryFiles());
    await source.refreshFeeds(false, false);
    // The clock has not moved since the first failure, so the backoff is still running and this
    // opening refresh does not ask the feed again.
    await source.refreshFeeds(false, false);
    const asked = () => requestsTo("/feeds/a").length;
    let before = asked();
    // Second failure in a row: two base waits.
    source.needsRefresh = true;
    await source.refreshFeeds(false, true);
    expect(asked()).toBe(before + 1);
    before = asked();
    clock.advance(2 * BACKOFF_BASE_MS - 1);
    source.needsRefresh = true;
    const skipped = await source.refreshFeeds(false, false);
    expect(asked()).toBe(before);
    // A skipped feed still counts as failed, with the reason kept from its last real attempt, so
    // the user goes on seeing why it is stale.
    expect(skipped.failed.map((f) => f.failure)).toEqual(["unreachable"]);
    source.needsRefresh = true;
    await source.refreshFeeds(false, true);
    expect(asked()).toBe(before + 1);
    // Exactly 4B after the third failure the wait is over, so even an opening refresh asks again.
    clock.advance(4 * BACKOFF_BASE_MS);
    source.needsRefresh = true;
    await source.refreshFeeds(false, false);
    expect(asked()).toBe(before + 2);
  });
});

describe("a feed host that drops conditional requests", () => {
  it("is fetched without validators once a plain request got through", async () => {
    const plain = feed("v1", "https://a1");
    handlers = {
      "/glm/v0001/creators.json": creatorsList("a"),
      "/feeds/a": (req, res) => {
        // Closing the socket gives the client no HTTP answer at all, which leads to NoAnswerError
        // rather than to the path for a refusing status.
        if (req.headers["if-none-match"] !== undefined) req.socket.destroy();
        else plain(req, res);
      },
    };
    const { source } = open(memoryFiles());
    const failures: unknown[] = [];
    // Pass 0 has nothing stored and asks plainly. Pass 1 sends the ETag and is cut off. Pass 2
    // leaves the validators out because the last conditional request failed; its answer marks the
    // feed as plain only, and pass 3 keeps to that. The clock stands still, so pass 2 is asked
    // only because a refresh without a second argument acts as a pull and ignores the backoff.
    for (let n = 0; n < 4; n++) {
      source.needsRefresh = true;
      failures.push((await source.refreshFeeds(false)).failed.map((f) => f.failure));
    }
    expect(failures).toEqual([[], ["unreachable"], [], []]);
    const conditional = requestsTo("/feeds/a").map((r) => r.headers["if-none-match"] !== undefined);
    expect(conditional.slice(-4)).toEqual([false, true, false, false]);
  });
});

describe("Retry-After values", () => {
  it.each([
    ["120", START + 120_000],
    [" 0 ", START],
    ["Sun, 20 Dec 2026 13:00:00 GMT", START + 3_600_000],
    ["soon", undefined],
    ["-5", undefined],
    ["", undefined],
  ])("%j", (header, expected) => {
    // The seconds are trimmed, so " 0 " means START itself, which is already over. Words, negative
    // numbers and an empty header give undefined, and a 503 with such a header counts as
    // unreachable rather than as a request to wait.
    expect(retryAfterTime(header, START)).toBe(expected);
  });
});

describe("a refresh of many creators", () => {
  it("of 12 with one broken refreshes the other 11 and names the broken one", async () => {
    const ids = Array.from({ length: 12 }, (_, n) => `c${n}`);
    handlers = { "/glm/v0001/creators.json": creatorsList(...ids) };
    for (const id of ids) handlers[`/feeds/${id}`] = feed(`${id}-1`, `https://${id}/1`);
    const store = memoryFiles();
    const { source } = open(store);
    await source.refreshFeeds(false);
    for (const id of ids) handlers[`/feeds/${id}`] = feed(`${id}-2`, `https://${id}/2`);
    // A 200 answer whose body is no feed: the failure comes from the parse, after the download
    // worked, and c7 must keep its first article.
    handlers["/feeds/c7"] = status(200, {}, "<html>maintenance</html>");
    source.needsRefresh = true;
    const outcome = await source.refreshFeeds(false);
    expect(outcome.failed.map((f) => f.creator.identifier)).toEqual(["c7"]);
    expect(urls(source.articles).sort()).toEqual(
      ids.map((id) => `https://${id}/${id === "c7" ? 1 : 2}`).sort(),
    );
    const files = await written(store);
    // The file still holds all 12 feeds; the broken one is written with its old article, not
    // dropped.
    expect(Object.keys(files.articles)).toHaveLength(12);
    expect(files.articles.c7?.map((a) => a.url)).toEqual(["https://c7/1"]);
  });

  it(`downloads at most ${DOWNLOADS_PER_HOST} feeds of one host name at once`, async () => {
    const ids = Array.from({ length: 20 }, (_, n) => `h${n}`);
    let inFlight = 0;
    let most = 0;
    let arrived = 0;
    // Answers are held back so that downloads overlap. The 20 requests are released at arrivals 6,
    // 12, 18 and 20: the last two cannot fill a batch of six, so the total lets them go.
    const held: Array<() => void> = [];
    handlers = { "/glm/v0001/creators.json": creatorsList(...ids) };
    for (const id of ids) {
      const answer = feed(id, `https://${id}/1`);
      handlers[`/feeds/${id}`] = (req, res) => {
        inFlight++;
        arrived++;
        most = Math.max(most, inFlight);
        held.push(() => {
          inFlight--;
          answer(req, res);
        });
        // Answered in batches: a full batch, or the last requests of the refresh.
        if (inFlight >= DOWNLOADS_PER_HOST || arrived === ids.length) {
          // The list is emptied before the answers go out, so a request arriving later starts a
          // new batch.
          for (const release of held.splice(0)) release();
        }
      };
    }
    const { source } = open(memoryFiles());
    const outcome = await source.refreshFeeds(false);
    expect(outcome.failed).toEqual([]);
    expect(source.articles).toHaveLength(20);
    expect(most).toBe(DOWNLOADS_PER_HOST);
  });
});

describe("after a restart", () => {
  it("keeps each feed's wait and validators", async () => {
    handlers = {
      "/glm/v0001/creators.json": creatorsList("a", "b"),
      "/feeds/a": feed("a1", "https://a1"),
      "/feeds/b": status(429, { "retry-after": "600" }),
    };
    const store = memoryFiles();
    const first = open(store);
    await first.source.refreshFeeds(false);
    await written(store);
    first.source.dispose();

    // One minute later, well inside feed b's ten-minute wait.
    const clock = new FakeClock(START + 60_000);
    const { source, parses } = open(store, clock);
    const askedB = requestsTo("/feeds/b").length;
    // The stored articles must be loaded before the refresh: a feed without stored articles is
    // asked plainly, because a 304 would leave it with nothing to show.
    await source.retrieveCachedCreators();
    await source.retrieveCachedArticles();
    // The failure is known before any refresh of this source, so it can only come from the states
    // file.
    expect(source.feedFailureOf(byId(source, "b"))).toBe("askedToWait");
    const outcome = await source.refreshFeeds(false, true);
    expect(requestsTo("/feeds/b").length).toBe(askedB);
    expect(outcome.failed.map((f) => [f.creator.identifier, f.failure])).toEqual([
      ["b", "askedToWait"],
    ]);
    expect(requestsTo("/feeds/a").at(-1)?.headers["if-none-match"]).toBe("a1");
    // This count began at zero with the second `open`. Feed a answered 304 and feed b was not
    // asked, so nothing was parsed.
    expect(parses()).toBe(0);
    expect(urls(source.articles)).toEqual(["https://a1"]);
    source.dispose();
  });

  it("starts afresh from a damaged states file, with one log line", async () => {
    handlers = {
      "/glm/v0001/creators.json": creatorsList("a"),
      "/feeds/a": feed("a1", "https://a1"),
    };
    const store = memoryFiles({ "feedStates.json": "{broken" });
    const { source, logs } = open(store);
    expect((await source.refreshFeeds(false)).failed).toEqual([]);
    expect(logs.join("\n")).toMatch(/feedStates.json could not be read/);
    // The damaged text does not satisfy the poll, so this waits until valid states have replaced
    // it.
    const files = await written(store);
    expect(files.states.a).toMatchObject({ etag: "a1", failures: 0 });
  });
});

describe("Retry-After and stored waits are bounded", () => {
  // The longest wait a server can impose. Four hundred nines are beyond what a number can hold,
  // and the year 9999 is a valid but useless date; both come down to START plus a day. The row of
  // 86,399 seconds lies one second below the cap and must pass unchanged.
  const DAY = 24 * 3_600_000;
  it.each([
    ["99999999999", START + DAY],
    ["9".repeat(400), START + DAY],
    ["Fri, 31 Dec 9999 23:59:59 GMT", START + DAY],
    [String(DAY / 1000 - 1), START + DAY - 1000],
  ])("%j is at most a day away", (header, expected) => {
    expect(retryAfterTime(header, START)).toBe(expected);
    expect(RETRY_AFTER_CAP_MS).toBe(DAY);
  });

  it("stores only finite times: a feed asking for 400 nines is asked again after a day", async () => {
    handlers = {
      "/glm/v0001/creators.json": creatorsList("a"),
      "/feeds/a": status(429, { "retry-after": "9".repeat(400) }),
    };
    const store = memoryFiles();
    const { source, clock } = open(store);
    await source.refreshFeeds(false);
    const files = await written(store);
    // JSON has no infinity and would store it as null, which would lose the wait; the capped time
    // survives the file.
    expect(files.states.a?.retryAfter).toBe(START + DAY);
    handlers["/feeds/a"] = feed("v1", "https://a1");
    clock.advance(DAY);
    source.needsRefresh = true;
    expect((await source.refreshFeeds(false, true)).failed).toEqual([]);
  });

  it.each([
    ["retryAfter", 95_000_000_000_000],
    ["backoffUntil", START + BACKOFF_CAP_MS + 1],
    ["retryAfter", "soon"],
  ])("reads a damaged stored %s (%j) as none", async (field, value) => {
    handlers = {
      "/glm/v0001/creators.json": creatorsList("a"),
      "/feeds/a": feed("v1", "https://a1"),
    };
    // Has to match the creator's address: fetchCreator drops a state noted for another one, and
    // the test would then pass without the damaged field having been judged.
    const url = `https://${server.host}/feeds/a`;
    const stored = { a: { contentUrl: url, failures: 3, failure: "askedToWait", [field]: value } };
    const { source } = open(memoryFiles({ "feedStates.json": JSON.stringify(stored) }));
    const asked = requestsTo("/feeds/a").length;
    // An opening refresh, which honours both kinds of wait, so a damaged value taken at its word
    // would keep the feed from being asked.
    expect((await source.refreshFeeds(false, false)).failed).toEqual([]);
    expect(requestsTo("/feeds/a").length).toBe(asked + 1);
  });
});

describe("a refresh cut short by the screen going", () => {
  it("records no failure, keeps the validators and the last update, and asks again next time", async () => {
    handlers = {
      "/glm/v0001/creators.json": creatorsList("a", "b"),
      "/feeds/a": feed("a1", "https://a1"),
      "/feeds/b": feed("b1", "https://b1"),
    };
    const store = memoryFiles();
    const first = open(store);
    await first.source.refreshFeeds(false);
    const before = await written(store);
    const lastUpdate = first.prefs.values.get(LAST_DATA_UPDATE_KEY) as number;
    first.source.dispose();

    const clock = new FakeClock(START + 60_000);
    // The earlier update time is carried over by hand because `open` makes fresh preferences by
    // default.
    const prefs = memoryPrefs({ [LAST_DATA_UPDATE_KEY]: lastUpdate });
    const second = open(store, clock, prefs);
    await second.source.retrieveCachedCreators();
    await second.source.retrieveCachedArticles();
    let held = false;
    // Takes the request and never answers, so feed a is still downloading when the source is
    // disposed of.
    handlers["/feeds/a"] = () => {
      held = true;
    };
    handlers["/feeds/b"] = feed("b2", "https://b2");
    store.contents.delete("feedStates.json");
    const refresh = second.source.refreshFeeds(false);
    await expect.poll(() => held).toBe(true);
    // Disposing before feed b had arrived would cancel it too, and the test needs one finished
    // feed beside one cut short.
    await expect
      .poll(() => urls(second.source.articlesOf(byId(second.source, "b"))))
      .toEqual(["https://b2"]);
    second.source.dispose();
    const outcome = await refresh;
    expect(outcome.failed).toEqual([]);
    const after = await written(store);
    // Feed b finished: its new articles and validator; feed a as before the refresh.
    expect(after.articles.a).toEqual(before.articles.a);
    expect(after.articles.b?.map((x) => x.url)).toEqual(["https://b2"]);
    // Compared whole, so a raised failure count, a backoff or a lost ETag would show. The
    // cancelled fetch returns before it stores any state.
    expect(after.states.a).toEqual(before.states.a);
    expect(after.states.b).toMatchObject({ etag: "b2", failures: 0 });
    // The clock is a minute past the first refresh, so an update time written by the cut-short one
    // would differ.
    expect(prefs.values.get(LAST_DATA_UPDATE_KEY)).toBe(lastUpdate);

    handlers["/feeds/a"] = feed("a1", "https://a1");
    const third = open(store, clock);
    await third.source.retrieveCachedCreators();
    await third.source.retrieveCachedArticles();
    const asked = requestsTo("/feeds/a").length;
    // An opening refresh gets through, so the cancelled attempt left no backoff behind; the ETag
    // sent shows the validators are still in use.
    expect((await third.source.refreshFeeds(false, false)).failed).toEqual([]);
    expect(requestsTo("/feeds/a").length).toBe(asked + 1);
    expect(requestsTo("/feeds/a").at(-1)?.headers["if-none-match"]).toBe("a1");
    third.source.dispose();
  });
});

describe("a refresh whose creators list withdraws a stored article", () => {
  it("keeps it out while the other feeds arrive", async () => {
    handlers = {
      "/glm/v0001/creators.json": creatorsList("a", "b"),
      "/feeds/a": feed("a1", "https://a1"),
      "/feeds/b": feed("b1", "https://b1"),
    };
    const store = memoryFiles();
    const first = open(store);
    await first.source.refreshFeeds(false);
    await written(store);
    first.source.dispose();

    const second = open(store, new FakeClock(START + 60_000));
    await second.source.retrieveCachedCreators();
    await second.source.retrieveCachedArticles();
    // The new list still names both creators but withdraws b's article, which the second source
    // has just loaded from its stored copy.
    const list = JSON.stringify({ creators: ["a", "b"].map(creator), banished: ["https://b1"] });
    handlers["/glm/v0001/creators.json"] = (_req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.end(list);
    };
    handlers["/feeds/a"] = feed("a2", "https://a2");
    let held = false;
    handlers["/feeds/b"] = () => {
      held = true;
    };
    // Not awaited, because feed b never answers; disposing of the source at the end cuts it short.
    void second.source.refreshFeeds(false);
    await expect.poll(() => held).toBe(true);
    // Feed a has come while b is held: b's stored article stays withdrawn.
    await expect.poll(() => urls(second.source.articles)).toEqual(["https://a2"]);
    second.source.dispose();
  });
});

describe("a feed host that refuses conditional requests with a status", () => {
  it.each([400, 412, 431])(
    "%i: is asked plainly in the same refresh, then plainly only",
    async (code) => {
      const plain = feed("v1", "https://a1");
      handlers = {
        "/glm/v0001/creators.json": creatorsList("a"),
        "/feeds/a": (req, res) => {
          if (req.headers["if-none-match"] !== undefined) status(code)(req, res);
          else plain(req, res);
        },
      };
      // Three refreshes make four requests: a plain first one, then a conditional one that is
      // refused and repeated plainly at once, then a plain one. No failure is reported, since the
      // refusal is settled within the same refresh.
      const { source } = open(memoryFiles());
      const start = requestsTo("/feeds/a").length;
      const failures: unknown[] = [];
      for (let n = 0; n < 3; n++) {
        source.needsRefresh = true;
        failures.push((await source.refreshFeeds(false)).failed);
      }
      expect(failures).toEqual([[], [], []]);
      const conditional = requestsTo("/feeds/a")
        .slice(start)
        .map((r) => r.headers["if-none-match"] !== undefined);
      expect(conditional).toEqual([false, true, false, false]);
      expect(urls(source.articlesOf(byId(source, "a")))).toEqual(["https://a1"]);
    },
  );

  it.each([404, 410])(
    "%i to a conditional request is the feed's failure, validators kept",
    async (code) => {
      const { store, source } = await primedWithFeedA();
      handlers["/feeds/a"] = status(code);
      const asked = requestsTo("/feeds/a").length;
      source.needsRefresh = true;
      expect((await source.refreshFeeds(false)).failed.map((f) => f.failure)).toEqual([
        "unreachable",
      ]);
      // A single request: a missing page would be missing for a plain request too, so fetchCreator
      // does not repeat it.
      expect(requestsTo("/feeds/a").length).toBe(asked + 1);
      expect((await written(store)).states.a).toMatchObject({ etag: "v1", plainOnly: false });
    },
  );
});

describe("a 304 without validators", () => {
  it("keeps the stored ETag and Last-Modified", async () => {
    const { store, source } = await primedWithFeedA();
    handlers["/feeds/a"] = (_req, res) => {
      // Neither validator is sent back, so the stored ones have to be carried over.
      res.writeHead(304);
      res.end();
    };
    source.needsRefresh = true;
    await source.refreshFeeds(false);
    expect((await written(store)).states.a).toMatchObject({
      etag: "v1",
      lastModified: "Sun, 20 Dec 2026 11:00:00 GMT",
    });
    // A second 304 round shows that the kept ETag is not only in the file but is also sent again.
    source.needsRefresh = true;
    await source.refreshFeeds(false);
    expect(requestsTo("/feeds/a").at(-1)?.headers["if-none-match"]).toBe("v1");
  });
});

describe("writes that fail", () => {
  it("of creators.json and the last update's time are logged and made at the next refresh", async () => {
    handlers = {
      "/glm/v0001/creators.json": creatorsList("a"),
      "/feeds/a": feed("v1", "https://a1"),
    };
    const store = memoryFiles();
    let refuse = true;
    // Refuses only creators.json and passes the rest to `store`, so the test can look into
    // `store.contents` for what got through.
    const files: FileStore = {
      read: store.read,
      write: async (name, text) => {
        if (refuse && name === "creators.json") throw new Error("disk full");
        return store.write(name, text);
      },
    };
    const prefs = memoryPrefs();
    const setInt = prefs.setInt;
    prefs.setInt = async (key, value) => {
      if (refuse) throw new Error("prefs gone");
      return setInt(key, value);
    };
    const { source, logs } = open(files, new FakeClock(START), prefs);
    await source.refreshFeeds(false);
    // Polled, because the refresh may return before its writes have ended or been logged.
    await expect.poll(() => logs.join("\n")).toMatch(/creators.json not written: Error: disk full/);
    await expect.poll(() => logs.join("\n")).toMatch(/last update's time not written/);
    expect(store.contents.has("creators.json")).toBe(false);

    refuse = false;
    // The next refresh gets no creators list: what failed is written all the same.
    handlers["/glm/v0001/creators.json"] = status(500);
    source.needsRefresh = true;
    // The refresh itself fails, as the creators list answers 500, yet the writes left over from
    // the first one must still be made.
    await expect(source.refreshFeeds(false)).rejects.toThrow();
    await expect.poll(() => store.contents.has("creators.json")).toBe(true);
    // The clock has not moved, so START is the time of the first refresh, the one whose write
    // failed.
    await expect.poll(() => prefs.values.get(LAST_DATA_UPDATE_KEY)).toBe(START);
  });
});

describe("a feed whose parse runs past its time limit", () => {
  it("fails alone while the other feeds show", async () => {
    handlers = {
      "/glm/v0001/creators.json": creatorsList("a", "b"),
      "/feeds/a": status(200, { "content-type": "application/rss+xml" }, rss(`https://${ENDLESS}`)),
      "/feeds/b": feed("b1", "https://b1"),
    };
    const { source, limits } = open(memoryFiles());
    const outcome = await source.refreshFeeds(false);
    // The worker's time limit error is caught like any other parse error, so the overrun is
    // reported as "notAFeed".
    expect(outcome.failed.map((f) => [f.creator.identifier, f.failure])).toEqual([
      ["a", "notAFeed"],
    ]);
    expect(urls(source.articles)).toEqual(["https://b1"]);
    // Both parses were given the limit, the harmless one included, since nobody can tell
    // beforehand which text will overrun.
    expect(limits).toEqual([FEED_PARSE_TIME_LIMIT_MS, FEED_PARSE_TIME_LIMIT_MS]);
  });
});

describe("a reopen in the same page", () => {
  // Wraps a store to record which files are read and, if asked, to refuse writes of articles.json
  // alone. The feed states still get through, which `written` needs in order to return.
  const counting = (store: ReturnType<typeof memoryFiles>, failWrites = false) => {
    const reads: string[] = [];
    const files: FileStore = {
      read: (name) => {
        reads.push(name);
        return store.read(name);
      },
      write: async (name, text) => {
        if (failWrites && name === "articles.json") throw new Error("disk full");
        return store.write(name, text);
      },
    };
    return { files, reads };
  };

  it.each([
    { name: "takes the articles it wrote without reading the file", failWrites: false },
    { name: "reads the file when its write of them failed", failWrites: true },
  ])("$name", async ({ failWrites }) => {
    handlers = {
      "/glm/v0001/creators.json": creatorsList("a", "b"),
      "/feeds/a": feed("a1", "https://a1"),
      "/feeds/b": feed("b1", "https://b1", "https://b0"),
    };
    // An older articles file, so that a read from the file and the articles of the first refresh
    // cannot be mistaken for each other.
    const store = memoryFiles({
      "articles.json": JSON.stringify({ a: [{ url: "https://old", publishedOn: 1 }] }),
    });
    const { files, reads } = counting(store, failWrites);
    const first = open(files);
    await first.source.refreshFeeds(false);
    await written(store);
    first.source.dispose();

    const second = open(files);
    // Forgets the reads of the first source; only those of the reopening count.
    reads.length = 0;
    await second.source.retrieveCachedCreators();
    const articles = await second.source.retrieveCachedArticles();
    expect(reads.includes("articles.json")).toBe(failWrites);
    expect(urls(articles)).toEqual(
      failWrites ? ["https://old"] : ["https://b0", "https://b1", "https://a1"],
    );
    second.source.dispose();
  });
});

describe("feeds still waiting for a download slot when the screen goes", () => {
  it("are never asked for", async () => {
    // Two more feeds than there are slots, so six are sent and two wait in the queue.
    const ids = Array.from({ length: DOWNLOADS_PER_HOST + 2 }, (_, n) => `q${n}`);
    handlers = { "/glm/v0001/creators.json": creatorsList(...ids) };
    let arrived = 0;
    for (const id of ids) {
      handlers[`/feeds/${id}`] = () => {
        arrived++;
      };
    }
    const { source, platform } = open(memoryFiles());
    const asked: string[] = [];
    const request = platform.http.request;
    platform.http = {
      ...platform.http,
      // Records what the client tries to send. Wrapping after `open` works because the fetch looks
      // up the platform's request function at the moment of sending.
      request: (r) => {
        asked.push(new URL(r.url).pathname);
        return request(r);
      },
    };
    const refresh = source.refreshFeeds(false);
    await expect.poll(() => arrived).toBe(DOWNLOADS_PER_HOST);
    // Ends the six open downloads, and each freed slot passes to a waiter. A waiter's task still
    // runs but sees the aborted signal and sends nothing; its outcome is "cancelled", so no
    // failure is listed.
    source.dispose();
    expect((await refresh).failed).toEqual([]);
    // The creators list went through the same function, hence the filter on the feed paths.
    expect(asked.filter((p) => p.startsWith("/feeds/"))).toHaveLength(DOWNLOADS_PER_HOST);
  });
});

describe("the screen's opening", () => {
  /** A store whose "articles.json" is read only once `release` is called. */
  const heldArticles = (store: ReturnType<typeof memoryFiles>) => {
    let release: () => void = () => {};
    // The executor runs at once, so `release` already is the real resolver when it is returned
    // below.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const files: FileStore = {
      read: async (name) => {
        if (name === "articles.json") await gate;
        return store.read(name);
      },
      write: (name, text) => store.write(name, text),
    };
    return { files, release };
  };
  // A function rather than a constant, because `creator` needs the server's host, which is not
  // known while the tests are being collected.
  const stored = () =>
    memoryFiles({
      "creators.json": JSON.stringify([creator("old")]),
      "articles.json": JSON.stringify({ old: [{ url: "https://old1", publishedOn: 1 }] }),
    });
  /** Tells when the creators list's answer has come back to the data source. */
  const whenCreatorsAnswered = (platform: ReturnType<typeof open>["platform"]) => {
    const request = platform.http.request;
    let answered: () => void = () => {};
    const came = new Promise<void>((resolve) => {
      answered = resolve;
    });
    platform.http = {
      ...platform.http,
      request: (r) => {
        // The source gets the untouched promise; the test watches it on the side. `finally` fires
        // on failure as well, and the empty catch keeps the watching copy from raising an
        // unhandled rejection when the server drops the connection.
        const answer = request(r);
        if (r.url.endsWith("/creators.json")) void answer.finally(answered).catch(() => {});
        return answer;
      },
    };
    let hasCome = false;
    void came.then(() => {
      hasCome = true;
    });
    return () =>
      expect
        .poll(() => hasCome, {
          message: "the creators list answered while the stored articles are still being read",
          timeout: 5000,
        })
        .toBe(true);
  };

  it("asks for the creators list while the stored articles are read, and takes it in its turn", async () => {
    let asked = 0;
    const list = creatorsList("a");
    handlers = {
      "/glm/v0001/creators.json": (req, res) => {
        asked++;
        list(req, res);
      },
      "/feeds/a": feed("v1", "https://a1"),
    };
    const { files, release } = heldArticles(stored());
    const { source, platform } = open(files);
    const answered = whenCreatorsAnswered(platform);
    const model = new ArticleOverviewModel(
      () => {},
      () => source,
    );
    // A snapshot per callback, so the first state shown and the last can be compared after both
    // have passed.
    const seen: Array<{ finished: boolean; creators: string[]; articles: unknown[] }> = [];
    const done = new Promise<void>((resolve) =>
      model.retrieveArticles((finished) => {
        seen.push({
          finished,
          creators: source.creators.map((c) => c.identifier),
          articles: urls(source.articles),
        });
        if (finished) resolve();
      }),
    );
    await answered();
    // The answer is in while the stored copy is still being read: it waits for its turn.
    expect(model.isLoadingCache).toBe(true);
    // The new list has arrived but must not replace the stored creators before the stored articles
    // have been shown with them.
    expect(source.creators.map((c) => c.identifier)).toEqual(["old"]);
    release();
    await done;
    // The stored copy first, as read; then the refresh with the list asked for early.
    expect(seen[0]).toEqual({ finished: false, creators: ["old"], articles: ["https://old1"] });
    expect(seen.at(-1)).toEqual({ finished: true, creators: ["a"], articles: ["https://a1"] });
    // The early answer is the one the refresh uses; a second request would raise this to 2.
    expect(asked).toBe(1);
    model.dispose();
  });

  it("ends a creators list that got no answer as the update's failure, once the stored copy shows", async () => {
    handlers = {
      "/glm/v0001/creators.json": (req) => req.socket.destroy(),
    };
    const { files, release } = heldArticles(stored());
    const { source, platform } = open(files);
    const answered = whenCreatorsAnswered(platform);
    const model = new ArticleOverviewModel(
      () => {},
      () => source,
    );
    const done = new Promise<void>((resolve) =>
      model.retrieveArticles((finished) => {
        if (finished) resolve();
      }),
    );
    await answered();
    // The failure is already known but is held back: reporting it now would come before there is
    // any stored copy to show.
    expect(model.isLoadingCache).toBe(true);
    release();
    await done;
    // The missing answer counts as being offline as well as a failed update, and the stored
    // article stays on show.
    expect([model.updateFailed, model.isOffline, urls(source.articles)]).toEqual([
      true,
      true,
      ["https://old1"],
    ]);
    model.dispose();
  });
});

describe("feeds arriving during a refresh", () => {
  it("rebuild the list once when it is next read, in the order and with the flags of each arrival", async () => {
    const ids = ["a", "b", "c", "d"];
    handlers = { "/glm/v0001/creators.json": creatorsList(...ids) };
    for (const id of ids.slice(0, 3))
      handlers[`/feeds/${id}`] = feed(id, `https://${id}1`, `https://${id}2`);
    let heldD = false;
    let answerD: () => void = () => {};
    // Keeps the request open and hands its answer to the test, so the list can be looked at while
    // one feed is still missing.
    handlers["/feeds/d"] = (req, res) => {
      heldD = true;
      answerD = () => feed("d", "https://d1")(req, res);
    };
    const store = memoryFiles({
      "readArticles.json": JSON.stringify(["https://b2"]),
      "savedArticles.json": JSON.stringify([{ url: "https://a1", publishedOn: 1 }]),
    });
    const { source } = open(store);
    // The flags are set when the list is rebuilt, so the read list has to be in memory before the
    // feeds arrive.
    await expect
      .poll(() => source.readArticleUrls.size, { message: "the read list loaded" })
      .toBe(1);
    let rebuilds = 0;
    // The original is bound before it is replaced; calling it through `source` afterwards would
    // call the counter again without end.
    const setNew = source._setNewArticles.bind(source);
    source._setNewArticles = (list) => {
      rebuilds++;
      setNew(list);
    };
    let arrived = 0;
    source.onFeedArrived = () => {
      arrived++;
    };
    const refresh = source.refreshFeeds(false);
    await expect
      .poll(() => [heldD, arrived], { message: "feeds a, b, c in, d held" })
      .toEqual([true, 3]);
    // Three arrivals have caused no rebuild: the work is put off until someone reads `articles`.
    expect(rebuilds).toBe(0);
    const list = source.articles;
    expect(rebuilds).toBe(1);
    // Newest first, with the flags of the read and saved lists, as a rebuild per arrival left it.
    const times = list.map((a) => a.publishedOn);
    // Sorts a copy, so the check cannot change the order it is checking.
    expect(times).toEqual([...times].sort((x, y) => y - x));
    // Map equality ignores the order of entries, so this judges the flags alone: the first is
    // `read`, the second `saved`.
    expect(new Map(list.map((a) => [a.url, [a.read, a.saved]]))).toEqual(
      new Map([
        ["https://a1", [false, true]],
        ["https://a2", [false, false]],
        ["https://b1", [false, false]],
        ["https://b2", [true, false]],
        ["https://c1", [false, false]],
        ["https://c2", [false, false]],
      ]),
    );
    // Reading again with no arrival in between must reuse the built list.
    void source.articles;
    expect(rebuilds).toBe(1);
    answerD();
    await refresh;
    expect(urls(source.articles).sort()).toEqual([
      "https://a1",
      "https://a2",
      "https://b1",
      "https://b2",
      "https://c1",
      "https://c2",
      "https://d1",
    ]);
    source.dispose();
  });
});
