/*
 * Runs the news screen's model against a loopback HTTPS server that plays the creators list and
 * two feeds, "a" and "b". Each test opens a fresh model on an in-memory platform, then points
 * `queryHost` at the live server or at a dead port before it starts an update. The server and the
 * set of broken feeds are shared by all tests, so a test that breaks a feed has to mend it again.
 * The checks cover the offline line, who asked for an update, taking over a running one, and the
 * failure marks in the drawer.
 */
import { readFileSync } from "node:fs";
import { createServer } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loopbackHttps } from "../../tests/support/loopbackHttps.ts";
import { loadTexts } from "../../tests/support/texts.ts";
import { installPlatform } from "../platform/current.ts";
import { memoryPlatform } from "../platform/memory/memoryPlatform.ts";
import { memoryFiles, memoryPrefs } from "../platform/memory/memoryStores.ts";
import { ArticleOverviewModel } from "./articleOverviewModel.ts";

/**
 * Reads the app's own translation file, so the sentences expected below are the ones users see.
 */
const table = (code: string) =>
  readFileSync(
    new URL(`../../public/packages/glimmora/lang/${code}.json`, import.meta.url),
    "utf8",
  );

let server: Awaited<ReturnType<typeof loopbackHttps>>;
/**
 * Looked up at each request, so replacing the set between two updates changes the next answer.
 */
let broken = new Set<string>();
/** A loopback port with nothing listening: every connection is refused, as with no network. */
let deadHost = "";

beforeAll(async () => {
  server = await loopbackHttps();
  server.respond((req, _body, res) => {
    const path = req.url ?? "/";
    if (path === "/glm/v0001/creators.json") {
      res.writeHead(200, { "content-type": "application/json" });
      res.end(
        JSON.stringify({
          creators: ["a", "b"].map((id) => ({
            identifier: id,
            name: id.toUpperCase(),
            contentUrl: `https://${server.host}/feeds/${id}`,
            contentType: "feed",
          })),
          banished: [],
        }),
      );
      return;
    }
    // The last path segment names the feed: "/feeds/b" gives "b".
    const id = path.split("/").at(-1) ?? "";
    if (broken.has(id)) {
      res.writeHead(429, { "content-type": "text/html" });
      res.end("<html>Slow down</html>");
      return;
    }
    res.writeHead(200, { "content-type": "application/rss+xml" });
    // Both feeds give the same date, so the order "b" before "a" expected below is that of a tie.
    // The item has no link; its guid is the address the tests look for.
    res.end(
      `<rss><channel><item><guid>https://${id}/1</guid><pubDate>Mon, 10 Aug 2026 10:00:00 GMT</pubDate></item></channel></rss>`,
    );
  });
  // Port 0 lets the system pick a free port. Its number is read while the probe still listens, and
  // the probe is closed before any test connects.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  deadHost = `127.0.0.1:${(probe.address() as { port: number }).port}`;
  await new Promise((resolve) => probe.close(resolve));
});
afterAll(() => server.close());

/**
 * The stored address differs from the ones the server gives, so a test can tell stored articles
 * from fetched ones.
 */
const STORED = {
  "creators.json": JSON.stringify([
    { identifier: "a", name: "A", contentUrl: "https://a.example/feed", contentType: "feed" },
  ]),
  "articles.json": JSON.stringify({
    a: [{ title: "Stored", publishedOn: 1_600_000_000_000, url: "https://a/stored" }],
  }),
};

async function open(files: Record<string, string>, language = "en") {
  // The last update has no time zone and is thus parsed as local time, which keeps the expected
  // "08:30" the same on any machine.
  const memory = memoryPlatform({
    http: server.http,
    files: memoryFiles(files),
    prefs: memoryPrefs({ lastDataUpdateKey: Date.parse("2026-12-19T08:30:00") }),
    locales: [language],
    assets: { [`packages/glimmora/lang/${language}.json`]: table(language), "lang/en.json": "{}" },
  });
  // Replaces the platform of the previous `open`, so a test with two models finishes with the
  // first before opening the second.
  installPlatform(memory.platform);
  await loadTexts(language);
  const model = new ArticleOverviewModel(() => {});
  const done = () =>
    new Promise<void>((resolve) => {
      // The callback may also be called with false before the end; only true settles the promise.
      const finished = (end: boolean) => {
        if (end) resolve();
      };
      model.retrieveArticles(finished);
    });
  return { ...memory, model, done };
}

