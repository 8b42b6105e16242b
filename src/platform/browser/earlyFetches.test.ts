// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { earlyStart, earlyStyleSheets, keepEarlyStyleSheets } from "./earlyFetches.ts";

/**
 * Reports whether the promise fulfils within five microtask turns, without awaiting it, so one
 * that stays pending gives false instead of hanging the test.
 */
const settledSoon = async (promise: Promise<unknown>) => {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  // A few microtask turns: a promise settled already has run its reactions by then.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return settled;
};

afterEach(() => {
  // The record sits on the window all these tests share: left there, a never-settling "backupview"
  // entry would hold the last test's wait.
  delete earlyStart(window).styleSheets;
});

describe("the boot screen's style sheets", () => {
  it("hold the boot screen until they settle", async () => {
    // The Promise constructor runs its callback at once, so this already holds the real resolver
    // when called below.
    let settle = () => {};
    keepEarlyStyleSheets(
      window,
      "backupview",
      new Promise<void>((resolve) => {
        settle = resolve;
      }),
    );
    const waiting = earlyStyleSheets("backupview");
    expect(await settledSoon(waiting)).toBe(false);
    settle();
    expect(await settledSoon(waiting)).toBe(true);
  });

  it.each(["contactview", "shop", ""])(
    "hold no other screen (%j) when one never comes",
    async (screen) => {
      // This promise never settles, so true can only come from the screen name not matching.
      keepEarlyStyleSheets(window, "backupview", new Promise<void>(() => {}));
      expect(await settledSoon(earlyStyleSheets(screen))).toBe(true);
    },
  );

  it("hold nothing where the wave added none", async () => {
    expect(await settledSoon(earlyStyleSheets("backupview"))).toBe(true);
  });
});
