/*
 * Starts a dev host over a folder with a minimal index.html and checks how it serves the bundle:
 * under very long routes, with a policy on who may frame it, and with the host origins written
 * into the page. One host serves all the requests, which go through the raw get helper. The
 * parsing of the origin list is checked directly, without a request.
 */
import { writeFileSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { useTempFolders } from "../tests/support/tempFolders.ts";
import { type DevHost, parseHostOrigins, startDevHost } from "./server.ts";

const tempFolder = useTempFolders();

let host: DevHost;
beforeAll(async () => {
  const dir = tempFolder("dist");
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>bundle</title>");
  host = await startDevHost({
    port: 0,
    httpsPort: 0,
    distDir: dir,
    certDir: join(dir, "ca"),
    hostOrigins: ["https://host.example"],
  });
});
afterAll(() => host.close());

/** A GET with the raw path as given, so a long query goes out whole. */
function get(
  path: string,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    // host.url ends in a slash and the path begins with one, so one of them is dropped.
    const req = request(`${host.url.replace(/\/$/, "")}${path}`, (res) => {
      let body = "";
      // Decoding inside the stream keeps a character whole when its bytes are split between two
      // chunks.
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        body += chunk;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the dev host serving the bundle", () => {
  it.each([
    ["a short route", 10],
    ["a route of 100 KB", 100_000],
    ["a route near the browser's 2 MB limit", 2_000_000],
  ])("serves /app/ with %s", async (_, length) => {
    // The letter a needs no escaping, so the address is only a little longer than the given
    // length. Node's HTTP server by default refuses a request line and headers beyond about 16 KB,
    // so the two longer routes pass only with a raised limit.
    const route = encodeURIComponent(`vbx://auctionview?name=${"a".repeat(length)}`);
    const res = await get(`/app/index.html?route=${route}`);
    expect(res.status).toBe(200);
  });

  it("lets only its own pages and the host origins frame the bundle", async () => {
    const res = await get("/app/index.html");
    expect(res.headers["content-security-policy"]).toBe(
      "frame-ancestors 'self' https://host.example",
    );
    // The same list reaches the bundle in its page, without a build of its own.
    expect(res.body).toContain(
      '<meta name="paneltalk-host-origins" content="https://host.example" />',
    );
  });

  it.each([
    [
      "http://localhost:5173, https://a.example:8443/x self",
      ["http://localhost:5173", "https://a.example:8443"],
    ],
    [["http://127.0.0.1:3000"], ["http://127.0.0.1:3000"]],
    ["", []],
  ])("takes the host origins %j", (list, origins) => {
    // Commas and spaces both separate entries. An address is cut down to its origin, so the /x is
    // dropped, and the word self does not appear in the result.
    expect(parseHostOrigins(list)).toEqual(origins);
  });

  // A bad entry stops the parsing instead of being skipped. A URL parser reads localhost:5173 as
  // an address whose scheme is localhost, so it is no web origin.
  it.each(["*", "localhost:5173", "file:///x"])("refuses the host origin %j, naming it", (word) => {
    expect(() => parseHostOrigins(word)).toThrow(JSON.stringify(word));
  });
});