const update = (model: ArticleOverviewModel) =>
  new Promise<void>((resolve) => model.updateArticles((end) => end && resolve()));

describe("opening with no network", () => {
  it("shows the stored articles, one offline line with the last update, and a pull tries again", async () => {
    const { model, platform, done } = await open(STORED);
    platform.settings.queryHost = deadHost;
    await done();
    expect(model.articleViewModels().map((t) => t.article?.url)).toEqual(["https://a/stored"]);
    expect([model.isUpdating, model.isOffline]).toEqual([false, true]);
    expect(model.offlineText()).toBe("You are offline · Last updated: 12/19/2026 08:30");

    platform.settings.queryHost = server.host;
    await update(model);
    expect(model.offlineText()).toBe("");
    expect(model.articleViewModels().map((t) => t.article?.url)).toEqual([
      "https://b/1",
      "https://a/1",
    ]);
  });

  it("says so in French, and says nothing over an empty store", async () => {
    const french = await open(STORED, "fr");
    french.platform.settings.queryHost = deadHost;
    await french.done();
    expect(french.model.offlineText()).toBe(
      "Vous êtes hors ligne · Dernière mise à jour: 12/19/2026 08:30",
    );
    // The last update time is set here too, so the empty text comes from having no stored
    // articles.
    const empty = await open({});
    empty.platform.settings.queryHost = deadHost;
    await empty.done();
    expect([empty.model.isOffline, empty.model.offlineText()]).toEqual([true, ""]);
  });
});

describe("who asks for the update", () => {
  it("leaves feeds that back off alone on opening; a pull or the refresh button retries them", async () => {
    const { model, platform, done } = await open({});
    platform.settings.queryHost = server.host;
    const asked: boolean[] = [];
    const retrieve = model.dataSource.retrieveArticles.bind(model.dataSource);
    // Wraps the real method, bound to its source, so the update still runs while the flag is
    // noted; an absent `byUser` counts as false.
    model.dataSource.retrieveArticles = (includeBlocked, byUser) => {
      asked.push(byUser === true);
      return retrieve(includeBlocked, byUser);
    };
    await done();
    await update(model);
    expect(asked).toEqual([false, true]);
  });
});

describe("an update begun before the screen is built", () => {
  it.each([
    ["still running", false],
    ["already ended", true],
  ])("is taken over %s: one update, and its end heard once", async (_, endedFirst) => {
    const { model, platform } = await open({});
    platform.settings.queryHost = server.host;
    const asked: Array<Promise<unknown>> = [];
    const retrieve = model.dataSource.retrieveArticles.bind(model.dataSource);
    model.dataSource.retrieveArticles = (includeBlocked, byUser) => {
      const run = retrieve(includeBlocked, byUser);
      asked.push(run);
      return run;
    };
    model.begin();
    if (endedFirst) {
      // Waits for the start first: `isUpdating` could still be false before the update has begun,
      // and the next line would then pass too early.
      await expect.poll(() => asked.length).toBe(1);
      await expect.poll(() => model.isUpdating).toBe(false);
    }
    const heard: boolean[] = [];
    model.retrieveArticles((finished) => heard.push(finished));
    // Counts only the true calls, as reports of false may come before the end.
    await expect.poll(() => heard.filter(Boolean)).toHaveLength(1);
    expect(asked).toHaveLength(1);
    expect(model.articleViewModels().map((t) => t.article?.url)).toEqual([
      "https://b/1",
      "https://a/1",
    ]);
  });
});

describe("the drawer's mark of a failed feed", () => {
  // Keeps the rows that stand for a creator; the drawer's other rows have no feed to fail.
  const rows = (model: ArticleOverviewModel) =>
    model.drawerViewModel.items.filter((row) => row.creator).map((row) => [row.title, row.failure]);

  it.each([
    ["en", "asked us to wait"],
    ["fr", "nous a demandé d’attendre"],
  ])("names the reason in %s, and goes at the creator's next success", async (language, text) => {
    broken = new Set(["b"]);
    const { model, platform, done } = await open({}, language);
    platform.settings.queryHost = server.host;
    await done();
    expect(rows(model)).toEqual([
      ["A", undefined],
      ["B", text],
    ]);
    // Mends the feed before the second round, which goes through `update` because that asks on the
    // user's behalf.
    broken = new Set();
    await update(model);
    expect(rows(model)).toEqual([
      ["A", undefined],
      ["B", undefined],
    ]);
  });
});
