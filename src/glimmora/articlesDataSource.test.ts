/*
 * Drives an `ArticlesDataSource` through refreshes, start-up, user choices and live polling,
 * against a loopback HTTPS server and an in-memory platform. A test fills the shared `routes`
 * table, and `setUp` then installs a new platform and builds a source on it, so files,
 * preferences, clock and logs start afresh. The server and its `seen` list of requests last for
 * the whole run, so tests compare counts or filter by path. Work goes on after a call has
 * resolved, so `settle` comes before assertions on what was written.
 */
import type { ServerResponse } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loopbackHttps } from "../../tests/support/loopbackHttps.ts";
import { installPlatform } from "../platform/current.ts";
import { memoryPlatform } from "../platform/memory/memoryPlatform.ts";
import { memoryFiles, memoryPrefs } from "../platform/memory/memoryStores.ts";
import { ArticlesDataSource, LIVE_POLL_PERIOD_MS } from "./articlesDataSource.ts";
import { FEED_PARSE_TASK } from "./feeds/feedParse.ts";
import { Article } from "./models/article.ts";
import { Creator } from "./models/creator.ts";
import { prepareNewsReader } from "./newsReaderStart.ts";

/**
 * Assigned in `beforeAll`, so anything that reads it, such as `base` and `creator`, may run only
 * inside a hook or a test and not while the suites are being collected.
 */
let server: Awaited<ReturnType<typeof loopbackHttps>>;
/** What each path answers, and after how many milliseconds. */
/** `after`: answered only once that path has been answered, so finish order holds under load. */
let routes: Record<string, { body: string; delay?: number; type?: string; after?: string }> = {};
/**
 * The resolver of each promise in `answeredPaths`, under the same path. The two maps are filled
 * together and must be cleared together.
 */
const answered = new Map<string, () => void>();
const answeredPaths = new Map<string, Promise<void>>();
/**
 * Creates the promise on first use, whether the waiter or the answering route asks first. The
 * promise executor runs synchronously, so the resolver is in `answered` by the time this returns.
 */
const whenAnswered = (path: string) => {
  let promise = answeredPaths.get(path);
  if (!promise) {
    promise = new Promise<void>((resolve) => answered.set(path, resolve));
    answeredPaths.set(path, promise);
  }
  return promise;
};

beforeAll(async () => {
  server = await loopbackHttps();
  // The route is looked up when the request arrives and held until the answer, so replacing an
  // entry in `routes` affects later requests only.
  server.respond((req, _body, res: ServerResponse) => {
    const path = new URL(req.url ?? "/", "https://x").pathname;
    const route = routes[path];
    const answer = () => {
      // A path without a route gets 404 and is not marked as answered, so an `after` that names
      // such a path would wait for ever.
      if (!route) {
        res.writeHead(404);
        res.end("");
        return;
      }
      // Without a `type` no content type header is sent, so the reader has to cope with the body
      // alone.
      res.writeHead(200, route.type ? { "content-type": route.type } : {});
      res.end(route.body);
      // Makes sure a resolver exists even when nobody waits yet. A request that names this path in
      // `after` and arrives later then finds a promise already resolved.
      void whenAnswered(path);
      answered.get(path)?.();
    };
    const wait = route?.after ? whenAnswered(route.after) : Promise.resolve();
    // The delay starts only once the awaited path has answered: with `after` set to the fast feed
    // and a delay of 60, the slow feed answers at least about 60 ms after the fast one.
    void wait.then(() => setTimeout(answer, route?.delay ?? 0));
  });
});
afterAll(() => server.close());

/**
 * A function and not a constant, because the host is known only once the server has started.
 */
const base = () => `https://${server.host}`;
/**
 * Builds a minimal feed in which the address serves as both title and guid. There is no link
 * element, so the article addresses the tests expect come from that shared text.
 */
const rss = (...items: Array<[url: string, date: string]>) =>
  `<rss><channel>${items
    .map(
      ([url, date]) =>
        `<item><title>${url}</title><guid>${url}</guid><pubDate>${date}</pubDate></item>`,
    )
    .join("")}</channel></rss>`;
/**
 * `extra` is spread last, so it can replace a default such as `contentType` as well as add a field
 * such as `externalIdentifier`.
 */
const creator = (identifier: string, extra: Record<string, unknown> = {}) => ({
  identifier,
  name: identifier.toUpperCase(),
  contentUrl: `${base()}/feeds/${identifier}`,
  contentType: "feed",
  ...extra,
});

