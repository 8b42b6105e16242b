/*
 * Measures in Chromium how long the sorting list takes to appear with 20 and with 2,000 entries,
 * and how evenly frames come while an entry is dragged. The module is built and served beside a
 * dev host, and `open` runs one measurement in a browser context of its own. There the default
 * page loads, a small list brings in the screen's code, and the list of the wanted size is then
 * opened and timed. `benchSortingList` compares the two sizes round by round, then does the drags.
 */
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { launchChromium } from "../tests/e2e/browser.ts";
import { urlSafeJson } from "../tests/support/urlSafe.ts";
import { startDevHostChild } from "./devHostChild.ts";
import { MAIN_CONTENT } from "./mainContent.ts";
import { load3, OUT, serveBoth, watchHost } from "./startup.ts";
import { showSpread, spread } from "./stats.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
/**
 * Unset, zero or non-numeric BENCH_ROUNDS falls back to 7.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7;
const SELECTOR = MAIN_CONTENT.sortinglist as string;

/**
 * Gives any length the same mix of entries: of 20, seven are inactive (0, 3, … 18) and four
 * emphasised (0, 5, 10, 15).
 */
const route = (count: number) =>
  `vbx://sortinglist?json=${urlSafeJson({
    type: "FAV",
    elements: Array.from({ length: count }, (_, i) => ({
      key: `k${i}`,
      name: `Entry ${i}`,
      active: i % 3 !== 0,
      emphasised: i % 5 === 0,
    })),
  })}`;

/**
 * Opens `route` by the host's "route" call and gives the ms from the call to the end of the
 * frame that shows the list's first entry: a message posted from the next animation frame
 * runs after that frame's layout and paint.
 */
function openByHost(page: Page, route: string, id: number): Promise<number> {
  // The function runs inside the page, so it gets its values as arguments and cannot see this
  // module's. Start and end both come from the page's clock, which keeps the driver's round trip
  // out of the time.
  return page.evaluate(
    ([route, id, selector]) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        // The previous list may still be in the document, so only an element that was not there
        // before the call counts as the new list.
        const old = new Set(document.querySelectorAll(selector));
        const observer = new MutationObserver(() => {
          const found = [...document.querySelectorAll(selector)].some((e) => !old.has(e));
          if (!found) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            channel.port2.postMessage(0);
          });
        });
        // Observing starts before the call, so changes made while `receive` is still running are
        // seen too.
        observer.observe(document, { childList: true, subtree: true });
        (window as unknown as { paneltalk: { receive(json: string): void } }).paneltalk.receive(
          JSON.stringify({
            channel: "org.quillmere.paneltalk.system",
            method: "route",
            argument: route,
            id,
          }),
        );
      }),
    [route, id, SELECTOR] as const,
  );
}

// Every main-thread task over 50 ms, kept for the bench to read.
const LONG_TASKS = `(() => {
  const long = [];
  window.__long = long;
  new PerformanceObserver((list) => long.push(...list.getEntries())).observe({ type: "longtask" });
})();`;

/**
 * Times are in ms. The frame fields are filled only by an open that drags.
 */
interface Open {
  shown: number;
  longest: number;
  rows: number;
  framesP95?: number;
  framesOver50?: number;
  frames?: number;
}

