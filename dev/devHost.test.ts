/*
 * Runs one dev host from start to finish and drives it from two sides: as the module does, through
 * NetworkManager, ArticlesDataSource and the installed platform, and as a host page does, through
 * addresses under __host/. The host and its platform are made once before the first test and
 * shared by all the blocks. A test that sets a fault, the scale or another platform therefore has
 * to put the old state back before it ends. The blocks go from the maker's services and the news
 * feeds to the proxy, the fault setting and the CORS answers.
 */
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ArticlesDataSource } from "../src/glimmora/articlesDataSource.ts";
import { type JsonValue, NetworkManager, ServiceType } from "../src/kit/network/networkManager.ts";
import { currentPlatform, installPlatform } from "../src/platform/current.ts";
import { nodePlatform } from "../src/platform/node/nodePlatform.ts";
import { useTempFolders } from "../tests/support/tempFolders.ts";
import { type DevHost, startDevHost } from "./server.ts";
import { FAULTS } from "./services.ts";

const tempFolder = useTempFolders();

/**
 * Assigned in beforeAll, so it can be read only from hooks, tests and the functions they call, not
 * while the describe bodies are being collected.
 */
let host: DevHost;
/** A platform for the dev host's services; a short time-out only where a call must hang. */
async function servicesPlatform(httpTimeoutMs: number) {
  const platform = nodePlatform({
    assetRoot: "public",
    settings: { queryHost: host.servicesHost, syncHost: host.servicesHost, httpTimeoutMs },
    log: () => {},
  });
  // The services answer over https with the dev host's own certificate authority behind them. The
  // extra trust is awaited before the platform is handed out, because a request made earlier would
  // fail on the certificate.
  await platform.tls.trustExtraCertificate(host.caPem);
  return platform;
}
let platform: Awaited<ReturnType<typeof servicesPlatform>>;
beforeAll(async () => {
  const certDir = join(tempFolder("ca"), "ca");
  // Port 0 lets the system pick free ports, so the addresses are known only afterwards, from
  // host.url and host.servicesHost.
  host = await startDevHost({ port: 0, httpsPort: 0, certDir });
  // The module's own time-out: a loaded machine may take seconds to answer.
  platform = await servicesPlatform(30_000);
  installPlatform(platform);
});
afterAll(() => host.close());

/**
 * Turns the callback interface into a promise. The value callback only stores what arrives and
 * onAny resolves, so this relies on onAny running last and after every outcome. A call that ends
 * without a value resolves to "failed" instead of rejecting. onAny stands after the spread and
 * replaces one given in the options.
 */
function call(type: ServiceType, options: Parameters<typeof NetworkManager.callJSON>[2] = {}) {
  return new Promise<JsonValue | "failed">((resolve) => {
    let value: JsonValue | "failed" = "failed";
    NetworkManager.callJSON(
      (v) => {
        value = v;
      },
      type,
      { ...options, onAny: () => resolve(value) },
    );
  });
}

/**
 * Posts JSON with Node's own fetch, past the installed platform. The origin header is sent only
 * when given, which lets a test pose as a page from elsewhere. The path is appended directly, so
 * host.url has to end in a slash.
 */