/** Every data source `setUp` made, for a test that must wait until they all rest. */
const made: ArticlesDataSource[] = [];

function setUp(files: Record<string, string> = {}) {
  // A promise left resolved by an earlier test would let an `after` route answer at once, and the
  // finish order would no longer be fixed.
  answered.clear();
  answeredPaths.clear();
  const store = memoryFiles(files);
  const prefs = memoryPrefs();
  const memory = memoryPlatform({ http: server.http, files: store, prefs });
  // Sends the creators list and live poll requests to the loopback server.
  memory.platform.settings.queryHost = server.host;
  // Must come before the constructor, which already uses the current platform: it warms the parse
  // workers at once and starts reading the stored files.
  installPlatform(memory.platform);
  const live: boolean[] = [];
  // `live` records each call of the callback in order, so a test can check both the value reported
  // and how often it was reported.
  const source = new ArticlesDataSource((anyone) => live.push(anyone));
  made.push(source);
  return { ...memory, store, prefs, source, live };
}

/** Until every read, write and poll the data source started has ended. */
const settle = async (source: ArticlesDataSource) => {
  // Retries until the counter reaches zero and fails with the message if it does not get there in
  // time. It covers only work counted in `pendingWork`.
  await expect
    .poll(() => source.pendingWork, { message: "the data source's reads and writes under way" })
    .toBe(0);
};
const urls = (list: Article[]) => list.map((a) => a.url);

function standardRoutes() {
  routes = {
    "/glm/v0001/creators.json": {
      body: JSON.stringify({
        creators: [creator("slow"), creator("fast"), creator("hidden")],
        banished: ["https://gone"],
      }),
      type: "application/json",
    },
    "/feeds/slow": {
      body: rss(
        ["https://s1", "Mon, 15 Aug 2022 10:00:00 GMT"],
        ["https://gone", "Tue, 16 Aug 2022 10:00:00 GMT"],
      ),
      delay: 60,
      after: "/feeds/fast",
    },
    "/feeds/fast": {
      body: rss(
        ["https://f1", "Wed, 17 Aug 2022 10:00:00 GMT"],
        ["https://s1", "Sun, 14 Aug 2022 10:00:00 GMT"],
      ),
    },
    "/feeds/hidden": { body: rss(["https://h1", "Thu, 18 Aug 2022 10:00:00 GMT"]) },
  };
}

