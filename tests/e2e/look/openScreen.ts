import type { Browser, BrowserContext, BrowserContextOptions, Frame, Page } from "playwright-core";
import { inject } from "vitest";
import { boundWaits, hostSession } from "../browser.ts";
import { type CspGuard, guardCsp } from "../cspGuard.ts";
import type { Screen, ScreenState } from "./screenStates.ts";

/** A notched phone turned with its notch to the left: insets at both sides and below. */
const LANDSCAPE_NOTCH = "0,47,21,47";

/**
 * The phones every state is drawn on, at the standard text size and with the text at
 * 200 % (the platform's larger text, as the WebView reports it to the page: the root's
 * font size, through `<meta name="text-scale">`; Chromium's own emulation of that setting),
 * and a notched phone held sideways, its notch on the left and the home indicator below.
 */
export const SIZES: Record<SizeName, DeviceSize> = {
  phone: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, textScale: 1 },
  small: { viewport: { width: 320, height: 568 }, deviceScaleFactor: 1, textScale: 1 },
  "phone-text-200": { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, textScale: 2 },
  "small-text-200": { viewport: { width: 320, height: 568 }, deviceScaleFactor: 1, textScale: 2 },
  landscape: {
    viewport: { width: 740, height: 360 },
    deviceScaleFactor: 2,
    textScale: 1,
    safeArea: LANDSCAPE_NOTCH,
  },
  "landscape-text-200": {
    viewport: { width: 740, height: 360 },
    deviceScaleFactor: 2,
    textScale: 2,
    safeArea: LANDSCAPE_NOTCH,
  },
};
export type SizeName =
  "phone" | "small" | "phone-text-200" | "small-text-200" | "landscape" | "landscape-text-200";

export interface DeviceSize {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  textScale: number;
  /** The phone's safe-area insets ("top,right,bottom,left" in px), unless a state sets its own. */
  safeArea?: string;
}

/** The test host's parameters of a state at a size: the state's own first. */
export function hostParamsAt(state: ScreenState, size: SizeName): Record<string, string> {
  const { safeArea } = SIZES[size];
  return { ...(safeArea ? { safeArea } : {}), ...state.hostParams };
}

/** One file's part of a size's states: the states dealt round `count` files like cards. */
export interface Shard {
  index: number;
  count: number;
}

/** The states of one shard (every state without one), in the table's order. */
export function shardOf<T>(states: readonly T[], shard?: Shard): T[] {
  if (!shard) return [...states];
  return states.filter((_, i) => i % shard.count === shard.index - 1);
}

/** How a shard is named in its tests' titles. */
export const shardTitle = (shard?: Shard) =>
  shard ? ` (part ${shard.index} of ${shard.count})` : "";

export interface OpenScreen extends Screen {
  page: Page;
  context: BrowserContext;
  /** Content-Security-Policy violations of the page and its frames, from the first script. */
  csp: CspGuard;
  close(): Promise<void>;
}

/**
 * Opens the test host filling a phone's viewport, in a context of its own (so tests of one
 * file can run side by side in one browser), and brings the screen into `state`.
 */
export async function openScreen(
  browser: Browser,
  state: ScreenState,
  size: SizeName,
  extra: BrowserContextOptions = {},
): Promise<OpenScreen> {
  const { textScale, safeArea: _, ...device } = SIZES[size];
  const context = boundWaits(
    await browser.newContext({
      ...device,
      isMobile: true,
      hasTouch: true,
      locale: state.locale ?? "en-US",
      reducedMotion: "reduce",
      ...extra,
    }),
    // The states run side by side, several browsers at once: a wait may take longer.
    15_000,
  );
  try {
    const csp = await guardCsp(context);
    // The screens' random choices (section colours, shuffled listings) drawn the same way
    // in every run: each frame's Math.random is a seeded generator.
    await context.addInitScript(() => {
      let seed = 0x2f6b1d;
      Math.random = () => {
        seed = (seed + 0x6d2b79f5) | 0;
        let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
        t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
    });
    const page = await context.newPage();
    if (textScale !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setEmulatedOSTextScale", { scale: textScale });
    }
    const logs: string[] = [];
    page.on("console", (message) => logs.push(message.text()));
    const query = new URLSearchParams({ fill: "", route: state.route });
    if (state.platform) query.set("platform", state.platform);
    if (state.faults) query.set("faults", state.faults);
    for (const [name, value] of Object.entries(hostParamsAt(state, size))) query.set(name, value);
    await page.goto(`${inject("devHostUrl")}test-host.html?${query}`);
    await page.waitForFunction(() => (window as { host?: unknown }).host !== undefined);
    const host = hostSession(page, logs);
    const frame: Frame = await host.frame();
    const screen = { frame, host };
    await state.ready(screen);
    await state.enter?.(screen);
    await settle(frame);
    return { ...screen, page, context, csp, close: () => context.close() };
  } catch (error) {
    await keepFailure(context, state, size);
    await context.close();
    throw error;
  }
}

async function keepFailure(context: BrowserContext, state: ScreenState, size: SizeName) {
  const { mkdirSync } = await import("node:fs");
  mkdirSync("test-results/screenshots", { recursive: true });
  await context
    .pages()[0]
    ?.screenshot({ path: `test-results/screenshots/${state.name}.${size}.png` })
    .catch(() => {});
}

/** Waits for the web fonts, every picture and every running transition of the screen. */
export async function settle(frame: Frame): Promise<void> {
  await frame.evaluate(async () => {
    await document.fonts.ready;
    // A lazy picture near the viewport may start loading, and fail into its text stand-in,
    // at any moment: every drawn picture is loaded now, so none changes after the check.
    const pictures = [...document.images].filter((img) => !img.complete);
    for (const img of pictures) img.loading = "eager";
    await Promise.all(
      pictures.map(
        (img) =>
          new Promise((resolve) => {
            img.addEventListener("load", resolve, { once: true });
            img.addEventListener("error", resolve, { once: true });
          }),
      ),
    );
    const finite = document
      .getAnimations()
      .filter((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
    // Two frames, so what the last change scheduled has been drawn.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}
