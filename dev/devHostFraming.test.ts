import { writeFileSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { useTempFolders } from "../src/testing/tempFolders.ts";
import { type DevHost, startDevHost } from "./server.ts";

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
function get(path: string): Promise<{ status: number; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request(`${host.url.replace(/\/$/, "")}${path}`, (res) => {
      res.resume();
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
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
    const route = encodeURIComponent(`vbx://auctionview?name=${"a".repeat(length)}`);
    const res = await get(`/app/index.html?route=${route}`);
    expect(res.status).toBe(200);
  });

  it("lets only its own pages and the host origins frame the bundle", async () => {
    const res = await get("/app/index.html");
    expect(res.headers["content-security-policy"]).toBe(
      "frame-ancestors 'self' https://host.example",
    );
  });
});
