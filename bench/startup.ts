import { readFile } from "node:fs/promises";
import { createServer, request } from "node:https";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { loadDevCertificates } from "../dev/devCa.ts";
import { launchChromium } from "../tests/e2e/browser.ts";
import { startDevHostChild } from "./devHostChild.ts";
import { showSpread, spread } from "./stats.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const OUT = join(ROOT, "bench/out");
const ROUNDS = 7;

const ROUTES: Array<{ name: string; route: string; waits: "ready" | "drawn" }> = [
  { name: "default page", route: "/", waits: "drawn" },
  { name: "auctionview", route: "vbx://auctionview?region=EU&name=Chess", waits: "ready" },
  {
    name: "gamequantity",
    route:
      "vbx://gamequantity?regions=EU;G;US;G;JP&items=Game;G;Box;G;Manual;G;Sealed&values=0;V;0;V;1;G;0;V;1;V;1;G;1;V;0;V;2&showAllRegions=false&sealedIndex=3&selectedRegionIndex=1&defaultRegion=EU",
    waits: "ready",
  },
  {
    name: "sortinglist",
    route: `vbx://sortinglist?json=${Buffer.from(
      JSON.stringify({
        type: "FAV",
        elements: [
          { key: "collection", name: "Collection", active: true, emphasised: false },
          { key: "wishlist", name: "Wish list", active: true, emphasised: true },
        ],
      }),
    ).toString("base64url")}`,
    waits: "ready",
  },
];

// A host that answers every platform call at once and notes when the page is ready. A
// string, not a function: the bench's compiler would add helpers the page does not have.
const STUB_HOST = `(() => {
  const t = { ready: null, drawn: null };
  window.__bench = t;
  const mark = () => {
    if (t.drawn === null && document.querySelector(".default-page, #bare-screen")) t.drawn = performance.now();
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true });
  window.PanelTalkAndroid = {
    postMessage(json) {
      const m = JSON.parse(json);
      if (m.method === "state" && m.argument === "READY" && t.ready === null) t.ready = performance.now();
      if (m.channel === "paneltalk.platform" && typeof m.id === "number") {
        const reply = JSON.stringify({ replyTo: m.id, result: m.method === "canOpenUrl" });
        setTimeout(() => window.paneltalk.receive(reply));
      }
    },
  };
})();`;

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".png": "image/png",
  ".pem": "application/x-pem-file",
  ".woff2": "font/woff2",
};

