import { readFile } from "node:fs/promises";
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from "node:http";
import { createSecureServer } from "node:http2";
import { request } from "node:https";
import type { AddressInfo } from "node:net";
import { loadavg } from "node:os";
import { extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { loadDevCertificates } from "../dev/devCa.ts";
import { PRESETS } from "../dev/presets.ts";
import { REPORT_READY_MARK } from "../src/shell/timingMarks.ts";
import { launchChromium } from "../tests/e2e/browser.ts";
import { startDevHostChild } from "./devHostChild.ts";
import { showSpread, spread } from "./stats.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
export const OUT = join(ROOT, "bench/out");
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 9;

/** Every screen's preset route, and the default page. */
const ROUTES: Array<{ name: string; route: string }> = [
  { name: "default page", route: "/" },
  ...Object.entries(PRESETS).map(([name, route]) => ({ name, route })),
];

/** Logged by the page once it is drawn and painted: the bench waits for it without a script. */
const DRAWN_LOG = "paneltalk-bench:drawn";

// A host that answers every platform call at once. "Drawn" is the moment the screen calls
// reportReady (its user-timing mark); the default page and the bare page report nothing, so
// theirs is the moment their element is in the document. The page logs once it has both
// that and its first paint: a wait that evaluated in the page would inject Playwright's
// script (some 10 ms of work) into the middle of the module's start, and only after the
// bare page's. A string, not a function: the bench's compiler would add helpers the page
// does not have.
export const STUB_HOST = `(() => {
  const t = { drawn: null, firstPaint: null, told: false };
  window.__bench = t;
  const tell = () => {
    if (t.told || t.drawn === null || t.firstPaint === null) return;
    t.told = true;
    console.debug(${JSON.stringify(DRAWN_LOG)});
  };
  new MutationObserver(() => {
    if (t.drawn === null && document.querySelector(".default-page, #bare-screen")) {
      t.drawn = performance.now();
      tell();
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === ${JSON.stringify(REPORT_READY_MARK)} && t.drawn === null) t.drawn = e.startTime;
      if (e.name === "first-paint" && t.firstPaint === null) t.firstPaint = e.startTime;
    }
    tell();
  }).observe({ entryTypes: ["mark", "paint"] });
  window.PanelTalkAndroid = {
    postMessage(json) {
      const m = JSON.parse(json);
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

// Headers of one hop only: HTTP/2 refuses them, and the next hop sets its own.
const HOP_HEADERS = new Set(["connection", "keep-alive", "transfer-encoding", "upgrade", "host"]);
const forwarded = (headers: IncomingHttpHeaders): OutgoingHttpHeaders =>
  Object.fromEntries(
    Object.entries(headers).filter(([name]) => !name.startsWith(":") && !HOP_HEADERS.has(name)),
  );

/**
 * One HTTPS server for both pages, over HTTP/2 as an app's own files are read, all at once
 * (HTTP/1.1 would queue a route's dozen files behind the browser's six connections); other
 * paths go on to the dev host's services, except those `refuse` names, which get a 503.
 */
export async function serveBoth(
  certDir: string,
  servicesHost: string,
  caPem: string,
  refuse: (path: string) => boolean = () => false,
) {
  const certs = loadDevCertificates(certDir);
  const server = createSecureServer(
    { cert: certs.certPem, key: certs.keyPem, allowHTTP1: true },
    (req, res) => {
      const path = new URL(req.url ?? "/", "https://x").pathname;
      if (refuse(path)) return void res.writeHead(503).end();
      const [, top] = path.split("/");
      if (top === "module" || top === "bare" || top === "plain") {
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
        {
          hostname,
          port,
          path: req.url,
          method: req.method,
          headers: forwarded(req.headers),
          ca: caPem,
        },
        (answer) => {
          if (!path.startsWith("/glm/v0001/")) {
            res.writeHead(answer.statusCode ?? 502, forwarded(answer.headers));
            return void answer.pipe(res);
          }
          // The news lists name the services' own origin: the page fetches through this one.
          const chunks: Buffer[] = [];
          answer.on("data", (chunk: Buffer) => chunks.push(chunk));
          answer.on("end", () => {
            const body = Buffer.concat(chunks)
              .toString("utf8")
              .replaceAll(`https://${servicesHost}`, `https://${self}`);
            const { "content-length": _, ...headers } = forwarded(answer.headers);
            res.writeHead(answer.statusCode ?? 502, headers);
            res.end(body);
          });
        },
      );
      upstream.on("error", () => res.writeHead(502).end());
      req.pipe(upstream);
    },
  );
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const self = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { server, origin: self };
}

interface Sample {
  drawn: number;
  firstPaint: number;
}

interface Resource {
  name: string;
  start: number;
  end: number;
}