describe("the refresh", () => {
  it("lists every item newest first, less the withdrawn ones, keyed in finish order", async () => {
    standardRoutes();
    const { source, store, prefs } = setUp({ "blockedCreators.json": '["hidden"]' });
    await settle(source);
    const articles = await source.retrieveArticles(false);
    expect(urls(articles)).toEqual(["https://f1", "https://s1", "https://s1"]);
    // The creators list names slow first, but the keys follow the order in which the feeds
    // finished. The hidden creator has no key because its feed was not asked for.
    expect([...source.articlesByCreator.keys()]).toEqual(["fast", "slow"]);
    expect(urls(source.articlesOf(source.creators[0] as never))).toEqual(["https://s1"]);
    // The article at index 1 is slow's copy, dated 15 August, yet its creator is reported as fast:
    // both have that address, and fast's key comes first. This is why the key order matters.
    expect(source.creatorOf(articles[1] as Article)?.identifier).toBe("fast");
    expect(source.needsRefresh).toBe(false);
    // The refresh can resolve before its files are written, so the store is read only after this.
    await settle(source);
    const stored = store.contents.get("articles.json") ?? "";
    expect(Object.keys(JSON.parse(stored))).toEqual(["fast", "slow"]);
    expect(stored).not.toContain("https://gone");
    // The stored creators all say false although one is hidden. The choice is kept in
    // `blockedCreators.json`, not in this file.
    expect(
      JSON.parse(store.contents.get("creators.json") ?? "").map(
        (c: { blocked: boolean }) => c.blocked,
      ),
    ).toEqual([false, false, false]);
    expect(prefs.values.get("lastDataUpdateKey")).toBe(source.lastUpdateTime);
  });

  it("stamps the refresh with the platform's clock", async () => {
    standardRoutes();
    const { source, prefs, clock } = setUp();
    // The memory clock starts at zero and moves only when advanced, so the expected stamp is
    // exactly the amount advanced.
    clock.advance(1_234_567);
    await source.retrieveArticles(false);
    expect([source.lastUpdateTime, prefs.values.get("lastDataUpdateKey")]).toEqual([
      1_234_567, 1_234_567,
    ]);
  });

  it("answers from memory without a request while no refresh is needed", async () => {
    standardRoutes();
    const { source } = setUp();
    await source.retrieveArticles(false);
    const requests = server.seen.length;
    // Checks identity, not equality: the answer is the current list itself, so a caller that
    // changed it would change the data source's list.
    expect(await source.retrieveArticles(false)).toBe(source.articles);
    expect(server.seen.length).toBe(requests);
  });

  it("fetches a hidden creator's feed only when asked to include it", async () => {
    standardRoutes();
    const { source } = setUp({ "blockedCreators.json": '["hidden"]' });
    await settle(source);
    await source.retrieveArticles(false);
    const hidden = source.creators.find((c) => c.identifier === "hidden");
    expect(hidden?.blocked).toBe(true);
    // A skipped creator yields an empty list, not undefined.
    expect(source.articlesOf(hidden as never)).toEqual([]);
    // The first refresh cleared this flag. Without setting it again the next call would answer
    // from memory and never fetch the hidden feed.
    source.needsRefresh = true;
    await source.retrieveArticles(true);
    expect(urls(source.articlesOf(hidden as never))).toEqual(["https://h1"]);
  });

  it("keeps a bad feed's stored articles, refreshes the others and names the one that failed", async () => {
    standardRoutes();
    const { source, store } = setUp();
    await source.retrieveArticles(false);
    await settle(source);
    // The answer still has status 200, so it is the content that makes this feed fail, not the
    // status.
    routes["/feeds/fast"] = { body: "<html><body>Service unavailable" };
    routes["/feeds/slow"] = { body: rss(["https://s2", "Fri, 19 Aug 2022 10:00:00 GMT"]) };
    source.needsRefresh = true;
    const outcome = await source.refreshFeeds(true);
    expect(outcome.failed.map((f) => [f.creator.identifier, f.failure])).toEqual([
      ["fast", "notAFeed"],
    ]);
    expect(urls(source.articles)).toEqual(["https://s2", "https://h1", "https://f1", "https://s1"]);
    expect(urls(source.articlesOf(source.creators[1] as never))).toEqual([
      "https://f1",
      "https://s1",
    ]);
    // One failed feed does not leave the refresh outstanding; the failure is told through
    // `outcome.failed` alone.
    expect(source.needsRefresh).toBe(false);
    await settle(source);
    const stored = JSON.parse(store.contents.get("articles.json") ?? "{}");
    // Sorted because nothing fixes the finish order of the three feeds here.
    expect(Object.keys(stored).sort()).toEqual(["fast", "hidden", "slow"]);
  });

  it("posts the user number of a video creator, or null without one", async () => {
    routes = {
      "/glm/v0001/creators.json": {
        body: JSON.stringify({
          creators: [
            creator("v1", {
              contentType: "twitch",
              contentUrl: `${base()}/videos`,
              externalIdentifier: 12,
            }),
            creator("v2", { contentType: "twitch", contentUrl: `${base()}/videos` }),
          ],
          banished: [],
        }),
      },
      "/videos": { body: '{"videos":[]}', type: "application/json" },
      "/glm/v0001/streamsLive.php": { body: '{"liveUsers":[]}' },
    };
    const { source } = setUp();
    await source.retrieveArticles(false);
    // Both creators share one address, so only the bodies tell them apart. They are sorted because
    // the order of arrival is not part of what is checked.
    const posts = server.seen
      .filter((r) => r.url === "/videos")
      .map((r) => r.body)
      .sort();
    // A missing number is sent as the text `null`; the field is not left out.
    expect(posts).toEqual(["userid=12", "userid=null"]);
    const post = server.seen.find((r) => r.url === "/videos");
    expect(post?.headers["content-type"]).toMatch(/^application\/x-www-form-urlencoded/);
  });
});

