import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { envelopeArb, FUZZ_SEED, routeArb } from "../../src/testing/fuzz.ts";
import { SYSTEM, useBrowser } from "./browser.ts";

// Fuzzed routes and host messages, the same on every run, thrown at the real bundle.
const { openHost } = useBrowser();
const ROUTES = 200;
const MESSAGES = 300;

describe("the module under fuzzed host input", () => {
  it(`answers a valid call after each of ${ROUTES} routes and ${MESSAGES} messages`, async () => {
    const host = await openHost({ route: "vbx://nosuchscreen" });
    await host.frame();
    const alive = async () =>
      expect(await host.call(SYSTEM, "ping", "")).toMatchObject({ result: null });
    await alive();

    for (const route of fc.sample(routeArb, { seed: FUZZ_SEED, numRuns: ROUTES })) {
      const reply = await host.call(SYSTEM, "route", route);
      expect(Object.keys(reply)).toContain("replyTo");
      expect("result" in reply || "error" in reply).toBe(true);
      await alive();
    }
    const messages = fc.sample(envelopeArb, { seed: FUZZ_SEED, numRuns: MESSAGES });
    for (const message of messages) {
      await host.page.evaluate((text) => {
        const frame = document.getElementById("module") as HTMLIFrameElement;
        frame.contentWindow?.postMessage({ paneltalk: text }, location.origin);
      }, message);
      await alive();
    }
    console.log(`fuzz browser: ${ROUTES} routes and ${MESSAGES} messages (seed ${FUZZ_SEED})`);
  }, 180_000);
});