async function load(
  browser: Browser,
  url: string,
  cpu: number,
  resources?: Resource[],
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
    const told = page.waitForEvent("console", {
      predicate: (message) => message.text() === DRAWN_LOG,
      timeout: 60_000,
    });
    await page.goto(url);
    await told;
    const { drawn, firstPaint } = await page.evaluate(
      () => (window as unknown as { __bench: Sample }).__bench,
    );
    if (resources) {
      const entries = await page.evaluate(() =>
        performance.getEntriesByType("resource").map((e) => ({
          name: e.name,
          start: e.startTime,
          end: (e as PerformanceResourceTiming).responseEnd,
        })),
      );
      resources.push(...entries);
    }
    return { drawn, firstPaint };
  } finally {
    await context.close();
  }
}

/** "1.23x (1.10–1.41x)": the median of per-pair ratios with their spread. */
function pairRatios(mine: readonly number[], bare: readonly number[]): string {
  const s = spread(mine.map((m, i) => m / (bare[i] as number)));
  return `${s.median.toFixed(2)}x (${s.min.toFixed(2)}–${s.max.toFixed(2)}x)`;
}

/** Gzipped JS a route fetches: the first script (index.html's), and the rest. */
async function jsPerRoute(browser: Browser, url: string) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(STUB_HOST);
    await page.goto(url);
    await page.waitForFunction(
      (mark) =>
        performance.getEntriesByName(mark).length > 0 ||
        (window as unknown as { __bench: { drawn: number | null } }).__bench.drawn !== null,
      REPORT_READY_MARK,
    );
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((e) => e.name)
        .filter((name) => name.endsWith(".js")),
    );
    const html = await readFile(join(OUT, "module/index.html"), "utf8");
    let first = 0;
    let rest = 0;
    for (const script of new Set(scripts)) {
      const path = new URL(script).pathname.replace(/^\/module\//, "");
      const bytes = gzipSync(await readFile(join(OUT, "module", path))).length;
      if (html.includes(`src="./${path}"`)) first += bytes;
      else rest += bytes;
    }
    return { first, rest, count: new Set(scripts).size };
  } finally {
    await context.close();
  }
}

export const load3 = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(" ");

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
      `\nStart-up in Chromium, "drawn" ms: the moment the screen calls reportReady (the host's READY follows 50 ms later by the protocol; those 50 ms are on neither side), the default page when its element is in the document; beside a bare Preact page that only draws one element, built the same way, one local HTTP/2 server. ${ROUNDS} rounds of one pair each, order alternating, after a warm-up pair; ratio = median of the per-pair ratios (min–max). Load average at start: ${load3()} (${(await import("node:os")).cpus().length} CPUs)`,
    );
    for (const cpu of [1, 4]) {
      console.log(`  CPU ${cpu}x`);
      for (const { name, route } of ROUTES) {
        const mine: Sample[] = [];
        const bare: Sample[] = [];
        await load(browser, moduleUrl(route), cpu);
        await load(browser, bareUrl, cpu);
        for (let round = 0; round < ROUNDS; round++) {
          const pair = [
            () => load(browser, moduleUrl(route), cpu).then((s) => mine.push(s)),
            () => load(browser, bareUrl, cpu).then((s) => bare.push(s)),
          ];
          if (round % 2) pair.reverse();
          for (const run of pair) await run();
        }
        const drawn = mine.map((s) => s.drawn);
        const bareDrawn = bare.map((s) => s.drawn);
        const paint = mine.map((s) => s.firstPaint);
        const barePaint = bare.map((s) => s.firstPaint);
        console.log(
          `    ${name.padEnd(15)} drawn ${showSpread(spread(drawn))} vs bare ${showSpread(spread(bareDrawn))}  ${pairRatios(drawn, bareDrawn)}   first paint ${showSpread(spread(paint))} vs ${showSpread(spread(barePaint))}  ${pairRatios(paint, barePaint)}`,
        );
      }
    }
    console.log(`  load average at end: ${load3()}`);

    console.log("\nWhere the time goes, news reader at 1x: each request's start → end, ms:");
    const resources: Resource[] = [];
    await load(browser, moduleUrl(PRESETS.glimmora as string), 1);
    await load(browser, moduleUrl(PRESETS.glimmora as string), 1, resources);
    for (const r of resources.sort((a, b) => a.start - b.start)) {
      const path = new URL(r.name).pathname.replace(/^\/module\//, "");
      console.log(`  ${r.start.toFixed(1).padStart(7)} → ${r.end.toFixed(1).padStart(7)}  ${path}`);
    }

    console.log("\nJS fetched per route up to drawn, gzipped: first script + the rest (files):");
    for (const { name, route } of ROUTES) {
      const js = await jsPerRoute(browser, moduleUrl(route));
      const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
      console.log(`  ${name.padEnd(15)} ${kb(js.first)} + ${kb(js.rest)} (${js.count})`);
    }
  } finally {
    await browser.close();
    server.close();
    devHost.close();
  }
}