describe("a data source whose screen has gone", () => {
  it("aborts the requests still under way, and its refresh fails without a write", async () => {
    // What the sources of earlier tests still had to write goes to their own platform.
    for (const earlier of made) await settle(earlier);
    const signals: AbortSignal[] = [];
    const store = memoryFiles();
    const memory = memoryPlatform({
      files: store,
      http: {
        // Never answers: only an abort ends the request.
        request: ({ signal }) =>
          new Promise((_, reject) => {
            if (signal) signals.push(signal);
            // Rejects with the signal's own reason, so the refresh fails with the abort error
            // checked below.
            signal?.addEventListener("abort", () => reject(signal.reason));
          }),
      },
    });
    installPlatform(memory.platform);
    const source = new ArticlesDataSource(() => {});
    const refresh = source.retrieveArticles(false);
    // Waits until the creators list request is under way. Disposing earlier would not show that a
    // running request is aborted.
    await expect.poll(() => signals.length).toBe(1);
    source.dispose();
    await expect(refresh).rejects.toThrow(/abort/i);
    expect(signals.map((s) => s.aborted)).toEqual([true]);
    await settle(source);
    // Not even an empty file may appear: a refresh cut short must leave what is stored as it was.
    expect([...store.contents.keys()]).toEqual([]);
  });
});