const hostApi = (path: string, body: unknown, origin?: string) =>
  fetch(`${host.url}__host/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(origin ? { origin } : {}) },
    body: JSON.stringify(body),
  });

describe("the maker's services on the dev host", () => {
  it("answers stable listings per name, with and without pictures", async () => {
    const params = new Map([
      ["region", "EU"],
      ["name", "Chrono Trigger"],
    ]);
    const first = (await call(ServiceType.auctions, { urlParameters: params })) as Array<
      Record<string, string>
    >;
    expect(first.length).toBeGreaterThan(4);
    // Asking twice with the same name has to give equal listings, so the service may not vary its
    // answer from call to call.
    expect(await call(ServiceType.auctions, { urlParameters: params })).toEqual(first);
    // Object.keys follows insertion order and arrays are compared by position, so this fixes the
    // order of the fields as well as their names.
    expect(Object.keys(first[0] ?? {})).toEqual(["title", "price", "imageUrl", "url", "addedOn"]);
    expect(first.every((l) => l.title?.startsWith("Chrono Trigger"))).toBe(true);
  });

  it("answers the market catalogue, a lookup per search term and the contact form", async () => {
    const market = (await call(ServiceType.market)) as { categories: unknown[] };
    expect(market.categories.length).toBeGreaterThan(2);
    const lookup = await call(ServiceType.auctionwatch, {
      jsonBody: JSON.stringify([{ searchTerm: "Zelda", region: "US" }]),
    });
    expect(Array.isArray(lookup) && lookup.length > 0).toBe(true);
    const sent = await call(ServiceType.contact, {
      jsonBody: JSON.stringify({ email: "a@b.c", content: "Hello" }),
    });
    expect(sent).toEqual({ success: true });
    // The newest recorded request is the one just sent, because the tests in this file run one
    // after another against the same host.
    expect(host.services.received.at(-1)?.body).toEqual({ email: "a@b.c", content: "Hello" });
  });

  it("plays a fault for the one request whose header asks for it, through the host's proxy too", async () => {
    const url = `https://${host.servicesHost}/market/market.json`;
    const get = (headers: Record<string, string>) =>
      currentPlatform().http.request({ method: "GET", url, headers });
    expect((await get({ "x-fixture-fault": "status500" })).status).toBe(500);
    // An unknown fault name is answered like a plain request. The request after it carries no
    // header and shows that a fault asked for by header does not stay in the service.
    expect((await get({ "x-fixture-fault": "no-such-fault" })).status).toBe(200);
    expect((await get({})).status).toBe(200);
    const proxied = async (headers: Record<string, string>) =>
      (await (await hostApi("http", { method: "GET", url, headers })).json()) as {
        status: number;
        body: string;
      };
    // The proxy answers with JSON of its own that holds the service's status and its body as
    // Base64, so the broken body shows only after decoding.
    const notJson = await proxied({ "x-fixture-fault": "notJson" });
    expect(Buffer.from(notJson.body, "base64").toString()).toMatch(/^<html>/);
    expect((await proxied({})).status).toBe(200);
  });

  it("answers a message from a refused address as not sent", async () => {
    const sent = await call(ServiceType.contact, {
      jsonBody: JSON.stringify({ email: "Refused@example.com", content: "Hello" }),
    });
    // The refusal is an ordinary answer with a value, so the call does not end as "failed".
    expect(sent).toEqual({ success: false });
  });

  it.each(FAULTS.filter((f) => f !== "none"))("fails the call when told: %s", async (fault) => {
    // Unlike a fault asked for by header, this one stays in the service until it is changed.
    host.services.setFault("market", fault);
    // A hanging request ends only when the client gives up. This case swaps in a platform that
    // waits 1.5 seconds instead of 30, while the other faults keep the long wait so that a slow
    // machine is not mistaken for a fault.
    if (fault === "hang") installPlatform(await servicesPlatform(1500));
    try {
      expect(await call(ServiceType.market)).toBe("failed");
    } finally {
      // Both are put back even when the expectation fails, or later tests would inherit the fault
      // and the short time-out. The call after the block shows that the service has recovered.
      host.services.setFault("market", "none");
      installPlatform(platform);
    }
    expect(await call(ServiceType.market)).not.toBe("failed");
  });
});

