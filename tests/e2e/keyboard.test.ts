/*
 * Walks through the app's screens by keyboard, one test per walk, and checks that the walk table
 * and the look table both cover the names in SCREEN_NAMES. The walks run concurrently in one
 * browser, each on a screen it opens and closes itself.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SCREEN_NAMES } from "../../src/app/screens.ts";
import { launchChromium } from "./browser.ts";
import { KeyboardUser } from "./look/keyboard.ts";
import { everyScreenWalk, walkState } from "./look/keyboardWalks.ts";
import { openScreen } from "./look/openScreen.ts";
import { SCREEN_STATES } from "./look/screenStates.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe.concurrent("a keyboard walk through every screen", () => {
  // `it.for` hands over the pair as a single argument and the test context after it. Concurrent
  // tests need the `expect` from that context, so that a failure is tied to the right test.
  it.for(everyScreenWalk(SCREEN_NAMES).map((walk) => [walk.state, walk] as const))(
    "%s",
    // A walk presses a key and reads the focus some hundred times.
    { timeout: 120_000 },
    async ([, walk], { expect }) => {
      const screen = await openScreen(browser, walkState(walk), "phone");
      try {
        const user = new KeyboardUser(screen.page, screen.frame, expect);
        await user.walkAround();
        await walk.use(user, screen);
      } finally {
        await screen.close();
      }
    },
  );
});

describe("the look and keyboard tables", () => {
  const screenOf = (route: string) => /^(?:vbx:\/\/)?([^/?]*)/i.exec(route)?.[1]?.toLowerCase();

  it.each(SCREEN_NAMES)("cover the screen %s", (name) => {
    const states = SCREEN_STATES.filter((s) => screenOf(s.route) === name);
    expect(states.length, `screen states of ${name}`).toBeGreaterThan(0);
    const walks = everyScreenWalk(SCREEN_NAMES).filter(
      (w) => screenOf(walkState(w).route) === name,
    );
    expect(walks.length, `keyboard walks of ${name}`).toBeGreaterThan(0);
  });
});
