import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import { launchChromium } from "../browser.ts";
import { accessibilityReport, describeContrast } from "./accessibility.ts";
import { pinnedFontsInstalled } from "./fonts.ts";
import { layoutReport } from "./layoutChecks.ts";
import { checkLayoutRules } from "./layoutRules.ts";
import { openScreen, type Shard, SIZES, type SizeName, shardOf, shardTitle } from "./openScreen.ts";
import { SCREEN_STATES } from "./screenStates.ts";
import { compareScreen } from "./screenshots.ts";

/**
 * Every screen state at one size: the layout checks, axe-core's WCAG 2.1 A/AA rules (at
 * the phone size), and the screenshot against its reference. One browser for the file; the states run side by
 * side, each in a context of its own. A shard is one file's part of them, so several workers
 * share a size.
 */
export function defineScreenChecks(size: SizeName, shard?: Shard) {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  describe.concurrent(`every screen state at the ${size} size${shardTitle(shard)}`, () => {
    it.for(shardOf(SCREEN_STATES, shard).map((state) => [state.name, state] as const))(
      "%s",
      // A state waits for what it shows, then runs axe and a screenshot until two agree:
      // side by side on a loaded machine that takes longer than one flow of the other tests.
      { timeout: 90_000 },
      // Side by side, each test asserts through its own expect.
      async ([name, state], { expect }) => {
        const screen = await openScreen(browser, state, size);
        try {
          const layout = await layoutReport(screen.frame);
          const none = (title: string, found: string[]) =>
            expect.soft(found, `${title}:\n  ${found.join("\n  ")}\n`).toEqual([]);
          none("clipped text", layout.clippedText);
          none("horizontal overflow", layout.overflow);
          none("touch targets under 44 × 44", layout.smallTargets);
          none("controls cut by their box", layout.clippedControls);
          none("controls not in the page's font", layout.controlFonts);
          // The news reader is held to it; elsewhere small texts are listed for review.
          if (name.startsWith("glimmora")) none("texts under 11 px", layout.smallText);
          else
            for (const line of layout.smallText) console.log(`text under 11 px: ${name}: ${line}`);
          none(
            "Content-Security-Policy violations",
            screen.csp.violations.map((v) => `${v.directive} blocked ${v.blocked || "inline"}`),
          );

          // Larger text and the phone turned sideways are checked for their layout: the
          // pictures and axe-core's rules are the standard size's. The rules come last: they
          // scroll the working area into view (and back).
          if (SIZES[size].textScale !== 1 || SIZES[size].safeArea) {
            await checkLayoutRules(screen.frame, state.workingArea, none);
            return;
          }
          // What axe-core checks does not change with the phone's size: once is enough.
          if (size === "phone") {
            const a11y = await accessibilityReport(screen.page);
            none("WCAG 2.1 A/AA violations", a11y.violations);
            for (const line of describeContrast(name, a11y.paletteContrast)) {
              console.log(`contrast of the palettes: ${line}`);
            }
          }

          if (!pinnedFontsInstalled()) {
            throw new Error("the pinned fonts are missing: apt-get install fonts-dejavu-core");
          }
          const comparison = await compareScreen(
            screen.page,
            `${name}.${size}`,
            state.mask?.(screen),
          );
          expect
            .soft(comparison.status, "message" in comparison ? comparison.message : "")
            .toMatch(/same|written/);
          await checkLayoutRules(screen.frame, state.workingArea, none);
        } finally {
          await screen.close();
        }
      },
    );
  });
}
