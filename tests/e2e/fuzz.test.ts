import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { envelopeArb, FUZZ_SEED, routeArb } from "../../src/testing/fuzz.ts";
import { SYSTEM, useBrowser } from "./browser.ts";

// Fuzzed routes and host messages, the same on every run, thrown at the real bundle.
const { openHost } = useBrowser();
const ROUTES = 200;
const MESSAGES = 300;

type Host = { call(c: string, m: string, a: unknown): Promise<Record<string, unknown>> };

describe("the module under fuzzed host input", () => {
  it(`answers a valid call after each of ${ROUTES} routes and ${MESSAGES} messages`, async () => {
    const host = await openHost({ route: "vbx://nosuchscreen" });
    await host.frame();
    expect(await host.call(SYSTEM, "ping", "")).toMatchObject({ result: null });
    const routes = fc.sample(routeArb, { seed: FUZZ_SEED, numRuns: ROUTES });
    const messages = fc.sample(envelopeArb, { seed: FUZZ_SEED, numRuns: MESSAGES });

    // The whole run happens in the host page, so that a loaded machine adds no round trips.
    const failures = await host.page.evaluate(
      async ({ system, routes, messages }) => {
        const host = (window as unknown as { host: Host }).host;
        const frame = document.getElementById("module") as HTMLIFrameElement;
        const within = <T>(promise: Promise<T>) =>
          Promise.race([promise, new Promise<null>((r) => setTimeout(() => r(null), 20_000))]);
        const found: string[] = [];
        const alive = async (after: string) => {
          const ping = await within(host.call(system, "ping", ""));
          if (!ping || !("result" in ping)) found.push(`no answer to a valid call after ${after}`);
        };
        for (const route of routes) {
          const reply = await within(host.call(system, "route", route));
          if (!reply || !("result" in reply || "error" in reply)) {
            found.push(`route ${JSON.stringify(route)}: ${JSON.stringify(reply)}`);
          }
          await alive(`route ${JSON.stringify(route)}`);
        }
        for (const message of messages) {
          frame.contentWindow?.postMessage({ paneltalk: message }, location.origin);
          await alive(`message ${message.slice(0, 200)}`);
        }
        return found;
      },
      { system: SYSTEM, routes, messages },
    );
    expect(failures).toEqual([]);
    console.log(`fuzz browser: ${ROUTES} routes and ${MESSAGES} messages (seed ${FUZZ_SEED})`);
  }, 300_000);
});