/** One HTTPS server for both pages; other paths go on to the dev host's services. */
async function serveBoth(certDir: string, servicesHost: string, caPem: string) {
  const certs = loadDevCertificates(certDir);
  const server = createServer({ cert: certs.certPem, key: certs.keyPem }, (req, res) => {
    const path = new URL(req.url ?? "/", "https://x").pathname;
    const [, top] = path.split("/");
    if (top === "module" || top === "bare") {
      const base = join(OUT, top);
      const file = normalize(
        join(base, decodeURIComponent(path.slice(top.length + 2)) || "index.html"),
      );
      if (!file.startsWith(base + sep)) return void res.writeHead(404).end();
      readFile(file).then(
        (body) => {
          res.writeHead(200, {
            "content-type": TYPES[extname(file)] ?? "application/octet-stream",
          });
          res.end(body);
        },
        () => res.writeHead(404).end(),
      );
      return;
    }
    const [hostname, port] = servicesHost.split(":");
    const upstream = request(
      { hostname, port, path: req.url, method: req.method, headers: req.headers, ca: caPem },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on("error", () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { server, origin: `127.0.0.1:${(server.address() as AddressInfo).port}` };
}

interface Sample {
  ready: number;
  firstPaint: number;
}

async function load(
  browser: Browser,
  url: string,
  waits: "ready" | "drawn",
  cpu: number,
): Promise<Sample> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 780 },
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(STUB_HOST);
    page.on("crash", () => console.log("page crashed"));
    page.on("pageerror", (e) => console.log("page error", e.message));
    if (cpu > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    }
    await page.goto(url);
    const key = waits;
    await page.waitForFunction(
      (k) => (window as unknown as { __bench: Record<string, number | null> }).__bench[k] !== null,
      key,
      { timeout: 60_000 },
    );
    await page.waitForFunction(() => performance.getEntriesByName("first-paint").length > 0, null, {
      timeout: 60_000,
    });
    return await page.evaluate((k) => {
      const t = (window as unknown as { __bench: Record<string, number> }).__bench;
      return {
        ready: t[k] as number,
        firstPaint: performance.getEntriesByName("first-paint")[0]?.startTime ?? Number.NaN,
      };
    }, key);
  } finally {
    await context.close();
  }
}

/** Gzipped JS a route fetches: what index.html loads at once, and what it imports later. */
async function jsPerRoute(browser: Browser, url: string, waits: "ready" | "drawn") {
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(STUB_HOST);
    const scripts: string[] = [];
    page.on("response", (response) => {
      if (response.url().endsWith(".js")) scripts.push(response.url());
    });
    await page.goto(url);
    await page.waitForFunction(
      (k) => (window as unknown as { __bench: Record<string, number | null> }).__bench[k] !== null,
      waits,
    );
    const html = await readFile(join(OUT, "module/index.html"), "utf8");
    let initial = 0;
    let later = 0;
    for (const script of new Set(scripts)) {
      const path = new URL(script).pathname.replace(/^\/module\//, "");
      const bytes = gzipSync(await readFile(join(OUT, "module", path))).length;
      if (html.includes(path)) initial += bytes;
      else later += bytes;
    }
    return { initial, later };
  } finally {
    await context.close();
  }
}

export async function benchStartup(): Promise<void> {
  await build({
    root: ROOT,
    logLevel: "warn",
    build: { outDir: join(OUT, "module"), emptyOutDir: true },
  });
  await build({
    root: join(ROOT, "bench/bare"),
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "warn",
    publicDir: false,
    build: { outDir: join(OUT, "bare"), emptyOutDir: true },
  });
  const devHost = await startDevHostChild();
  const { server, origin } = await serveBoth(devHost.certDir, devHost.servicesHost, devHost.caPem);
  const browser = await launchChromium();
  try {
    const moduleUrl = (route: string) =>
      `https://${origin}/module/index.html?${new URLSearchParams({ route, platform: "android", queryHost: origin, syncHost: origin })}`;
    const bareUrl = `https://${origin}/bare/index.html`;
    console.log(
      `\nStart-up in Chromium, ms: median (min–max) of ${ROUNDS} paired rounds in alternating order after a warm-up pair, the module beside a bare Preact page built the same way, one local server:`,
    );
    for (const cpu of [1, 4]) {
      console.log(`  CPU ${cpu}x`);
      for (const { name, route, waits } of ROUTES) {
        const mine: Sample[] = [];
        const bare: Sample[] = [];
        await load(browser, moduleUrl(route), waits, cpu);
        await load(browser, bareUrl, waits, cpu);
        for (let round = 0; round < ROUNDS; round++) {
          const pair = [
            () => load(browser, moduleUrl(route), waits, cpu).then((s) => mine.push(s)),
            () => load(browser, bareUrl, waits, cpu).then((s) => bare.push(s)),
          ];
          if (round % 2) pair.reverse();
          for (const run of pair) await run();
        }
        const ready = spread(mine.map((s) => s.ready));
        const bareReady = spread(bare.map((s) => s.ready));
        const paint = spread(mine.map((s) => s.firstPaint));
        const barePaint = spread(bare.map((s) => s.firstPaint));
        const word = waits === "ready" ? "ready" : "ready (drawn)";
        console.log(
          `    ${name.padEnd(14)} ${word} ${showSpread(ready)} vs bare ${showSpread(bareReady)}  ${(ready.median / bareReady.median).toFixed(2)}x   first paint ${showSpread(paint)} vs bare ${showSpread(barePaint)}  ${(paint.median / barePaint.median).toFixed(2)}x`,
        );
      }
    }
    console.log("\nJS fetched per route, gzipped (at once + on demand):");
    for (const { name, route, waits } of ROUTES) {
      const js = await jsPerRoute(browser, moduleUrl(route), waits);
      const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
      console.log(`  ${name.padEnd(14)} ${kb(js.initial)} + ${kb(js.later)}`);
    }
  } finally {
    await browser.close();
    server.close();
    devHost.close();
  }
}