describe("start-up", () => {
  // Builds an entry in the stored form through `toJson`, so these files follow the model's format
  // if it changes.
  const saved = (url: string, read = false) =>
    new Article({ publishedOn: 1_000_000, url, read, title: url }).toJson();

  it("makes the saved list the current list, marks it saved and read, and starts the live poll", async () => {
    const { source, clock } = setUp({
      "savedArticles.json": JSON.stringify([saved("https://a"), saved("https://b")]),
      "readArticles.json": '["https://b"]',
      "blockedCreators.json": '["x"]',
      "creators.json": JSON.stringify([creator("x"), creator("y")]),
    });
    await settle(source);
    // One array serves as both lists after start-up, not two with equal content.
    expect(source.articles).toBe(source.savedArticles);
    expect(source.articles.map((a) => [a.url, a.saved, a.read])).toEqual([
      ["https://a", true, false],
      ["https://b", true, true],
    ]);
    await source.retrieveCachedCreators();
    // The creators have to be loaded first, since this sets the flag on the creators in memory: x
    // is in the stored list and becomes blocked, y is not.
    source._applyBlockedCreators();
    expect(source.creators.map((c) => c.blocked)).toEqual([true, false]);
    // The one timer left on the clock is the live poll, and `dispose` has to remove it.
    expect(clock.pending).toBe(1);
    source.dispose();
    expect(clock.pending).toBe(0);
  });

  const stored = {
    "savedArticles.json": JSON.stringify([saved("https://a")]),
    "readArticles.json": '["https://old1","https://old2"]',
    "blockedCreators.json": '["x"]',
  };
  // The first two texts are not valid JSON. The third is, but holds numbers where identifiers are
  // expected, and counts as damaged just the same.
  it.each([
    ["savedArticles.json", "[{broken"],
    ["readArticles.json", "{broken"],
    ["blockedCreators.json", "[1,2]"],
  ])(
    "loads the other choice files when %s is damaged, and keeps its text aside",
    async (name, damaged) => {
      // The computed key comes after the spread, so the damaged text replaces the good one for
      // that file only.
      const { source, store, clock, logs } = setUp({
        ...stored,
        [name]: damaged,
        "creators.json": JSON.stringify([creator("x"), creator("y")]),
      });
      await settle(source);
      // The poll timer shows that start-up ran to its end despite the damaged file.
      expect(clock.pending).toBe(1);
      expect(store.contents.get(`${name}.damaged`)).toBe(damaged);
      // Exactly one log line may mention the file, and it has to say where the text was kept.
      expect(logs.filter((l) => l.includes(name))).toEqual([
        expect.stringMatching(new RegExp(`${name} is damaged .*kept as ${name}\\.damaged`)),
      ]);
      await source.retrieveCachedCreators();
      source._applyBlockedCreators();
      // With its own file damaged the list of hidden creators is empty, so x is shown. In the
      // other two cases x stays hidden.
      const hidden = name === "blockedCreators.json" ? [false, false] : [true, false];
      expect(source.creators.map((c) => c.blocked)).toEqual(hidden);
      expect(source.savedArticles.map((a) => a.url)).toEqual(
        name === "savedArticles.json" ? [] : ["https://a"],
      );
      // A read mark added now keeps the stored ones, unless that file was the damaged one.
      source.markAsSeen(new Article({ publishedOn: 1, url: "https://new", read: false }));
      await settle(source);
      expect(JSON.parse(store.contents.get("readArticles.json") ?? "")).toEqual(
        name === "readArticles.json"
          ? ["https://new"]
          : ["https://old1", "https://old2", "https://new"],
      );
    },
  );

  it("reads and merges a choice file before writing it when its first read failed", async () => {
    const store = memoryFiles(stored);
    let failReads = 1;
    const files = {
      read: async (name: string) => {
        // The counter is touched only for this file name, because `&&` stops earlier for others.
        // The first read sees 1 and throws; later reads see 0 or less and go through.
        if (name === "readArticles.json" && failReads-- > 0) throw new Error("disk busy");
        return store.read(name);
      },
      write: store.write,
    };
    const memory = memoryPlatform({ http: server.http, files, prefs: memoryPrefs() });
    installPlatform(memory.platform);
    const source = new ArticlesDataSource(() => {});
    await settle(source);
    // After the failed read the set is empty, which must not be taken for an empty file. Writing
    // it with only the new mark would lose the two stored ones.
    expect(source.readArticleUrls.size).toBe(0);
    source.markAsSeen(new Article({ publishedOn: 1, url: "https://new", read: false }));
    await settle(source);
    expect(JSON.parse(store.contents.get("readArticles.json") ?? "")).toEqual([
      "https://old1",
      "https://old2",
      "https://new",
    ]);
    // Marks made while a file is still being read join what it holds too.
    const slow = memoryFiles(stored);
    // A placeholder until the promise executor below replaces it, which happens synchronously, so
    // `release` is usable right after.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const gated = memoryPlatform({
      files: {
        read: async (name) => {
          asked.push(name);
          // Holds back this one read until `release` is called, while the other files load as
          // usual.
          if (name === "blockedCreators.json") await gate;
          return slow.read(name);
        },
        write: slow.write,
      },
      prefs: memoryPrefs(),
    });
    // The `read` closure above uses this before its declaration in the text. That works because
    // nothing reads a file until the second source is built, further down.
    const asked: string[] = [];
    installPlatform(gated.platform);
    const second = new ArticlesDataSource(() => {});
    // Blocking only after the read has been asked for puts the change in the middle of the load,
    // which is the case under test.
    await expect.poll(() => asked).toContain("blockedCreators.json");
    second.block(new Creator("y", "Y", "", "feed", undefined, false));
    // A later write of a file already read has landed: a write not waiting would have too.
    second.markAsSeen(new Article({ publishedOn: 1, url: "https://later", read: false }));
    await expect.poll(() => slow.contents.get("readArticles.json")).toContain("https://later");
    // Still the stored text, so the write of the block is waiting for the read to end.
    expect(slow.contents.get("blockedCreators.json")).toBe('["x"]');
    release();
    await settle(second);
    // The stored identifier comes first and the one added during the read is appended.
    expect(slow.contents.get("blockedCreators.json")).toBe('["x","y"]');
  });

  it("reads the stored articles in the stored key order, integer-like keys included", async () => {
    const article = (url: string) => saved(url);
    // Written as raw text on purpose. A JavaScript object lists integer-like keys first, so
    // building or parsing this as a plain object would put 12 before zeta and lose the stored
    // order.
    const { source } = setUp({
      "articles.json": `{"zeta":[${JSON.stringify(article("https://z"))}],"12":[${JSON.stringify(article("https://n"))}]}`,
      "creators.json": JSON.stringify([creator("12"), creator("zeta")]),
    });
    await source.retrieveCachedCreators();
    await source.retrieveCachedArticles();
    expect([...source.articlesByCreator.keys()]).toEqual(["zeta", "12"]);
    expect(
      source.creatorOf(source.articles.find((a) => a.url === "https://n") as Article)?.identifier,
    ).toBe("12");
  });

  // The time is available once start-up has settled, without any refresh.
  it("reads the time of the last refresh from the preferences", async () => {
    const prefs = memoryPrefs({ lastDataUpdateKey: 1_700_000_000_000 });
    const memory = memoryPlatform({ prefs });
    installPlatform(memory.platform);
    const source = new ArticlesDataSource(() => {});
    await settle(source);
    expect(source.lastUpdateTime).toBe(1_700_000_000_000);
  });
});

