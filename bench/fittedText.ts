/*
 * Measures in Chromium what very long titles cost, each huge case beside an ordinary one. Three
 * parts run in turn in one browser: the fit of a single text on the bench page, the longest
 * main-thread task while a whole screen opens in the dev host, and frame times while a long list
 * scrolls. The first and last call functions that the bench page puts on its window; the middle
 * one reads a browser trace. benchFittedText owns the builds, both servers and the browser, and
 * closes them at the end.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { startDevHost } from "../dev/server.ts";
import { jsonResult } from "../src/kit/routeArguments.ts";
import { launchChromium } from "../tests/e2e/browser.ts";
import { storeOldVideo } from "../tests/support/storedFiles.ts";
import { serveBenchPage } from "./benchPage.ts";
import { showSpread, spread } from "./stats.ts";

const _ROOT = fileURLToPath(new URL("..", import.meta.url));
/**
 * 32 characters repeated 62,500 times make exactly 2,000,000.
 */
const TWO_MB = "Every light gun game ever made, ".repeat(62_500);
/**
 * 38 characters times 26,316 is 1,000,008, so the slice takes off the last 8.
 */
const ONE_MB = "Super Famicom boxed, complete in box, ".repeat(26_316).slice(0, 1_000_000);
const ORDINARY_NEWS = "Every light gun game, tested on a real CRT";
const ORDINARY_LISTING = "Super Famicom boxed, complete in box";
const ROUNDS = 5;

const ms = (values: number[], decimals = 1) => `${showSpread(spread(values), decimals)} ms`;

/** The bench page of fitted texts, served from a folder of its own. */
const servePage = () => serveBenchPage("fittedText");

async function benchPage(browser: Browser, url: string, cpu = 1): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 780 } });
  // The throttle is set before navigation, so the page's load is slowed too; 4 means a CPU four
  // times slower.
  if (cpu > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  }
  await page.goto(url);
  // The bench page assigns its three functions in one step, so finding scrollList means fitNews
  // and fitListing are there as well.
  await page.waitForFunction(() => "scrollList" in window);
  return page;
}

/** The fit of a text from its record to its size, huge beside ordinary, in one page. */
async function fitTimes(browser: Browser, url: string) {
  const page = await benchPage(browser, url);
  // The clock runs inside the page, so sending 2 MB of text over to it is not part of the time
  // returned.
  const run = (name: "fitNews" | "fitListing", text: string) =>
    page.evaluate(
      ([n, t]) =>
        (window as unknown as Record<string, (t: string) => number>)[n as string]?.(t as string),
      [name, text] as const,
    ) as Promise<number>;
  const times = { news: [] as number[], newsBase: [] as number[], listing: [] as number[] };
  const listingBase: number[] = [];
  // A warm-up of each, then rounds alternating huge and ordinary.
  await run("fitNews", ORDINARY_NEWS);
  await run("fitListing", ORDINARY_LISTING);
  // Alternating spreads any drift of the machine over both sides, where two separate blocks would
  // let it fall on one.
  for (let i = 0; i < 15; i++) {
    times.news.push(await run("fitNews", TWO_MB));
    times.newsBase.push(await run("fitNews", ORDINARY_NEWS));
    times.listing.push(await run("fitListing", ONE_MB));
    listingBase.push(await run("fitListing", ORDINARY_LISTING));
  }
  await page.close();
  console.log("\nFitted text, from the record to its fitted size in Chromium (goal: under 16 ms):");
  console.log(`  2 MB news title      ${ms(times.news, 2)}   ordinary ${ms(times.newsBase, 2)}`);
  console.log(`  1 MB listing title   ${ms(times.listing, 2)}   ordinary ${ms(listingBase, 2)}`);
}

