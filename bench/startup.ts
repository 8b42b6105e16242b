import { readFile } from "node:fs/promises";
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from "node:http";
import { createSecureServer } from "node:http2";
import { request } from "node:https";
import type { AddressInfo } from "node:net";
import { cpus, loadavg } from "node:os";
import { extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { loadDevCertificates } from "../dev/devCa.ts";
import { PRESETS } from "../dev/presets.ts";
import { screenNameOf } from "../src/shell/route.ts";
import { REPORT_READY_MARK } from "../src/shell/timingMarks.ts";
import { launchChromium } from "../tests/e2e/browser.ts";
import { startDevHostChild } from "./devHostChild.ts";
import { DEFAULT_PAGE_CONTENT, MAIN_CONTENT } from "./mainContent.ts";
import { showSpread, spread } from "./stats.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
export const OUT = join(ROOT, "bench/out");
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7;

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

/**
 * Browsers refuse a module script without a JavaScript type, so the .js entry is needed for the
 * pages to start. Extensions not listed go out as application/octet-stream.
 */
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
/**
 * Used in both directions. Names that start with a colon, such as :path, are HTTP/2
 * pseudo-headers, which an HTTP/1.1 request cannot carry.
 */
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
  pages: ReadonlyMap<string, string> = new Map(),
) {
  const certs = loadDevCertificates(certDir);
  const server = createSecureServer(
    {
      cert: certs.certPem,
      key: certs.keyPem,
      allowHTTP1: true,
      // A route may carry a long list in its query (the sorting list bench's 2,000 entries).
      settings: { maxHeaderListSize: 1 << 20 },
      maxSessionMemory: 64,
    },
    (req, res) => {
      const path = new URL(req.url ?? "/", "https://x").pathname;
      if (refuse(path)) return void res.writeHead(503).end();
      const generated = pages.get(path);
      if (generated !== undefined) {
        res.writeHead(200, { "content-type": "text/html" });
        return void res.end(generated);
      }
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

/**
 * The host of the start-up bench: answers every platform call in the next task, and times
 * "drawn" as the moment the first element matching `selector` is in the document, which is
 * what a person waits for. With `capture`, it also keeps the DOM and the style sheets of that
 * moment, which the bare and limit pages then draw. Logs once it has drawn and first paint.
 */
export function watchHost(selector: string, capture: boolean): string {
  return `(() => {
  const t = { drawn: null, firstPaint: null, longest: 0, long: 0, told: false, dom: null, calls: [] };
  window.__bench = t;
  const attrs = (el) => Array.from(el.attributes, (a) => [a.name, a.value]);
  const tell = () => {
    if (t.told || t.drawn === null || t.firstPaint === null) return;
    t.told = true;
    console.debug(${JSON.stringify(DRAWN_LOG)});
  };
  new MutationObserver(() => {
    if (t.drawn !== null || !document.querySelector(${JSON.stringify(selector)})) return;
    t.drawn = performance.now();
    if (${capture}) {
      t.dom = {
        html: document.getElementById("app").innerHTML,
        htmlAttrs: attrs(document.documentElement),
        bodyAttrs: attrs(document.body),
        css: Array.from(document.styleSheets, (s) => s.href).filter(Boolean),
      };
    }
    tell();
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === "first-paint" && t.firstPaint === null) t.firstPaint = e.startTime;
    }
    tell();
  }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (t.drawn !== null && e.startTime > t.drawn) continue;
      t.long++;
      t.longest = Math.max(t.longest, e.duration);
    }
  }).observe({ type: "longtask", buffered: true });
  window.PanelTalkAndroid = {
    postMessage(json) {
      const m = JSON.parse(json);
      if (m.channel === "paneltalk.platform" && typeof m.id === "number") {
        t.calls.push([m.method + " call", performance.now()]);
        const reply = JSON.stringify({ replyTo: m.id, result: m.method === "canOpenUrl" });
        setTimeout(() => {
          t.calls.push([m.method + " answer", performance.now()]);
          window.paneltalk.receive(reply);
        });
      }
    },
  };
})();`;
}

interface Sample {
  drawn: number;
  firstPaint: number;
  /** The host's platform calls and answers, in order, with their times. */
  calls: Array<[string, number]>;
  /** Main-thread tasks over 50 ms up to drawn, and the longest of them. */
  long: number;
  longest: number;
}

interface Resource {
  name: string;
  start: number;
  end: number;
}

/** A request the module made before it was drawn, as the limit page makes it again. */
interface Asked {
  url: string;
  method: string;
  body: string | null;
  contentType: string | null;
  /** Made only once this one's answer is in (the news reader's feeds need the creators list). */
  after: string | null;
}

/** What the module showed once drawn, and what it asked for on the way. */
interface Capture {
  html: string;
  htmlAttrs: Array<[string, string]>;
  bodyAttrs: Array<[string, string]>;
  css: string[];
  asked: Asked[];
}

async function load(
  browser: Browser,
  url: string,
  cpu: number,
  selector: string,
  extra: {
    resources?: Resource[];
    onCapture?: (dom: Omit<Capture, "asked">, resources: ResourceEntry[]) => void;
    requests?: RequestSeen[];
  } = {},
): Promise<Sample> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 780 },
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchHost(selector, extra.onCapture !== undefined));
    page.on("crash", () => console.log("page crashed"));
    page.on("pageerror", (e) => console.log("page error", e.message));
    const requests = extra.requests;
    if (requests) {
      page.on("request", (r) =>
        requests.push({
          url: r.url(),
          method: r.method(),
          body: r.postData(),
          contentType: r.headers()["content-type"] ?? null,
          type: r.resourceType(),
        }),
      );
    }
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
    const sample = await page.evaluate(
      () => (window as unknown as { __bench: Sample & { dom: Omit<Capture, "asked"> } }).__bench,
    );
    if (extra.resources || extra.onCapture) {
      const entries = await page.evaluate(() =>
        performance.getEntriesByType("resource").map((e) => ({
          name: e.name,
          start: e.startTime,
          end: (e as PerformanceResourceTiming).responseEnd,
          initiator: (e as PerformanceResourceTiming).initiatorType,
        })),
      );
      extra.resources?.push(...entries);
      extra.onCapture?.(
        sample.dom,
        entries.filter((e) => e.start < sample.drawn),
      );
    }
    return {
      drawn: sample.drawn,
      firstPaint: sample.firstPaint,
      calls: sample.calls,
      long: sample.long,
      longest: sample.longest,
    };
  } finally {
    await context.close();
  }
}