describe("the user's choices", () => {
  it("writes each list as it changes", async () => {
    const { source, store } = setUp();
    await settle(source);
    const a = new Article({ publishedOn: 1, url: "https://a", read: false });
    const b = new Article({ publishedOn: 2, url: "https://b", read: false });
    source.markAsSeen(a);
    source.markAsSeen(b);
    source.markAsNotSeen(a);
    source.markAsSeen(a);
    source.save(b);
    source.save(b);
    await settle(source);
    expect(store.contents.get("readArticles.json")).toBe('["https://b","https://a"]');
    // Saving the same article twice gives two entries; there is no check for duplicates.
    expect(JSON.parse(store.contents.get("savedArticles.json") ?? "")).toHaveLength(2);
    source.removeSaved(b);
    await settle(source);
    // A single removal takes out both entries and clears the article's own flag.
    expect(store.contents.get("savedArticles.json")).toBe("[]");
    expect(b.saved).toBe(false);
  });

  it("hides and shows creators, rewriting the list even when nothing changes", async () => {
    standardRoutes();
    const { source, store } = setUp();
    await source.retrieveArticles(true);
    const [slow, fast] = source.creators as [never, never];
    source.block(fast);
    source.block(slow);
    source.block(fast);
    await settle(source);
    // Blocking fast a second time neither adds it again nor moves it.
    expect(store.contents.get("blockedCreators.json")).toBe('["fast","slow"]');
    source.unblock(fast);
    source.block(fast);
    await settle(source);
    // Unblocking and blocking again moves fast to the end, unlike blocking it twice.
    expect(store.contents.get("blockedCreators.json")).toBe('["slow","fast"]');
    // Deleting the file makes a rewrite visible. The creator unblocked next was not blocked, so
    // the list stays the same, and the file can come back only through a write.
    store.contents.delete("blockedCreators.json");
    source.unblock(source.creators[2] as never);
    await settle(source);
    expect(store.contents.get("blockedCreators.json")).toBe('["slow","fast"]');
    source.blockCreatorOf(source.articles.find((a) => a.url === "https://h1") as Article);
    expect(source.creators[2]?.blocked).toBe(true);
  });
});

describe("the live poll", () => {
  it("asks for the unblocked creators with a user number, in order, every 300 s", async () => {
    routes = {
      "/glm/v0001/creators.json": {
        body: JSON.stringify({
          creators: [
            creator("a", { externalIdentifier: 12 }),
            creator("b", { externalIdentifier: 99 }),
            creator("c"),
            creator("d", { externalIdentifier: 7, contentType: "youtube" }),
            creator("e", { externalIdentifier: 30 }),
          ],
          banished: [],
        }),
      },
      "/glm/v0001/streamsLive.php": {
        body: JSON.stringify({
          liveUsers: [{ name: "A", title: "Live!", url: "twitch://a", publishedOn: "x" }],
        }),
      },
    };
    const { source, clock, live } = setUp({ "blockedCreators.json": '["b"]' });
    await settle(source);
    await source.retrieveCreators(true);
    // One full period of the hand-driven clock fires the poll once. The timer exists by now
    // because start-up has settled.
    clock.advance(LIVE_POLL_PERIOD_MS);
    // The poll's answer comes over the network: wait for it, however loaded the machine.
    await expect.poll(() => source.liveStreams.map((s) => s.title)).toEqual(["Live!"]);
    // The server remembers requests from earlier tests too, so the last one to this path is taken.
    const poll = server.seen.filter((r) => r.url === "/glm/v0001/streamsLive.php").at(-1);
    // The order is that of the creators list, not numeric. Creator b is left out as blocked and c
    // for having no number, while d counts although its content type differs. The separators
    // arrive percent-encoded, hence the decoding.
    expect(decodeURIComponent(poll?.body ?? "")).toBe("userids=12;7;30");
    expect(live).toEqual([true]);
  });

  it("sends nothing and reports nobody live when no creator has a user number", async () => {
    const { source, live } = setUp();
    const before = server.seen.length;
    // The callback still runs with false when no request is made, so a listener is told that
    // nobody is live.
    await source._updateLiveStreams();
    expect(server.seen.length).toBe(before);
    expect(live).toEqual([false]);
    expect(source.liveStreams).toEqual([]);
  });
});