/** The longest task on the page's main thread in a trace, in milliseconds. */
async function longestTask(browser: Browser, page: Page, show: () => Promise<void>) {
  // Tracing covers only what `show` does; anything the caller does to the page beforehand stays
  // out of the figure.
  await browser.startTracing(page, {
    categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"],
  });
  await show();
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as {
    traceEvents: Array<{
      name: string;
      ph: string;
      dur?: number;
      pid: number;
      tid: number;
      args?: { name?: string };
    }>;
  };
  // Threads are keyed by process and thread id together, since a trace holds several processes.
  // Each renderer's main thread counts, so an iframe drawn in a process of its own is included.
  const main = new Set(
    trace.traceEvents
      .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of trace.traceEvents) {
    // "X" marks a complete event, which carries its own duration in microseconds: a dur of 183,000
    // is a task of 183 ms. With no such task the result stays 0.
    if (e.name === "RunTask" && e.ph === "X" && main.has(`${e.pid}:${e.tid}`))
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

/** A frame of the page drawn after `page` shows what it waits for. */
const settled = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

const watchRoute = (term: string) =>
  `vbx://auctionwatch?json=${jsonResult({
    region: "EU",
    notification: 1,
    searchTerms: [{ searchTerm: term, awIdentifier: "aw-1" }],
  })}`;

/**
 * One row of the table below. An empty `shows` means the screen is ready when its first remote
 * auction tile appears; otherwise a news tile with that text is awaited.
 */
interface Screen {
  name: string;
  /** The test host's parameters, with the huge text or without. */
  params: (huge: boolean) => Record<string, string>;
  /** The text the screen shows once drawn. */
  shows: string;
  /** Files an older version left, written before the module starts. */
  stored?: (huge: boolean) => string;
}

/**
 * Stands in the route where an ordinary search term would, so the address itself stays short.
 */
const LONG = "fault:title=1000000";
const SCREENS: Screen[] = [
  {
    name: "news reader, from the feeds",
    // An empty value is dropped from the query later, so the ordinary run sends no newsFixture at
    // all.
    params: (huge) => ({ route: "vbx://glimmora", newsFixture: huge ? "longTitle=2000000" : "" }),
    shows: "Pixel Chronik",
  },
  {
    name: "news reader, reopened from its files (service down)",
    // The parameters are the same for both sizes; the huge and ordinary runs differ only in the
    // stored title. The manual start leaves time to write that file before the module reads it.
    params: () => ({
      route: "vbx://glimmora",
      faults: "creators.json:status500",
      manualStart: "1",
    }),
    shows: "Every light gun",
    stored: (huge) => (huge ? TWO_MB : ORDINARY_NEWS),
  },
  {
    name: "auction list",
    params: (huge) => ({ route: `vbx://auctionview?region=EU&name=${huge ? LONG : "Chess"}` }),
    shows: "",
  },
  {
    name: "auction overview",
    params: (huge) => ({
      route: `vbx://auctionoverview?region=EU&console1=${huge ? LONG : "NES"}&console1games=${huge ? "" : "Zelda"}`,
    }),
    shows: "",
  },
  {
    name: "auction watch",
    params: (huge) => ({ route: watchRoute(huge ? LONG : "Zelda") }),
    shows: "",
  },
  {
    name: "quick start",
    params: (huge) => ({ route: `vbx://quickstart?region=EU&console=${huge ? LONG : "Saturn"}` }),
    shows: "",
  },
];

/** The longest main-thread task from the host's page load until the screen is drawn. */
async function screenTasks(browser: Browser, hostUrl: string) {
  const measure = async (screen: Screen, huge: boolean) => {
    // A fresh context starts with empty storage, so a video stored for one measurement cannot show
    // up in the next.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const query = new URLSearchParams(
        Object.entries(screen.params(huge)).filter(([, v]) => v !== ""),
      );
      // The host page is loaded and the old file written here, ahead of the trace, so neither
      // counts towards the longest task.
      if (screen.stored) {
        await page.goto(`${hostUrl}test-host.html?${query}`);
        await page.waitForFunction(() => "startModule" in window);
        await storeOldVideo(page, screen.stored(huge));
      }
      return await longestTask(browser, page, async () => {
        // With stored files the trace begins at the module's start; for the other screens it takes
        // in the host page's load as well.
        if (screen.stored) {
          await page.evaluate(() => (window as unknown as { startModule(): void }).startModule());
        } else {
          await page.goto(`${hostUrl}test-host.html?${query}`);
        }
        const frame = page.frameLocator("iframe#module");
        const target = screen.shows
          ? frame.locator(".glm-tile-button", { hasText: screen.shows })
          : frame.locator(".auction-tile[data-type=remote]");
        await target.first().waitFor({ timeout: 60_000 });
        // Frame callbacks run before painting, so the second one shows that the first frame is
        // over. Without this wait the trace could stop before the tile's last layout work.
        await settled(page);
      });
    } finally {
      await context.close();
    }
  };
  console.log(
    "\nLongest main-thread task while the screen is shown and fitted (goal: under 200 ms), huge text beside ordinary:",
  );
  for (const screen of SCREENS) {
    const huge: number[] = [];
    const ordinary: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      huge.push(await measure(screen, true));
      ordinary.push(await measure(screen, false));
    }
    // The label hangs on the name: a news screen added to the table must have a name starting with
    // "news" to be printed as 2 MB.
    const what = screen.name.startsWith("news") ? "2 MB title" : "1 MB title";
    console.log(`  ${`${screen.name}, ${what}`.padEnd(66)} ${ms(huge)}   ordinary ${ms(ordinary)}`);
  }
}

