/*
 * Measures the padding and margin of a screen's elements in WebKit and in Chromium, and requires
 * the safe-area insets to shift both engines' boxes alike. Each state is loaded three times per
 * engine: without insets, upright and turned. Both engines load the same host page, wait for the
 * screen to be ready and settled, then run boxSpacing in the module's frame. The results are
 * subtracted per engine before they are compared.
 */
import type { Browser, Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { hostSession, launchChromium } from "../e2e/browser.ts";
import { SIZES, settle } from "../e2e/look/openScreen.ts";
import { SCREEN_STATES, type ScreenState } from "../e2e/look/screenStates.ts";
import { openWebKitHost, useWebKit } from "./webkit.ts";

type Insets = Record<"top" | "right" | "bottom" | "left", number>;
/** What a notched phone held upright, and turned, leaves outside its safe area. */
const UPRIGHT: Insets = { top: 47, right: 0, bottom: 34, left: 0 };
const TURNED: Insets = { top: 0, right: 47, bottom: 21, left: 47 };

/**
 * Runs in the module's document: every element's padding and margin, which the insets move,
 * by the element's place in the tree. Text does not enter them, so the engines' fonts do not.
 */
function boxSpacing(): Record<string, number[]> {
  // Both engines receive this function as source text, so it can use nothing declared outside its
  // own body.
  const out: Record<string, number[]> = {};
  const path = (el: Element): string => {
    const parts: string[] = [];
    for (let e: Element | null = el; e && e !== document.documentElement; e = e.parentElement) {
      // The place counts all siblings from 0, so a first card under the body gets a key like
      // "body[1]>div.card[0]", the head being sibling 0.
      const index = e.parentElement ? [...e.parentElement.children].indexOf(e) : 0;
      parts.unshift(
        `${e.tagName.toLowerCase()}${[...e.classList].map((c) => `.${c}`).join("")}[${index}]`,
      );
    }
    return parts.join(">");
  };
  for (const el of document.body.querySelectorAll("*")) {
    if (el.closest("svg")) continue;
    const cs = getComputedStyle(el);
    // Padding fills places 0 to 3 and margin 4 to 7. Whole pixels absorb subpixel differences
    // (46.8 and 47.2 both give 47), and a value that is no number counts as 0.
    out[path(el)] = [
      cs.paddingTop,
      cs.paddingRight,
      cs.paddingBottom,
      cs.paddingLeft,
      cs.marginTop,
      cs.marginRight,
      cs.marginBottom,
      cs.marginLeft,
    ].map((v) => Math.round(Number.parseFloat(v) || 0));
  }
  return out;
}

/** What the insets changed: per element, the spacing with them minus the spacing without. */
function moved(without: Record<string, number[]>, withInsets: Record<string, number[]>) {
  const out: Record<string, number[]> = {};
  for (const [key, values] of Object.entries(withInsets)) {
    const before = without[key];
    // A box drawn only with insets has no baseline to subtract, so it is left out.
    if (!before) continue;
    // A top padding going from 16 to 63 gives 47 in place 0.
    const delta = values.map((v, i) => v - (before[i] ?? 0));
    if (delta.some((d) => d !== 0)) out[key] = delta;
  }
  return out;
}

/** Each box whose figures differ: where, then WebKit's and Chromium's. */
function differences(
  webKit: Record<string, number[]>,
  chrome: Record<string, number[]>,
  keys: string[],
): string[] {
  // A key one engine lacks is compared as an empty list, so a box that moved in only one of them
  // is reported, with "-" for the other.
  return keys
    .filter((k) => JSON.stringify(webKit[k] ?? []) !== JSON.stringify(chrome[k] ?? []))
    .map(
      (k) =>
        `${k.split(">").slice(-2).join(">")}: WebKit ${webKit[k] ?? "-"}, Chromium ${chrome[k] ?? "-"}`,
    );
}

/**
 * Each name must exist in SCREEN_STATES: the cast hides a missing one, which would then throw at
 * state.name while the tests are being declared.
 */
const STATES = [
  "backupview-ios",
  "shop-loaded",
  "auctionwatch-loaded",
  "gamequantity-loaded",
  "sortinglist-loaded",
  "contactview-empty",
  "auctionoverview-loaded",
  "glimmora-loaded",
].map((name) => SCREEN_STATES.find((s) => s.name === name) as ScreenState);

const testHost = (state: ScreenState) => {
  const query = new URLSearchParams({ route: state.route, platform: "ios", manualStart: "1" });
  return `${inject("devHostUrl")}test-host.html?${query}`;
};

let chromium: Browser;
beforeAll(async () => {
  chromium = await launchChromium();
});
afterAll(async () => {
  await chromium?.close();
});

/** The same test host page in Chromium, its frame at the phone's size, with these insets. */
async function chromiumSpacing(state: ScreenState, insets: Insets | null) {
  const context = await chromium.newContext({ viewport: { width: 480, height: 960 } });
  try {
    const page = await context.newPage();
    await page.goto(testHost(state));
    await page.waitForFunction(
      () => typeof (window as { startModule?: unknown }).startModule === "function",
    );
    // Size and insets are set before startModule(), so the module starts with them in place.
    await page.evaluate(
      ([size, safe]) => {
        const frame = document.getElementById("module") as HTMLIFrameElement;
        frame.style.width = `${size.width}px`;
        frame.style.height = `${size.height}px`;
        if (safe)
          (window as unknown as { paneltalkDevHost: unknown }).paneltalkDevHost = {
            safeArea: () => safe,
          };
        (window as unknown as { startModule(): void }).startModule();
      },
      [SIZES.phone.viewport, insets] as const,
    );
    const host = hostSession(page, []);
    const frame: Frame = await host.frame();
    await state.ready({ frame, host });
    await settle(frame);
    // Awaited here, because the finally block would otherwise close the context while the
    // measurement is still running.
    return await frame.evaluate(boxSpacing);
  } finally {
    await context.close();
  }
}

const { browser } = useWebKit();

async function webKitSpacing(state: ScreenState, insets: Insets | null) {
  const screen = await openWebKitHost(await browser(), {
    route: state.route,
    ...(insets ? { safeArea: insets } : {}),
  });
  await state.ready(screen.screen);
  await settle(screen.frame as unknown as Frame);
  return screen.frame.evaluate(boxSpacing);
}

describe("the safe-area insets in WebKit and in Chromium", () => {
  it.each(STATES.map((state) => [state.name, state] as const))(
    "%s: env(safe-area-inset-*) and the --safe-area-* variables move the same boxes by the same amounts",
    async (_, state) => {
      // Both lists follow the order of the loop (none, upright, turned), which the destructuring
      // below relies on.
      const webKit: Array<Record<string, number[]>> = [];
      const chrome: Array<Record<string, number[]>> = [];
      for (const insets of [null, UPRIGHT, TURNED]) {
        webKit.push(await webKitSpacing(state, insets));
        chrome.push(await chromiumSpacing(state, insets));
      }
      const [wNone = {}, wUp = {}, wTurned = {}] = webKit;
      const [cNone = {}, cUp = {}, cTurned = {}] = chrome;
      // Without host insets env() falls back to 0 in both: the spacing of every box both drew.
      const common = Object.keys(wNone).filter((k) => k in cNone);
      // With few or no shared keys, the comparison of the spacing would pass without proving
      // anything.
      expect(common.length).toBeGreaterThan(5);
      expect.soft(differences(wNone, cNone, common), "spacing without insets").toEqual([]);
      const [wUpMoved, cUpMoved] = [moved(wNone, wUp), moved(cNone, cUp)];
      const [wTurnedMoved, cTurnedMoved] = [moved(wNone, wTurned), moved(cNone, cTurned)];
      // Two engines that both ignored the insets would agree, so Chromium must show movement; the
      // equality below then demands the same of WebKit.
      expect(Object.keys(cUpMoved).length, "boxes the upright insets move").toBeGreaterThan(0);
      // The union of keys also brings in boxes that moved in one engine only.
      const all = (a: object, b: object) => [...new Set([...Object.keys(a), ...Object.keys(b)])];
      expect(differences(wUpMoved, cUpMoved, all(wUpMoved, cUpMoved)), "upright").toEqual([]);
      expect(
        differences(wTurnedMoved, cTurnedMoved, all(wTurnedMoved, cTurnedMoved)),
        "turned",
      ).toEqual([]);
    },
  );
});