interface ResourceEntry extends Resource {
  initiator: string;
}

interface RequestSeen {
  url: string;
  method: string;
  body: string | null;
  contentType: string | null;
  type: string;
}

// Fetched by the page's own style sheets and pictures, on both sides alike.
const NOT_ASKED = new Set(["stylesheet", "image", "font", "media", "document"]);

/**
 * Loads the route once with the capture on, and keeps its DOM at drawn and every request it
 * made before: the bare and limit pages are built from them.
 */
async function captureRoute(browser: Browser, url: string, selector: string): Promise<Capture> {
  const requests: RequestSeen[] = [];
  let dom: Omit<Capture, "asked"> | null = null;
  let entries: ResourceEntry[] = [];
  await load(browser, url, 1, selector, {
    requests,
    onCapture: (d, e) => {
      dom = d;
      entries = e;
    },
  });
  if (!dom) throw new Error(`no DOM captured for ${url}`);
  const creators = entries.find((e) => new URL(e.name).pathname.endsWith("/creators.json"));
  const asked: Asked[] = [];
  const left = [...requests];
  for (const entry of entries.sort((a, b) => a.start - b.start)) {
    const at = left.findIndex((r) => r.url === entry.name);
    if (at < 0) continue;
    const [request] = left.splice(at, 1) as [RequestSeen];
    if (NOT_ASKED.has(request.type)) continue;
    const own = new URL(entry.name).pathname.startsWith("/module/");
    // Only the data forces a wait: a service request the creators list names.
    const after =
      creators && !own && entry !== creators && entry.start >= creators.end ? creators.name : null;
    const { url: u, method, body, contentType } = request;
    asked.push({ url: u, method, body, contentType, after });
  }
  return { ...(dom as Omit<Capture, "asked">), asked };
}

const attributes = (list: Array<[string, string]>) =>
  list
    .map(
      ([name, value]) => ` ${name}="${value.replaceAll("&", "&amp;").replaceAll('"', "&quot;")}"`,
    )
    .join("");

const styleLinks = (css: readonly string[]) =>
  css.map((href) => `<link rel="stylesheet" href="${new URL(href).pathname}" />`).join("");

/** JSON that may stand inside a <script> element. */
const inScript = (value: unknown) => JSON.stringify(value).replace(/</g, "\\u003c");