/** Frame times while scrolling 10,000 articles at 4x CPU, beside 100. */
async function scrolling(browser: Browser, url: string) {
  // Each run gets its own throttled page, so no list inherits the heap or layout of the one
  // before.
  const run = async (count: number) => {
    const page = await benchPage(browser, url, 4);
    const gaps = (await page.evaluate(
      ([n]) =>
        (
          window as unknown as { scrollList(n: number, f: number, s: number): Promise<number[]> }
        ).scrollList(n as number, 240, 40),
      [count] as const,
    )) as number[];
    await page.close();
    // Sorts a copy, by number, since sort without a comparator compares as text. Of 240 gaps the
    // p95 is index 228, the 229th smallest, so 11 gaps rank above it.
    const sorted = [...gaps].sort((a, b) => a - b);
    return {
      p95: sorted[Math.floor(sorted.length * 0.95)] as number,
      long: gaps.filter((g) => g > 50).length,
    };
  };
  const results = {
    100: [] as Array<{ p95: number; long: number }>,
    10000: [] as Array<{ p95: number; long: number }>,
  };
  for (let round = 0; round < ROUNDS; round++) {
    results[100].push(await run(100));
    results[10_000].push(await run(10_000));
  }
  console.log(
    "\nScrolling the news list at 4x CPU, 240 frames of 40 px (frame p95; frames over 50 ms):",
  );
  for (const count of [100, 10_000] as const) {
    // The spread is taken over the rounds: each round gives one p95 and one count of long frames,
    // and the medians of those are shown.
    const r = results[count];
    console.log(
      `  ${count.toLocaleString("en-US").padStart(6)} articles   p95 ${ms(r.map((x) => x.p95))}   long frames ${showSpread(spread(r.map((x) => x.long)), 0)}`,
    );
  }
}

export async function benchFittedText(): Promise<void> {
  // The load is printed before and after, so a reader can tell whether other work on the machine
  // may have disturbed the times.
  console.log(
    `\nLoad average (1, 5, 15 min): ${loadavg()
      .map((l) => l.toFixed(2))
      .join(", ")}`,
  );
  // The screens run from the bundle the dev host serves: built from this tree.
  await build({ logLevel: "warn" });
  const { url, server } = await servePage();
  const certs = mkdtempSync(join(tmpdir(), "paneltalk-bench-"));
  const host = await startDevHost({ port: 0, httpsPort: 0, certDir: join(certs, "ca") });
  const browser = await launchChromium();
  // The parts are awaited one by one; run side by side they would compete for the CPU and spoil
  // each other's times.
  try {
    await fitTimes(browser, url);
    await screenTasks(browser, host.url);
    await scrolling(browser, url);
  } finally {
    // The browser goes first, which drops its open connections before the two servers are closed.
    await browser.close();
    await host.close();
    server.close();
    rmSync(certs, { recursive: true, force: true });
  }
  console.log(
    `Load average after (1, 5, 15 min): ${loadavg()
      .map((l) => l.toFixed(2))
      .join(", ")}`,
  );
}