async function open(browser: Browser, url: string, count: number, drag: boolean): Promise<Open> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 780 },
  });
  try {
    const page = await context.newPage();
    // Init scripts run before the page's own, so they have to be added before `goto`.
    await page.addInitScript(watchHost(".default-page", false));
    await page.addInitScript(LONG_TASKS);
    page.on("pageerror", (e) => console.log("page error", e.message));
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __bench: { drawn: number | null } }).__bench.drawn !== null,
    );
    // The screen's code comes with a first small list; the second call is the one timed.
    await openByHost(page, route(3), 1001);
    // On the same clock as the long tasks' start times, so tasks from loading and from the small
    // list can be left out.
    const longestBefore = await page.evaluate(() => performance.now());
    const shown = await openByHost(page, route(count), 1002);
    // With a mark of 900, a task that began at 880 is ignored and one that began at 950 and took
    // 120 ms gives 120. The leading 0 is the answer when there was no long task. `rows` counts the
    // tiles in the document, which need not equal `count`.
    const { longest, rows } = await page.evaluate(
      (after) => ({
        longest: Math.max(
          0,
          ...(window as unknown as { __long: PerformanceEntry[] }).__long
            .filter((e) => e.startTime >= after)
            .map((e) => e.duration),
        ),
        rows: document.querySelectorAll(".sl-items > .sl-tile").length,
      }),
      longestBefore,
    );
    if (!drag) return { shown, longest, rows };
    // Drags the first entry down across the screen and back, by the mouse, timing frames.
    const handle = page.locator(".sl-drag").first();
    const box = await handle.boundingBox();
    if (!box) throw new Error("no drag handle");
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // A string: the bench's compiler would name the function with a helper the page lacks.
    await page.evaluate(`(() => {
      const frames = [];
      window.__frames = frames;
      let last = performance.now();
      const tick = (now) => {
        frames.push(now - last);
        last = now;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    await page.mouse.move(x, y);
    await page.mouse.down();
    const steps = 60;
    // Sixty moves of about 8.3 px take the pointer 500 px down; the next loop brings it back to
    // the start, so the entry is released where it was picked up.
    for (let i = 1; i <= steps; i++) await page.mouse.move(x, y + (500 * i) / steps);
    for (let i = steps - 1; i >= 0; i--) await page.mouse.move(x, y + (500 * i) / steps);
    await page.mouse.up();
    // The first interval runs from the script's start to the first frame, not from frame to frame,
    // so it is dropped.
    const frames = await page.evaluate(() =>
      (window as unknown as { __frames: number[] }).__frames.slice(1),
    );
    const sorted = [...frames].sort((a, b) => a - b);
    // The 95th percentile is read from the sorted copy: of 200 frames, index 190. With no frames
    // it is NaN.
    return {
      shown,
      longest,
      rows,
      frames: frames.length,
      framesP95: sorted[Math.floor(sorted.length * 0.95)] ?? Number.NaN,
      framesOver50: frames.filter((f) => f > 50).length,
    };
  } finally {
    await context.close();
  }
}

/** The sorting list with 2,000 entries beside 20: drawn, and the frames of a drag at 1×. */
export async function benchSortingList(): Promise<void> {
  // Built into the folder from which `serveBoth` answers paths under `/module/`.
  await build({
    root: ROOT,
    logLevel: "warn",
    build: { outDir: join(OUT, "module"), emptyOutDir: true },
  });
  const devHost = await startDevHostChild();
  const { server, origin } = await serveBoth(devHost.certDir, devHost.servicesHost, devHost.caPem);
  const browser = await launchChromium();
  const url = `https://${origin}/module/index.html?${new URLSearchParams({ route: "/", platform: "android" })}`;
  try {
    console.log(
      `\nSorting list in Chromium at 1x, ms from the host's "route" call to the end of the frame that shows the first entry (the screen's code already loaded by a 3-entry list), 2,000 entries beside 20: ${ROUNDS} rounds after a warm-up, order alternating; ratio = median of per-round ratios (min–max). Load average: ${load3()}`,
    );
    const small: Open[] = [];
    const big: Open[] = [];
    // One open of each size as a warm-up; the results are thrown away.
    await open(browser, url, 20, false);
    await open(browser, url, 2000, false);
    for (let round = 0; round < ROUNDS; round++) {
      // Functions rather than started opens, so that odd rounds can swap the order and the two
      // never run at the same time. A slow drift of the machine then does not always fall on the
      // same size.
      const pair = [
        async () => small.push(await open(browser, url, 20, false)),
        async () => big.push(await open(browser, url, 2000, false)),
      ];
      if (round % 2) pair.reverse();
      for (const run of pair) await run();
    }
    // Each round adds one sample to both lists whatever its order, so equal indexes belong to the
    // same round: 60 ms beside 40 ms gives 1.5.
    const ratios = spread(big.map((b, i) => b.shown / (small[i] as Open).shown));
    console.log(
      `  20 entries    ${showSpread(spread(small.map((s) => s.shown)))}, rows in the DOM ${small[0]?.rows}, longest task ${Math.max(...small.map((s) => s.longest)).toFixed(0)} ms`,
    );
    console.log(
      `  2,000 entries ${showSpread(spread(big.map((s) => s.shown)))}, rows in the DOM ${big[0]?.rows}, longest task ${Math.max(...big.map((s) => s.longest)).toFixed(0)} ms`,
    );
    console.log(
      `  2,000 / 20    ${ratios.median.toFixed(2)}x (${ratios.min.toFixed(2)}–${ratios.max.toFixed(2)}x)`,
    );
    // Three drags per size whatever ROUNDS is. Slow frames are printed for each drag against its
    // total, as in 2/240.
    for (const count of [20, 2000]) {
      const drags: Open[] = [];
      for (let round = 0; round < 3; round++) drags.push(await open(browser, url, count, true));
      console.log(
        `  dragging, ${String(count).padStart(5)} entries: frame p95 ${showSpread(spread(drags.map((d) => d.framesP95 as number)))} ms, frames over 50 ms ${drags.map((d) => `${d.framesOver50}/${d.frames}`).join(", ")}`,
      );
    }
  } finally {
    await browser.close();
    server.close();
    devHost.close();
  }
}
