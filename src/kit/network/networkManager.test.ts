/*
 * Drives NetworkManager through real HTTPS requests to a loopback server and checks which
 * callbacks run, what they receive and what the server saw. A networked test sets the server's
 * handler, installs a platform pointing at the chosen host, and only then makes its call, because
 * the manager works through the installed platform. The server, its record of requests and the
 * installed platform are shared between tests, so assertions read the tail of the record or count
 * from a saved length. The cancellation tests also put a simulated host between the module and the
 * network.
 */
import { createServer } from "node:https";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  type LoopbackHandler,
  loopbackHttps,
  reply,
} from "../../../tests/support/loopbackHttps.ts";
import { EnvelopeBridge } from "../../platform/bridge.ts";
import { bytesToBase64 } from "../../platform/codec.ts";
import { installPlatform } from "../../platform/current.ts";
import { hostHttp } from "../../platform/hostServices.ts";
import { nodePlatform } from "../../platform/node/nodePlatform.ts";
import type { Platform } from "../../platform/types.ts";
import { dropEarly } from "./earlyRequests.ts";
import {
  addressWithParameters,
  type JsonValue,
  NetworkManager,
  Service,
  ServiceType,
} from "./networkManager.ts";

let server: Awaited<ReturnType<typeof loopbackHttps>>;
let host = "";
beforeAll(async () => {
  server = await loopbackHttps();
  host = server.host;
});
afterAll(() => server.close());
/**
 * Sets the answer for the requests that follow; a test calls it before its own request, since the
 * server outlives the test.
 */
const respond = (handler: LoopbackHandler) => server.respond(handler);

// The module's own time-out unless a test wants a call to hang: a loaded machine is slow.
async function platformFor(queryHost: string, { trust = true, timeoutMs = 30_000 } = {}) {
  // A new platform for each test keeps its time-out and its trusted certificates apart from those
  // of the test before.
  const platform = nodePlatform({
    assetRoot: "public",
    settings: { queryHost, syncHost: queryHost, httpTimeoutMs: timeoutMs },
    log: () => {},
  });
  // The loopback server's certificate comes from its own authority, so without this step the TLS
  // handshake fails.
  if (trust) await platform.tls.trustExtraCertificate(server.caPem);
  // This replaces the process-wide platform, so it has to happen before the call under test.
  installPlatform(platform);
  return platform;
}

/** Runs one call and tells which callbacks ran, in order. */
function call(
  type: ServiceType,
  options: Parameters<typeof NetworkManager.callJSON>[2] = {},
): Promise<{ order: string[]; value?: JsonValue }> {
  // The promise settles only in `onAny`, so a call that never reports leaves its test waiting
  // until the runner's time limit. On failure `value` stays undefined, which is what the failing
  // rows of the table expect.
  return new Promise((resolve) => {
    const order: string[] = [];
    let value: JsonValue | undefined;
    NetworkManager.callJSON(
      (v) => {
        order.push("success");
        value = v;
      },
      type,
      {
        ...options,
        // These callbacks come after the spread, so they replace any that a test passes in
        // `options`; otherwise the order would go unrecorded.
        onFailure: () => order.push("failure"),
        onAny: () => {
          order.push("any");
          resolve({ order, value });
        },
      },
    );
  });
}