describe("outside input at the data boundary", () => {
  // Takes unknown values so that tests can put malformed entries in the list.
  const creatorsList = (creators: unknown[]) => ({
    body: JSON.stringify({ creators, banished: [] }),
    type: "application/json",
  });
  const oneItem = { body: rss(["https://a1", "Mon, 15 Aug 2022 10:00:00 GMT"]) };

  it("refreshes with a creator that lacks its identifier or name", async () => {
    routes = {
      "/glm/v0001/creators.json": creatorsList([
        { contentUrl: `${base()}/feeds/a`, name: null },
        null,
        creator("b"),
      ]),
      "/feeds/a": oneItem,
      "/feeds/b": { body: rss(["https://b1", "Tue, 16 Aug 2022 10:00:00 GMT"]) },
    };
    const { source } = setUp();
    const articles = await source.retrieveArticles(false);
    expect(urls(articles)).toEqual(["https://b1", "https://a1"]);
    // The missing identifier and the null name both become empty strings, and that creator's feed
    // is still fetched. The null entry is dropped without disturbing its neighbours.
    expect(source.creators.map((c) => [c.identifier, c.name])).toEqual([
      ["", ""],
      ["b", "B"],
    ]);
  });

  // For the missing address, `JSON.stringify` leaves out a key whose value is undefined, so the
  // field is absent from the answer.
  it.each([
    ["a data: address", "data:application/rss+xml,<rss><channel></channel></rss>"],
    ["a file: address", "file:///etc/passwd"],
    ["a missing address", undefined],
    ["a relative address", "/feeds/a"],
  ])("fetches nothing for %s, which is that feed's failure", async (_, contentUrl) => {
    routes = { "/glm/v0001/creators.json": creatorsList([{ identifier: "x", contentUrl }]) };
    const { platform, source, logs } = setUp();
    const asked: string[] = [];
    // Replaced after the source was built, and it still takes effect, so the source looks up
    // `http` on the platform when it makes a request.
    platform.http = {
      request: (request) => {
        asked.push(request.url);
        return server.http.request(request);
      },
    };
    const outcome = await source.refreshFeeds(false);
    expect(outcome.failed.map((f) => f.failure)).toEqual(["notAFeed"]);
    expect(logs.join("\n")).toMatch(/not an http\(s\) feed address/);
    // Only the creators list was requested: the address is turned down before it reaches the HTTP
    // layer, not by a failed request.
    expect(asked).toEqual([`${base()}/glm/v0001/creators.json`]);
  });

  it("fetches an address with white space around it, trimmed", async () => {
    routes = {
      "/glm/v0001/creators.json": creatorsList([
        creator("a", { contentUrl: ` \n${base()}/feeds/a ` }),
      ]),
      "/feeds/a": oneItem,
    };
    const { source } = setUp();
    expect(urls(await source.retrieveArticles(false))).toEqual(["https://a1"]);
  });

  it("trims the live poll's addresses and skips an entry that is not an object", async () => {
    routes = {
      "/glm/v0001/streamsLive.php": {
        body: JSON.stringify({
          liveUsers: [7, { name: "A", title: 3, url: " twitch://a ", thumbnailUrl: " https://t " }],
        }),
      },
    };
    const { source, live } = setUp({
      "creators.json": JSON.stringify([creator("a", { externalIdentifier: 1 })]),
    });
    // Loads the creator with a number first; without one the poll would send no request.
    await source.retrieveCachedCreators();
    await source._updateLiveStreams();
    // The number 7 is skipped, the title 3 becomes an empty string because it is not text, and the
    // white space around both addresses is removed.
    expect(source.liveStreams.map((s) => [s.name, s.title, s.url, s.thumbnailUrl])).toEqual([
      ["A", "", "twitch://a", "https://t"],
    ]);
    expect(live).toEqual([true]);
  });
});