describe("the news service on the dev host", () => {
  // The services' platform already waits as long as the module does.
  beforeAll(() => installPlatform(platform));

  it("serves creators of all three kinds whose feeds refresh, less the withdrawn item", async () => {
    const live: boolean[] = [];
    // Keeps each value the source reports about anyone being live, so that the last one can be
    // checked at the end.
    const source = new ArticlesDataSource((anyone) => live.push(anyone));
    const articles = await source.retrieveArticles(false);
    const kinds = new Set(source.creators.map((c) => c.contentType));
    expect([...kinds].sort()).toEqual(["feed", "twitch", "youtube"]);
    expect(source.articlesByCreator.size).toBe(source.creators.length);
    // Each creator brings twelve items and one item in the whole set is withdrawn: five creators
    // would give 5 * 12 - 1 = 59 articles.
    expect(articles.length).toBe(source.creators.length * 12 - 1);
    expect(articles.some((a) => source.banishedUrls.has(a.url ?? ""))).toBe(false);
    const rss = articles.find((a) => a.url?.startsWith("https://news.example/"));
    // The article's link uses a reserved example name, but its picture has a loopback address with
    // a port, so the request below can really fetch it.
    expect(rss?.imageUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/fixtures\/pictures\/\d\.png$/);
    const picture = await currentPlatform().http.request({
      method: "GET",
      url: rss?.imageUrl ?? "",
    });
    expect(picture.headers["content-type"]).toBe("image/png");
    // The en dash lies outside ASCII, so it arrives intact only if the feed's text is decoded
    // correctly on the way.
    expect(rss?.title).toContain("–");
    // The live streams may arrive after retrieveArticles has resolved, so the list is polled, and
    // the reported value is read only after that.
    await expect.poll(() => source.liveStreams.length).toBeGreaterThan(0);
    expect(live.at(-1)).toBe(true);
    source.dispose();
  });

  it("breaks one feed, names who is live and adds a hostile link for a request that asks", async () => {
    const base = `https://${host.servicesHost}`;
    // Sends the scenario as a header of this one request, so nothing has to be reset afterwards.
    // With a form the request is a POST with form encoding, without one a GET.
    const ask = async (path: string, scenario: string, form?: string) => {
      const response = await currentPlatform().http.request({
        method: form === undefined ? "GET" : "POST",
        url: base + path,
        headers: {
          "x-news-fixture": scenario,
          ...(form === undefined ? {} : { "content-type": "application/x-www-form-urlencoded" }),
        },
        body: form,
      });
      return new TextDecoder().decode(response.body);
    };
    expect(await ask("/glm/feeds/feed/pixelchronik", "broken=pixelchronik")).toContain("<html>");
    // Breaking another creator's feed has to leave this one whole.
    expect(await ask("/glm/feeds/feed/pixelchronik", "broken=lost-levels")).toContain("<rss");
    expect(await ask("/glm/feeds/feed/pixelchronik", "hostile")).toContain(
      '<guid isPermaLink="false">javascript:',
    );
    const live = (scenario: string) =>
      ask("/glm/v0001/streamsLive.php", scenario, "userids=4101;4102;4103").then(
        (text) => (JSON.parse(text) as { liveUsers: Array<{ name: string }> }).liveUsers,
      );
    // Naming nobody after "live=" differs from leaving the setting out: the first gives an empty
    // list, the second two of the three ids asked about.
    expect(await live("live=")).toEqual([]);
    expect((await live("live=retro-rewind")).map((u) => u.name)).toEqual(["Retro Rewind"]);
    expect((await live("")).map((u) => u.name)).toEqual(["Cartridge Club", "Speedrun Saloon"]);
  });

  it("answers 304 when a feed's validators match, and counts it for the simulator", async () => {
    const url = `https://${host.servicesHost}/glm/feeds/feed/pixelchronik`;
    const get = (headers: Record<string, string> = {}) =>
      currentPlatform().http.request({ method: "GET", url, headers });
    const first = await get();
    const etag = first.headers.etag ?? "";
    const lastModified = first.headers["last-modified"] ?? "";
    // Both validators have to be present, or the conditional requests below would prove nothing.
    expect([first.status, etag, lastModified].every(Boolean)).toBe(true);
    // The counter belongs to the shared host and earlier tests may have raised it, so only the
    // difference is compared.
    const counted = host.news.notModified;
    const byTag = await get({ "If-None-Match": etag });
    const byDate = await get({ "If-Modified-Since": lastModified });
    expect([byTag.status, byTag.body.length, byDate.status]).toEqual([304, 0, 304]);
    expect((await get({ "If-None-Match": '"other"' })).status).toBe(200);
    // Two more than before: one for the matching tag and one for the matching date. The request
    // with the other tag was answered 200 and does not count.
    expect(host.news.notModified).toBe(counted + 2);
    const waiting = await get({ "x-news-fixture": "wait=pixelchronik" });
    expect([waiting.status, waiting.headers["retry-after"]]).toEqual([429, "120"]);
  });

  it("answers a second refresh of unchanged feeds with 304s: no feed body downloaded", async () => {
    const source = new ArticlesDataSource(() => {});
    await source.retrieveArticles(false);
    const counted = host.news.notModified;
    // Marks the source as due again straight after the first retrieval, so that the feeds are
    // asked a second time.
    source.needsRefresh = true;
    const outcome = await source.refreshFeeds(false);
    expect(outcome.failed).toEqual([]);
    // Twitch creators are left out because no 304 is expected for them; each of the others should
    // add exactly one.
    const feeds = source.creators.filter((c) => c.contentType !== "twitch").length;
    expect(host.news.notModified - counted).toBe(feeds);
    source.dispose();
  });

  it("serves N generated creators with M items each when scaled", async () => {
    // The scale is shared state on the host, hence the reset in the finally block below.
    host.news.scale = { creators: 6, items: 4 };
    try {
      const source = new ArticlesDataSource(() => {});
      const articles = await source.retrieveArticles(true);
      expect(source.creators).toHaveLength(6);
      // One item is withdrawn in the scaled set too: 6 * 4 - 1 = 23.
      expect(articles).toHaveLength(6 * 4 - 1);
      source.dispose();
    } finally {
      host.news.scale = null;
    }
  });
});

