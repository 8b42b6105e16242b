import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SYSTEM } from "../e2e/browser.ts";
import { layoutReport } from "../e2e/look/layoutChecks.ts";
import { checkLayoutRules } from "../e2e/look/layoutRules.ts";
import { type Shard, type SizeName, settle, shardOf, shardTitle } from "../e2e/look/openScreen.ts";
import { SCREEN_STATES, type ScreenState } from "../e2e/look/screenStates.ts";
import { openWebKitState, useWebKit, webKitAccessibility } from "./webkit.ts";

/** The shell's own pages (the default page, the error pages) are no screen: nothing is ready. */
const reportsReady = (state: ScreenState) =>
  state.route.startsWith("vbx://") && !state.name.startsWith("error-");

/** Whether the error, or one it was caused by, says the WebKit session is no more. */
function sessionGone(error: unknown): boolean {
  for (let e = error; e instanceof Error; e = e.cause) {
    if (e.name === "NoSuchSessionError") return true;
  }
  return false;
}

/**
 * Every state of the look table in WebKit at one size, as an iOS host opens it (a shard: one
 * file's part of them, so several workers share a size): the layout
 * checks that need no reference picture, and at the phone size its READY and axe-core's
 * WCAG 2.1 A/AA rules. The pictures stay Chromium's: fonts and anti-aliasing differ.
 */
export function defineWebKitScreenChecks(size: SizeName, shard?: Shard) {
  const { shared } = useWebKit();
  const title = `every screen state in WebKit at the ${size} size${shardTitle(shard)}, as an iOS host shows it`;
  describe(title, () => {
    const states = shardOf(SCREEN_STATES, shard);
    it.each(states.map((state) => [state.name, state] as const))("%s", async (_, state) => {
      // One browser per language for the file, its origin's storage emptied for each state.
      // The news reader's states start a new one: in a browser that had shown the news,
      // glimmora-empty's press on "Saved" in the drawer was lost.
      const locale = state.locale === "fr-FR" ? "fr-FR" : "en-US";
      const open = async (fresh: boolean) =>
        openWebKitState(await shared(locale, { fresh }), state, size, { freshStorage: true });
      const { frame, host } = await open(state.route.startsWith("vbx://glimmora")).catch(
        (error: unknown) => {
          // The browser itself went (its session with it) while the state opened: the state
          // is opened again in a new one, once; any other failure stands.
          if (!sessionGone(error)) throw error;
          console.log(`${state.name}: the WebKit session went while it opened; a new browser`);
          return open(true);
        },
      );
      const none = (title: string, found: string[]) =>
        expect.soft(found, `${title}:\n  ${found.join("\n  ")}\n`).toEqual([]);
      await settle(frame as unknown as Frame);
      const layout = await layoutReport(frame as unknown as Frame);
      none("clipped text", layout.clippedText);
      none("horizontal overflow", layout.overflow);
      none("touch targets under 44 × 44", layout.smallTargets);
      none("controls cut by their box", layout.clippedControls);
      none("controls not in the page's font", layout.controlFonts);
      await checkLayoutRules(frame as unknown as Frame, state.workingArea, none);
      // What axe-core checks and when READY comes do not change with the size: once is enough.
      if (size !== "phone") return;
      const a11y = await webKitAccessibility(frame);
      none("WCAG 2.1 A/AA violations", a11y.violations);
      const ready = (await host.sentOn(SYSTEM)).filter(([, a]) => a === "READY");
      expect(ready.length > 0, "READY on the system channel").toBe(reportsReady(state));
    });
  });
}
