/*
 * Starts a loopback server that builds a host page for each request, then runs the `host-kit` npm
 * script against it in child processes and checks the exit code and the printed lines. The fault
 * and the route travel in the page's query, so concurrent runs share the server without sharing
 * any state. The first table plants faults and expects a named failing check; the second leaves
 * the fault empty and expects a clean run. The library must already be built into dist, since the
 * server reads it once before the tests start.
 */
import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";

// The kit's headless runner against host pages with one planted fault each: it exits 1 and
// names the fault's check (and method), one line per check; a sound page exits 0.

/** A host page on the library, on an origin of its own, with the kit as its bundle. */
function hostPage(fault: string, route: string): string {
  // The kit's settings sit in the query of its own address. The page's script uses that address
  // without the query as the bundle, then hands the query to `load` as an object.
  const kit = new URL("host-kit.html", inject("devHostUrl"));
  kit.search = new URLSearchParams({
    route,
    platform: "web",
    kitWait: "1500",
    queryHost: inject("servicesHost"),
  }).toString();
  // The fault and the kit's address are embedded with JSON.stringify, so they reach the script as
  // quoted string literals. An empty fault matches neither planted answer and differs from
  // "noCover", so the page then registers the cover handlers and nothing faulty.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>host</title></head>
<body><iframe id="module" title="module" style="width:390px;height:600px"></iframe>
<script type="module">
import { NotImplemented, PanelTalkHost } from "/paneltalk-host.js";
const fault = ${JSON.stringify(fault)};
const kit = new URL(${JSON.stringify(kit.href)});
const host = new PanelTalkHost({ frame: document.getElementById("module"), bundleUrl: kit.origin + kit.pathname, onDismiss() {} });
// This page reaches no service itself: its http answers not-implemented.
host.on("platform", "http", () => { throw new NotImplemented(); });
if (fault === "canOpenAll") host.on("platform", "canOpenUrl", () => true);
if (fault === "answersUnknown") host.on("platform", "*", () => null);
if (fault !== "noCover") {
  for (const screen of ["auctionview", "quickstart"]) {
    host.on(screen, "requestDefaultCover", () => host.call(screen, "defaultCover", "iVBORw0KGgo="));
  }
}
host.unchecked.load(Object.fromEntries(kit.searchParams));
</script></body></html>`;
}

let server: Server;
let origin: string;
beforeAll(async () => {
  // Read before the server exists, so an absent build stops the tests here rather than in a
  // request.
  const library = readFileSync("dist/host/paneltalk-host.js");
  server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    if (url.pathname === "/paneltalk-host.js") {
      res.writeHead(200, { "content-type": "text/javascript" }).end(library);
      return;
    }
    // Each table sends one of the two parameters and relies on the other's default: a fault runs
    // on the auctionview route, a route runs with no fault.
    const fault = url.searchParams.get("fault") ?? "";
    const route = url.searchParams.get("route") ?? "vbx://auctionview";
    res.writeHead(200, { "content-type": "text/html" }).end(hostPage(fault, route));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** `npm run host-kit -- <address>`, as a host's CI runs it: its exit code and lines. */
function runner(query: string): Promise<{ code: number; lines: string[] }> {
  // This promise has no reject path: a non-zero exit is an expected result, and the tests judge it
  // by `code`.
  return new Promise((resolve) => {
    execFile(
      "npm",
      ["run", "--silent", "host-kit", "--", `${origin}/host.html?${query}`, "--timeout", "90000"],
      { encoding: "utf8" },
      (error, stdout) => {
        // On a failed run `code` is the exit number, but it is a string such as ENOENT when npm
        // could not be started and null when a signal ended it. Null becomes 1 here, a string
        // becomes 1 on the next line.
        const code = error ? ((error as { code?: number }).code ?? 1) : 0;
        resolve({ code: typeof code === "number" ? code : 1, lines: stdout.trim().split("\n") });
      },
    );
  });
}

describe("the host kit's runner", () => {
  it.concurrent.each([
    [
      "canOpenAll",
      "canOpenUrl with a javascript: address",
      /canOpenUrl got \{"replyTo":\d+,"result":true\}/,
    ],
    [
      "answersUnknown",
      "a platform method the host does not know",
      /hostKitUnknownMethod got .*"result":null/,
    ],
    ["noCover", "requestDefaultCover on auctionview", /no defaultCover call/],
    ["noCover", "the host's calls carry ids of their own", /the host made no call/],
  ])(
    "exits 1 on a host with the fault %s, naming %s",
    { timeout: 120_000 },
    async (fault, check, detail) => {
      const { code, lines } = await runner(new URLSearchParams({ fault }).toString());
      expect(code, lines.join("\n")).toBe(1);
      // The "] " before and the colon after the name make it match as a whole, so a check whose
      // name merely begins the same way is not taken for it.
      const line = lines.find((l) => l.startsWith("FAIL") && l.includes(`] ${check}:`));
      expect(line, lines.join("\n")).toMatch(detail);
      // The expectation is said once.
      expect(line?.match(/expected/g)).toHaveLength(1);
      // The summary must be the last line, and its failed count may not be zero.
      expect(lines.at(-1)).toMatch(/^\d+ passed, [1-9]\d* failed, \d+ skipped$/);
    },
  );

  it.concurrent.each([
    ["the strip", "vbx://auctionview", "requestDefaultCover on auctionview"],
    ["the quantities editor alone", "vbx://gamequantity?regions=EU", null],
  ])(
    "exits 0 on a sound host of %s, with only its routes' checks",
    { timeout: 120_000 },
    async (_, route, routeCheck) => {
      const { code, lines } = await runner(new URLSearchParams({ route }).toString());
      expect(code, lines.join("\n")).toBe(0);
      // Output that is empty splits into one empty line, which matches neither pattern, so a
      // silent run does not pass.
      expect(
        lines.every((l) => /^(PASS|SKIP) \[|^\d+ passed, 0 failed/.test(l)),
        lines.join("\n"),
      ).toBe(true);
      const coverLines = lines.filter((l) => l.includes("requestDefaultCover on"));
      // Cuts the name out from between "] " and the first colon: "PASS [x] some check: detail"
      // gives "some check". A route without the auction screen must leave this list empty.
      expect(coverLines.map((l) => l.slice(l.indexOf("] ") + 2).split(":")[0])).toEqual(
        routeCheck ? [routeCheck] : [],
      );
    },
  );
});