describe("the host side of the dev host", () => {
  it("proxies http for its own pages, trusting the dev CA", async () => {
    // Node's fetch speaks only to the host here. The https request is made by the host itself,
    // which has to accept its own CA for the inner status to be 200.
    const response = await hostApi("http", {
      method: "GET",
      url: `https://${host.servicesHost}/health`,
      headers: {},
    });
    const answer = (await response.json()) as { status: number; body: string };
    expect(answer.status).toBe(200);
    expect(JSON.parse(Buffer.from(answer.body, "base64").toString())).toEqual({ ok: true });
  });

  it("refuses foreign pages and non-http addresses", async () => {
    // The two refusals differ: a foreign origin is turned away with 403, while an address that
    // cannot be requested over http ends as 502. The second call sends no origin, so it gets past
    // the first check.
    const foreign = await hostApi(
      "http",
      { url: `https://${host.servicesHost}/health` },
      "https://evil.example",
    );
    expect(foreign.status).toBe(403);
    const file = await hostApi("http", { url: "file:///etc/passwd" });
    expect(file.status).toBe(502);
  });

  it("sets faults through its API", async () => {
    const response = await hostApi("faults", { service: "contact", fault: "hang" });
    expect(((await response.json()) as Record<string, string>).contact).toBe("hang");
    // Clears the fault again, since the contact service is shared with the rest of the file.
    await hostApi("faults", { service: "contact", fault: "none" });
  });
});

describe("CORS of the fixture services", () => {
  // A function rather than a constant, because the host does not exist yet when the describe body
  // runs.
  const health = () => `https://${host.servicesHost}/health`;
  const request = (url: string, init: { method?: string; headers: Record<string, string> }) =>
    platform.http.request({ method: init.method ?? "GET", url, headers: init.headers });

  it.each([
    ["http://127.0.0.1:9999", "http://127.0.0.1:9999"],
    ["http://localhost:5173", "http://localhost:5173"],
    ["https://[::1]:8443", "https://[::1]:8443"],
    ["https://evil.example", undefined],
    ["http://127.0.0.1.evil.example", undefined],
  ])("answers a page of %s with allow-origin %s", async (origin, allowed) => {
    const get = await request(health(), { headers: { origin } });
    // A foreign page gets status 200 as well. What it lacks is the allow-origin header, without
    // which a browser keeps the answer from the page.
    expect(get.status).toBe(200);
    expect(get.headers["access-control-allow-origin"]).toBe(allowed);
    const preflight = await request(health(), {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type, x-fixture-fault",
      },
    });
    // An accepted preflight repeats the requested header names. For a foreign origin only the
    // missing allow-origin header is fixed here, not the status.
    if (allowed) {
      expect(preflight.status).toBe(204);
      expect(preflight.headers["access-control-allow-headers"]).toBe(
        "content-type, x-fixture-fault",
      );
    } else {
      expect(preflight.headers["access-control-allow-origin"]).toBeUndefined();
    }
  });

  it("lets a loopback page read the services host from the config", async () => {
    const response = await fetch(`${host.url}__host/config`, {
      headers: { origin: "http://localhost:3000" },
    });
    expect(response.headers.get("access-control-allow-origin")).toBe("http://localhost:3000");
    expect(((await response.json()) as { servicesHost: string }).servicesHost).toBe(
      host.servicesHost,
    );
  });
});
