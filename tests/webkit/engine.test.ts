/*
 * Compares WebKit with Chromium, or holds WebKit to a fixed answer, on the screens of the
 * development host. WebKit is driven by WebDriver and Chromium by Playwright, so a state opens
 * along two paths and only plain values, such as lists of texts, are compared. One Chromium serves
 * the whole file, with a new context for each reading. The storage test loads no screen: it puts
 * the bundled file store into the host page itself.
 */
import type { Browser } from "playwright-core";
import type { WebDriver } from "selenium-webdriver";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { hostSession, launchChromium } from "../e2e/browser.ts";
import { SCREEN_STATES, type ScreenState } from "../e2e/look/screenStates.ts";
import { bundleForPage } from "../e2e/pageModule.ts";
import { openWebKitState, useWebKit } from "./webkit.ts";

// Where the engines could part: the same probe in WebKit and in Chromium, or WebKit's own
// answer to what Chromium's tests already hold.
const { browser } = useWebKit();
let chromium: Browser;
beforeAll(async () => {
  chromium = await launchChromium();
});
afterAll(async () => {
  // `chromium` is still undefined when the launch failed; `?.` keeps that failure the only one
  // reported.
  await chromium?.close();
});

/**
 * The cast hides an unknown name: `find` then gives undefined, and the test fails where the state
 * is first used.
 */
const state = (name: string) => SCREEN_STATES.find((s) => s.name === name) as ScreenState;

/** The texts of `selector` in the state's screen, in Chromium. */
async function chromiumTexts(s: ScreenState, selector: string): Promise<string[]> {
  const context = await chromium.newContext({ locale: s.locale ?? "en-US" });
  try {
    const page = await context.newPage();
    const query = new URLSearchParams({ route: s.route, platform: "ios" });
    await page.goto(`${inject("devHostUrl")}test-host.html?${query}`);
    const host = hostSession(page, []);
    const frame = await host.frame();
    // `allTextContents` does not wait for elements, so the state must be ready before the texts
    // are read.
    await s.ready({ frame, host });
    return await frame.locator(selector).allTextContents();
  } finally {
    await context.close();
  }
}

/** Runs in the page: the texts of the elements `selector` finds. */
const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((el) => el.textContent ?? "");

describe("what WebKit does as Chromium does", () => {
  it.each(["auctionwatch-loaded", "auctionwatch-fr"])(
    "%s: the days' titles are formatted alike",
    async (name) => {
      const s = state(name);
      // Only French is told apart here, while `chromiumTexts` passes on the state's own locale: a
      // state in a third language needs its case added.
      const driver = await browser(s.locale === "fr-FR" ? "fr-FR" : "en-US");
      const { frame } = await openWebKitState(driver, s);
      const inWebKit = await frame.evaluate(texts, ".aw-day-title");
      const inChromium = await chromiumTexts(s, ".aw-day-title");
      // The list is virtual: each engine draws the days its fonts let fit.
      const shown = Math.min(inWebKit.length, inChromium.length);
      // Two empty slices would be equal, so a list that drew nothing must fail here. With 5 days
      // in one engine and 7 in the other, the first 5 are compared.
      expect(shown).toBeGreaterThan(1);
      expect(inWebKit.slice(0, shown)).toEqual(inChromium.slice(0, shown));
    },
  );

  it("the news reader parses its feeds in the bundle's worker, started from its trusted address", async () => {
    const { frame } = await openWebKitState(await browser(), state("glimmora-loaded"));
    // Resource timing names the scripts the page fetched, so the worker's file is found without
    // replacing the `Worker` constructor.
    const workers = await frame.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((e) => e.name)
        .filter((n) => /\/assets\/parseWorker-[^/]*\.js$/.test(n)),
    );
    expect(workers.length).toBeGreaterThan(0);
    // The page's Trusted Types let no other address start a worker.
    const refused = await frame.evaluate(() => {
      try {
        new Worker("data:text/javascript,0");
        return "started";
      } catch (error) {
        return (error as Error).name;
      }
    });
    expect(refused).toBe("TypeError");
  });

  it("keeps the sending form inert under its veil", async () => {
    const s = state("contactview-sending");
    const { frame } = await openWebKitState(await browser(), s);
    const focus = await frame.evaluate(() => {
      // A selector list yields the first match in document order, so an input standing before the
      // email field would be taken.
      const field = document.querySelector<HTMLInputElement>("input[type=email], input");
      field?.focus();
      return {
        inert: document.querySelectorAll("[inert]").length,
        focusedInside: document.activeElement === field,
      };
    });
    // The count matters too: `focusedInside` would also be false if the page had no input at all.
    expect(focus).toEqual({ inert: 1, focusedInside: false });
  });

  it("keeps stored files in IndexedDB of a private session, across a reload", async () => {
    const code = await bundleForPage("src/platform/browser/browserStores.ts");
    const driver = await browser();
    const load = async (d: WebDriver) => {
      await d.get(`${inject("devHostUrl")}test-host.html?manualStart=1`);
      await d.executeScript((source: string) => {
        const script = document.createElement("script");
        script.type = "module";
        // The added line stands in the same module as the bundle, so it can reach `indexedDbFiles`
        // and put the result on `window` for later scripts.
        script.textContent = `${source}\nwindow.files = indexedDbFiles(indexedDB);`;
        document.head.append(script);
      }, code);
      // An inline module script runs after `append` has returned, hence the wait.
      await d.wait(() => d.executeScript("return 'files' in window"), 10_000);
    };
    type Files = {
      read(n: string): Promise<string | null>;
      write(n: string, t: string): Promise<void>;
    };
    await load(driver);
    // The function is sent to the page as source text, so it can use nothing from this file but
    // types, which are gone by then.
    const first = await driver.executeScript(async () => {
      const files = (window as unknown as { files: Files }).files;
      const missing = await files.read("articles.json");
      await files.write("articles.json", "x".repeat(100_000));
      // A short text over a long one: anything left of the 100,000 characters would show in the
      // read below.
      await files.write("articles.json", "[]");
      return { missing, now: await files.read("articles.json") };
    });
    expect(first).toEqual({ missing: null, now: "[]" });
    // The new document has none of the first one's memory, so the text can only come from storage.
    await load(driver);
    expect(
      await driver.executeScript(() =>
        (window as unknown as { files: Files }).files.read("articles.json"),
      ),
    ).toBe("[]");
  });
});