/** The bare Preact page, drawing the captured DOM with the module's style sheets. */
function barePage(template: string, capture: Capture): string {
  return template
    .replace("<html", `<html${attributes(capture.htmlAttrs.filter(([n]) => n !== "lang"))}`)
    .replace("</head>", `${styleLinks(capture.css)}</head>`)
    .replace("<body>", `<body${attributes(capture.bodyAttrs)}>`)
    .replace(
      "</body>",
      `<script type="application/json" id="bare-dom">${inScript(capture.html)}</script></body>`,
    );
}

/**
 * The limit page: at t0 it asks for everything the route asked for before it was drawn (the
 * certificate, the same files, the same service requests), sends the host's trust call the
 * moment the certificate is in, and inserts the captured DOM once every answer has come.
 * Only the data makes anything wait: a request the creators list names waits for that list.
 */
function limitPage(capture: Capture): string {
  const script = `(() => {
  const asked = ${inScript(capture.asked)};
  const bytes = (r) => fetch(r.url, {
    method: r.method,
    body: r.body,
    headers: r.contentType ? { "content-type": r.contentType } : {},
  }).then((a) => a.arrayBuffer());
  const answers = new Map();
  const waits = [];
  for (const r of asked) {
    if (r.after) continue;
    const p = !r.url.endsWith(".pem") ? bytes(r) : fetch(r.url).then((a) => a.text()).then((pem) => new Promise((resolve) => {
        window.paneltalk = { receive: (json) => { if (JSON.parse(json).replyTo === 1) resolve(); } };
        window.PanelTalkAndroid.postMessage(JSON.stringify({
          channel: "paneltalk.platform", method: "trustCertificate", argument: { pem }, id: 1,
        }));
      }));
    answers.set(r.url, p);
    waits.push(p);
  }
  for (const r of asked) {
    if (r.after) waits.push(answers.get(r.after).then(() => bytes(r)));
  }
  Promise.all(waits).then(() => {
    document.getElementById("app").innerHTML = ${inScript(capture.html)};
  });
})();`;
  return `<!doctype html><html${attributes(capture.htmlAttrs)}><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" /><title>Limit page</title>${styleLinks(capture.css)}</head><body${attributes(capture.bodyAttrs)}><div id="app"></div><script>${script}</script></body></html>`;
}

/** "1.23x (1.10–1.41x)": the median of per-pair ratios with their spread. */
function pairRatios(mine: readonly number[], other: readonly number[]): string {
  const s = spread(mine.map((m, i) => m / (other[i] as number)));
  return `${s.median.toFixed(2)}x (${s.min.toFixed(2)}–${s.max.toFixed(2)}x)`;
}

/** Gzipped JS a route fetches: the first script (index.html's), and the rest. */
async function jsPerRoute(browser: Browser, url: string, selector: string) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchHost(selector, false));
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __bench: { drawn: number | null } }).__bench.drawn !== null,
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
      if (html.includes(`src="./${path}"`) || html.includes(`href="./${path}"`)) first += bytes;
      else rest += bytes;
    }
    return { first, rest, count: new Set(scripts).size };
  } finally {
    await context.close();
  }
}