// The rows pair a reply with the callbacks and value it must lead to. Valid JSON is not enough for
// success: `null` with status 200 fails, and so does `[1]` with 404 or 500. In the charset rows,
// byte 0x80 tells windows-1252 from true ISO-8859-1: the first reads it as "€", the second as a
// control character.
describe("callJSON over HTTPS", () => {
  it.each([
    [
      "200 with an array",
      reply(200, '[{"a":1}]', "application/json"),
      ["success", "any"],
      [{ a: 1 }],
    ],
    ["200 with an empty body", reply(200, ""), ["failure", "any"], undefined],
    ["200 with null", reply(200, "null", "application/json"), ["failure", "any"], undefined],
    ["200 that is not JSON", reply(200, "<html>", "text/html"), ["failure", "any"], undefined],
    ["404", reply(404, "[1]"), ["failure", "any"], undefined],
    ["500", reply(500, "[1]"), ["failure", "any"], undefined],
    [
      "an ISO-8859-1 body without charset, read as windows-1252 as browsers do",
      reply(200, Buffer.from([0x22, 0xe9, 0x80, 0x22]), "text/plain"),
      ["success", "any"],
      "é€",
    ],
    [
      "a UTF-8 JSON body without charset",
      reply(200, Buffer.from('"Pokémon – 日本"', "utf8"), "application/json"),
      ["success", "any"],
      "Pokémon – 日本",
    ],
    [
      "a +json body without charset",
      reply(200, Buffer.from('"Zoë"', "utf8"), "application/problem+json"),
      ["success", "any"],
      "Zoë",
    ],
    [
      "a charset that the content type names",
      reply(200, Buffer.from('"€ ü"', "utf16le"), "application/json; charset=UTF-16LE"),
      ["success", "any"],
      "€ ü",
    ],
  ])("%s", async (_, handler, order, value) => {
    respond(handler);
    await platformFor(host);
    const result = await call(ServiceType.market);
    expect(result.order).toEqual(order);
    expect(result.value).toEqual(value);
  });

  it("sends a GET with the parameters in order, values encoded", async () => {
    respond(reply(200, "[]"));
    await platformFor(host);
    await call(ServiceType.auctions, {
      urlParameters: new Map([
        ["region", "EU"],
        ["name", "Cats & Dogs"],
      ]),
    });
    const seen = server.seen.at(-1);
    expect(seen?.method).toBe("GET");
    // The "&" inside the name must become %26, or the server would read " Dogs" as the start of
    // another parameter. The order is that of the Map's insertion.
    expect(seen?.url).toBe("/v0007/auctions.php?region=EU&name=Cats%20%26%20Dogs");
    expect(seen?.headers.accept).toBe("application/json");
  });

  it("POSTs the JSON body as UTF-8 plain text, and an empty body without one", async () => {
    respond(reply(200, '{"success":true}'));
    await platformFor(host);
    await call(ServiceType.contact, { jsonBody: '{"q":"ça"}' });
    await call(ServiceType.auctionwatch);
    // The two calls were awaited one after the other, so the last two records are in that order.
    const [contact, lookup] = server.seen.slice(-2);
    // The record shows one character per byte: "ç" is C3 A7 in UTF-8 and so appears as "Ã§". A
    // plain "ç" here would mean that the body was not sent as UTF-8.
    expect(contact).toMatchObject({ url: "/v0007/contact.php", body: '{"q":"Ã§a"}' });
    expect(contact?.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(lookup).toMatchObject({ url: "/v0007/auctionWatchLookup.php", body: "" });
  });

  it("lets the first matching call take a call sent early, and no other", async () => {
    respond(reply(200, "[1]"));
    await platformFor(host);
    // Earlier tests have left requests in the record, so this one counts from here.
    const before = server.seen.length;
    const eu = { urlParameters: new Map([["region", "EU"]]) };
    NetworkManager.callEarly(ServiceType.auctions, eu);
    NetworkManager.callEarly(ServiceType.auctionwatch, { jsonBody: "[1]" });
    // Another body, other parameters, then the same call again: each asks anew.
    const other = await call(ServiceType.auctionwatch, { jsonBody: "[2]" });
    const taken = await call(ServiceType.auctions, eu);
    const again = await call(ServiceType.auctions, eu);
    // All the answers are the same, so they cannot show which call took an early request; the list
    // of requests below does.
    expect([other, taken, again].map((r) => r.value)).toEqual([[1], [1], [1]]);
    // Four requests are expected: two sent early, the lookup with another body, and the repeated
    // auctions call. The auctions call that took the early answer adds none; had it asked anew,
    // there would be a third GET.
    const urls = server.seen.slice(before).map((r) => `${r.method} ${r.url} ${r.body}`);
    // Sorted because requests in flight together may reach the server in either order.
    expect(urls.sort()).toEqual([
      "GET /v0007/auctions.php?region=EU ",
      "GET /v0007/auctions.php?region=EU ",
      "POST /v0007/auctionWatchLookup.php [1]",
      "POST /v0007/auctionWatchLookup.php [2]",
    ]);
    // Dropped, the early lookup is taken by no one: the same call asks again.
    dropEarly();
    await call(ServiceType.auctionwatch, { jsonBody: "[1]" });
    // The fifth request proves the drop: had the early lookup still been waiting, this call would
    // have taken it and the count would have stayed at four.
    expect(server.seen.length - before).toBe(5);
  });

  it("fails on a refused connection", async () => {
    // Listening on port 0 makes the system pick a free port; closing the server again leaves an
    // address where nothing listens, so the connection is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, "127.0.0.1", r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    await platformFor(`127.0.0.1:${port}`);
    expect((await call(ServiceType.market)).order).toEqual(["failure", "any"]);
  });

  it("fails when the server never answers, after the time-out", async () => {
    respond(() => {});
    // The handler never replies, so only the client's time-out can end the call; 200 ms keeps the
    // test short.
    await platformFor(host, { timeoutMs: 200 });
    expect((await call(ServiceType.market)).order).toEqual(["failure", "any"]);
  });

  it("fails when the server's certificate authority is not trusted", async () => {
    // The server would answer 200 with valid JSON, so a failure here must come from the connection
    // and not from the reply.
    respond(reply(200, "[]"));
    await platformFor(host, { trust: false });
    expect((await call(ServiceType.market)).order).toEqual(["failure", "any"]);
  });
});

describe("a cancelled call", () => {
  /** Leaves every request unanswered, and counts those whose connection is still open. */
  function hangingService() {
    let open = 0;
    respond((_req, _body, res) => {
      open++;
      // No response is ever finished here, so "close" means that the client's connection has gone.
      res.on("close", () => open--);
    });
    return { open: () => open };
  }

  type Envelope = { method: string; id: number; argument: Record<string, unknown> };

  /**
   * A host on the platform channel: its `http` forwards through the platform's own client
   * and stops on "cancel", or answers not-implemented, so the module falls back to fetch.
   */
  function withHost(platform: Platform, proxies: boolean) {
    const sent: Envelope[] = [];
    const requests = new Map<number, AbortController>();
    // The reply waits for a microtask, so it reaches the bridge after the send callback has
    // returned, as a real host's answer would.
    const answer = (id: number, result: unknown) =>
      queueMicrotask(() => bridge.receive(JSON.stringify({ replyTo: id, result })));
    const bridge: EnvelopeBridge = new EnvelopeBridge(
      "iframe",
      (json) => {
        const m = JSON.parse(json) as Envelope;
        sent.push(m);
        if (m.method === "http" && !proxies) {
          queueMicrotask(() =>
            bridge.receive(JSON.stringify({ replyTo: m.id, notImplemented: true })),
          );
        } else if (m.method === "http") {
          // Kept under the envelope's id, because a later "cancel" names the request by that id.
          const controller = new AbortController();
          requests.set(m.id, controller);
          // An aborted request rejects; the rejection is swallowed and no answer goes back, so the
          // module has to settle the cancelled call by itself.
          platform.http
            .request({ method: "GET", url: String(m.argument.url), signal: controller.signal })
            .then((r) =>
              answer(m.id, { status: r.status, headers: r.headers, body: bytesToBase64(r.body) }),
            )
            .catch(() => {});
        } else if (m.method === "cancel") {
          // An id that is not known is ignored, and the cancel is still answered.
          requests.get(Number(m.argument.id))?.abort();
          answer(m.id, null);
        }
      },
      platform.clock,
      () => {},
    );
    // `platformFor` must have run first: its client, which trusts the server, does the forwarding
    // and is also the fallback. Spreading into a new object leaves `platform.http` as the direct
    // client, so a forwarded request does not go back through the bridge.
    installPlatform({ ...platform, bridge, http: hostHttp(bridge, platform.http, 30_000) });
    return sent;
  }

  it.each([
    ["fetch", null],
    ["host proxy", true],
    ["fallback fetch of a host without http", false],
  ] as const)("on the %s path closes its connection and reports nothing", async (_, proxies) => {
    const service = hangingService();
    const platform = await platformFor(host);
    const sent = proxies === null ? [] : withHost(platform, proxies);
    // The `call` helper cannot be used for this one, since its promise waits for `onAny`, which a
    // cancelled call never runs.
    const order: string[] = [];
    const cancel = NetworkManager.callJSON(() => order.push("success"), ServiceType.market, {
      onFailure: () => order.push("failure"),
      onAny: () => order.push("any"),
    });
    // Cancelling before the request has reached the server would prove nothing: the count would be
    // 0 all along.
    await vi.waitFor(() => expect(service.open()).toBe(1));
    cancel();
    await vi.waitFor(() => expect(service.open()).toBe(0));
    // With the host proxying, exactly one "cancel" must be sent, carrying the id of the "http"
    // envelope that it stops.
    if (proxies) {
      const http = sent.find((m) => m.method === "http");
      expect(sent.filter((m) => m.method === "cancel")).toEqual([
        expect.objectContaining({ argument: { id: http?.id } }),
      ]);
    }
    // The next call is answered at once, and the cancelled one still reports nothing.
    respond(reply(200, "[1]", "application/json"));
    // A whole further call also gives a late report of the cancelled one time to show up in
    // `order`.
    expect((await call(ServiceType.market)).order).toEqual(["success", "any"]);
    expect(order).toEqual([]);
  });
});

describe("addresses", () => {
  it("gives each service its address, and no ? for an empty map", async () => {
    // Only addresses are built here, so the host need not exist.
    await platformFor("q.test");
    expect(Service.endpoint(ServiceType.market)).toBe("https://q.test/market/market.json");
    expect(addressWithParameters("https://q.test/a", new Map())).toBe("https://q.test/a");
    // The value mixes characters that would break a query with ones that may stay: "~", "_", "."
    // and "-" are kept, while "!" becomes %21, which `encodeURIComponent` alone would leave as it
    // is.
    expect(addressWithParameters("https://q.test/a", new Map([["t", "a+b/c?d#e=f~_.-!"]]))).toBe(
      "https://q.test/a?t=a%2Bb%2Fc%3Fd%23e%3Df~_.-%21",
    );
  });
});