describe("a feed body past the size limit", () => {
  const limit = 4096;
  let endless: Awaited<ReturnType<typeof loopbackHttps>>;
  // Assigned only when the endless body is requested, so it may be awaited only in that case.
  let stopped: Promise<void>;

  beforeAll(async () => {
    endless = await loopbackHttps();
    endless.respond((req, _body, res) => {
      if (req.url === "/small") {
        res.writeHead(200, { "content-type": "application/rss+xml" });
        res.end(rss(["https://s1", "Mon, 15 Aug 2022 10:00:00 GMT"]));
        return;
      }
      // Declares 40960 bytes, sends five and leaves the response open. A reader that waited for
      // the body would hang, so the declared length alone has to end it.
      if (req.url === "/declared") {
        res.writeHead(200, { "content-length": String(limit * 10) });
        res.write("<rss>");
        return;
      }
      // Never ends: only a reader that gives up past the limit gets through.
      res.writeHead(200, { "content-type": "application/rss+xml" });
      res.write("<rss><channel>");
      // Each chunk is 1026 bytes and the opening tags are 14, so three chunks give 3092 bytes and
      // the fourth, at 4118, passes the limit of 4096.
      const chunk = `<item><guid>${"x".repeat(1000)}</guid></item>`;
      const timer = setInterval(() => res.write(chunk), 1);
      // Resolves when the connection closes, which shows that the reader dropped the request and
      // did not merely stop listening. The timer must be cleared here or it would go on writing to
      // a closed response.
      stopped = new Promise((resolve) =>
        res.once("close", () => {
          clearInterval(timer);
          resolve();
        }),
      );
    });
  });
  afterAll(() => endless.close());

  it.each([
    ["a body that never ends", "/endless"],
    ["a body whose declared length is too long", "/declared"],
  ])("fails that feed cleanly: %s", async (_, path) => {
    routes = {
      "/glm/v0001/creators.json": {
        body: JSON.stringify({
          creators: [creator("big", { contentUrl: `https://${endless.host}${path}` })],
          banished: [],
        }),
      },
    };
    const { platform, source, logs } = setUp();
    platform.settings.maxFeedBytes = limit;
    // Two servers are in play, each with its own `http`, so requests are sent to the one whose
    // host is in the address. The creators list still comes from the shared server.
    platform.http = {
      request: (request) =>
        (request.url.includes(endless.host) ? endless.http : server.http).request(request),
    };
    const outcome = await source.refreshFeeds(false);
    // An oversized body is reported with the same failure as a page that is not a feed; only the
    // log tells the two apart.
    expect(outcome.failed.map((f) => f.failure)).toEqual(["notAFeed"]);
    expect(logs.join("\n")).toMatch(/larger than 4096 bytes/);
    if (path === "/endless") await stopped;
  });

  it("reads a body within the limit", async () => {
    routes = {
      "/glm/v0001/creators.json": {
        body: JSON.stringify({
          creators: [creator("small", { contentUrl: `https://${endless.host}/small` })],
          banished: [],
        }),
      },
    };
    const { platform, source } = setUp();
    platform.settings.maxFeedBytes = limit;
    platform.http = {
      request: (request) =>
        (request.url.includes(endless.host) ? endless.http : server.http).request(request),
    };
    expect(urls(await source.retrieveArticles(false))).toEqual(["https://s1"]);
  });
});

describe("the parse workers", () => {
  it("start with the data source, before any feed has come", async () => {
    const memory = memoryPlatform({ files: memoryFiles(), prefs: memoryPrefs() });
    const warmed: string[] = [];
    // Keeps the other worker functions and replaces only `warm`. It has to be in place before the
    // source is built.
    memory.platform.workers = {
      ...memory.platform.workers,
      warm: (task) => {
        warmed.push(task);
      },
    };
    installPlatform(memory.platform);
    const source = new ArticlesDataSource(() => {});
    // Checked with no await after the constructor, so the warming has to happen synchronously
    // inside it.
    expect(warmed).toEqual([FEED_PARSE_TASK]);
    await settle(source);
    source.dispose();
  });
});

describe("the news reader's start, begun with its files", () => {
  it("opens the store and starts the parse workers, and asks nothing of the web", async () => {
    const files = memoryFiles();
    const read: string[] = [];
    const asked: string[] = [];
    const memory = memoryPlatform({
      files: {
        ...files,
        // Notes the name and passes the call on, so the order and number of reads can be checked
        // without changing the result.
        read: (name) => {
          read.push(name);
          return files.read(name);
        },
      },
      http: {
        request: (r) => {
          asked.push(r.url);
          // A request would be recorded before it fails, so an error swallowed by the caller would
          // still show in `asked`.
          return Promise.reject(new Error("not here"));
        },
      },
    });
    const warmed: string[] = [];
    memory.platform.workers = {
      ...memory.platform.workers,
      warm: (task) => void warmed.push(task),
    };
    installPlatform(memory.platform);
    prepareNewsReader();
    // Checked right after the call returns, so both the warming and the one read have to begin
    // synchronously. The user's choice files are not among the reads.
    expect([warmed, read, asked]).toEqual([[FEED_PARSE_TASK], ["feedStates.json"], []]);
  });
});