/**
 * The system's load averages over 1, 5 and 15 minutes, printed before and after the runs to show
 * whether other work was going on.
 */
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
  const bareTemplate = await readFile(join(OUT, "bare/index.html"), "utf8");
  const devHost = await startDevHostChild();
  const pages = new Map<string, string>();
  const { server, origin } = await serveBoth(
    devHost.certDir,
    devHost.servicesHost,
    devHost.caPem,
    undefined,
    pages,
  );
  const browser = await launchChromium();
  try {
    const moduleUrl = (route: string) =>
      `https://${origin}/module/index.html?${new URLSearchParams({ route, platform: "android", queryHost: origin, syncHost: origin })}`;
    const only = process.env.BENCH_ONLY?.split(",");
    const routes = ROUTES.filter(({ name }) => !only || only.includes(name)).map(
      ({ name, route }) => ({
        name,
        route,
        selector: MAIN_CONTENT[screenNameOf(route)] ?? DEFAULT_PAGE_CONTENT,
      }),
    );
    for (const [n, { name, route, selector }] of routes.entries()) {
      const capture = await captureRoute(browser, moduleUrl(route), selector);
      pages.set(`/bare/route-${n}.html`, barePage(bareTemplate, capture));
      pages.set(`/limit/route-${n}.html`, limitPage(capture));
      if (process.env.BENCH_DEBUG) {
        console.log(`  ${name}: asks ${capture.asked.length} before drawn:`);
        for (const a of capture.asked)
          console.log(`    ${a.method} ${a.url}${a.after ? " (after the list)" : ""}`);
      }
    }
    console.log(
      `\nStart-up in Chromium, "drawn" ms: the route's main content in the document (its first tile, card, row, table or form, by the screen's selector), timed by a MutationObserver, with a host answering each platform call in the next task. Beside two anchors: a bare Preact page drawing the same captured DOM with the same CSS, and a limit page that makes the very requests the route made before it was drawn at t0 (the host's trust call the moment the certificate is in; only the news reader's feeds wait, for the creators list), then inserts that DOM. One local HTTP/2 server. ${ROUNDS} rounds of the three pages, order rotating, after a warm-up; ratio = median of the per-round ratios (min–max). Long tasks: the most tasks over 50 ms up to drawn in one start, and the longest. Load average at start: ${load3()} (${cpus().length} CPUs)`,
    );
    for (const cpu of [1, 4]) {
      console.log(`  CPU ${cpu}x`);
      for (const [n, { name, route, selector }] of routes.entries()) {
        const urls = [
          moduleUrl(route),
          `https://${origin}/bare/route-${n}.html`,
          `https://${origin}/limit/route-${n}.html`,
        ];
        const samples: Sample[][] = [[], [], []];
        for (const url of urls) await load(browser, url, cpu, selector);
        for (let round = 0; round < ROUNDS; round++) {
          for (let k = 0; k < 3; k++) {
            const which = (round + k) % 3;
            samples[which]?.push(await load(browser, urls[which] as string, cpu, selector));
          }
        }
        const [mine, bare, limit] = samples as [Sample[], Sample[], Sample[]];
        const drawn = mine.map((s) => s.drawn);
        const paint = mine.map((s) => s.firstPaint);
        const longest = Math.max(...mine.map((s) => s.longest));
        const long = Math.max(...mine.map((s) => s.long));
        console.log(
          `    ${name.padEnd(15)} drawn ${showSpread(spread(drawn))}, bare ${showSpread(spread(bare.map((s) => s.drawn)))}, limit ${showSpread(spread(limit.map((s) => s.drawn)))}; drawn/bare ${pairRatios(
            drawn,
            bare.map((s) => s.drawn),
          )}, drawn/limit ${pairRatios(
            drawn,
            limit.map((s) => s.drawn),
          )}; first paint ${showSpread(spread(paint))}, /limit ${pairRatios(
            paint,
            limit.map((s) => s.firstPaint),
          )}; long tasks ${long} (longest ${longest.toFixed(0)} ms)`,
        );
      }
      console.log(`  load average: ${load3()}`);
    }

    for (const screen of ["glimmora", "shop", "auctionwatch"]) {
      console.log(
        `\nWhere the time goes, ${screen} at 1x: each request's start → end, the host's calls and drawn, ms:`,
      );
      const resources: Resource[] = [];
      const selector = MAIN_CONTENT[screen] as string;
      const url = moduleUrl(PRESETS[screen] as string);
      await load(browser, url, 1, selector);
      const seen = await load(browser, url, 1, selector, { resources });
      const lines: Array<[number, string]> = resources.map((r) => [
        r.start,
        `${r.start.toFixed(1).padStart(7)} → ${r.end.toFixed(1).padStart(7)}  ${new URL(r.name).pathname.replace(/^\/module\//, "")}`,
      ]);
      for (const [what, at] of seen.calls)
        lines.push([at, `${at.toFixed(1).padStart(7)}            host: ${what}`]);
      lines.push([seen.drawn, `${seen.drawn.toFixed(1).padStart(7)}            drawn`]);
      for (const [, line] of lines.sort((a, b) => a[0] - b[0])) console.log(`  ${line}`);
    }

    console.log("\nJS fetched per route up to drawn, gzipped: first script + the rest (files):");
    for (const { name, route, selector } of routes) {
      const js = await jsPerRoute(browser, moduleUrl(route), selector);
      const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
      console.log(`  ${name.padEnd(15)} ${kb(js.first)} + ${kb(js.rest)} (${js.count})`);
    }
  } finally {
    await browser.close();
    server.close();
    devHost.close();
  }
}
