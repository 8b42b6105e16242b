import { createServer } from "node:https";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { installPlatform } from "../../platform/current.ts";
import { nodePlatform } from "../../platform/node/nodePlatform.ts";
import { type LoopbackHandler, loopbackHttps, reply } from "../../testing/loopbackHttps.ts";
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
const respond = (handler: LoopbackHandler) => server.respond(handler);

// The module's own time-out unless a test wants a call to hang: a loaded machine is slow.
async function platformFor(queryHost: string, { trust = true, timeoutMs = 30_000 } = {}) {
  const platform = nodePlatform({
    assetRoot: "public",
    settings: { queryHost, syncHost: queryHost, httpTimeoutMs: timeoutMs },
    log: () => {},
  });
  if (trust) await platform.tls.trustExtraCertificate(server.caPem);
  installPlatform(platform);
  return platform;
}

/** Runs one call and tells which callbacks ran, in order. */
function call(
  type: ServiceType,
  options: Parameters<typeof NetworkManager.callJSON>[2] = {},
): Promise<{ order: string[]; value?: JsonValue }> {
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
        onFailure: () => order.push("failure"),
        onAny: () => {
          order.push("any");
          resolve({ order, value });
        },
      },
    );
  });
}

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
    expect(seen?.url).toBe("/v0007/auctions.php?region=EU&name=Cats%20%26%20Dogs");
    expect(seen?.headers.accept).toBe("application/json");
  });

  it("POSTs the JSON body as UTF-8 plain text, and an empty body without one", async () => {
    respond(reply(200, '{"success":true}'));
    await platformFor(host);
    await call(ServiceType.contact, { jsonBody: '{"q":"ça"}' });
    await call(ServiceType.auctionwatch);
    const [contact, lookup] = server.seen.slice(-2);
    expect(contact).toMatchObject({ url: "/v0007/contact.php", body: '{"q":"Ã§a"}' });
    expect(contact?.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(lookup).toMatchObject({ url: "/v0007/auctionWatchLookup.php", body: "" });
  });

  it("fails on a refused connection", async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, "127.0.0.1", r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    await platformFor(`127.0.0.1:${port}`);
    expect((await call(ServiceType.market)).order).toEqual(["failure", "any"]);
  });

  it("fails when the server never answers, after the time-out", async () => {
    respond(() => {});
    await platformFor(host, { timeoutMs: 200 });
    expect((await call(ServiceType.market)).order).toEqual(["failure", "any"]);
  });

  it("fails when the server's certificate authority is not trusted", async () => {
    respond(reply(200, "[]"));
    await platformFor(host, { trust: false });
    expect((await call(ServiceType.market)).order).toEqual(["failure", "any"]);
  });
});

describe("addresses", () => {
  it("gives each service its address, and no ? for an empty map", async () => {
    await platformFor("q.test");
    expect(Service.endpoint(ServiceType.market)).toBe("https://q.test/market/market.json");
    expect(addressWithParameters("https://q.test/a", new Map())).toBe("https://q.test/a");
    expect(addressWithParameters("https://q.test/a", new Map([["t", "a+b/c?d#e=f~_.-!"]]))).toBe(
      "https://q.test/a?t=a%2Bb%2Fc%3Fd%23e%3Df~_.-%21",
    );
  });
});
