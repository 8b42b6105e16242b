import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { envelopeArb, FUZZ_SEED, routeArb } from "../support/fuzz.ts";
import { SYSTEM, useBrowser } from "./browser.ts";

// Fuzzed routes and host messages, the same on every run, thrown at the real bundle.
const { openHost } = useBrowser();
const ROUTES = 120;
const MESSAGES = 180;
const BATCH = 20;

type Host = { call(c: string, m: string, a: unknown): Promise<Record<string, unknown>> };
type Input = { route: string } | { message: string };

describe("the module under fuzzed host input", () => {
  it(`answers a valid call after each of ${ROUTES} routes and ${MESSAGES} messages`, async () => {
    const host = await openHost({ route: "vbx://nosuchscreen" });
    // A call posted before the module listens is lost: wait until it has spoken first.
    await host.waitForMessage((m) => m.method === "trustCertificate", 60_000);
    expect(await host.call(SYSTEM, "ping", "")).toMatchObject({ result: null });
    const inputs: Input[] = [
      ...fc.sample(routeArb, { seed: FUZZ_SEED, numRuns: ROUTES }).map((route) => ({ route })),
      ...fc.sample(envelopeArb, { seed: FUZZ_SEED, numRuns: MESSAGES }).map((message) => ({
        message,
      })),
    ];

    // Batches run in the host page, so that a loaded machine adds few round trips; a batch
    // that never ends names its inputs.
    for (let start = 0; start < inputs.length; start += BATCH) {
      const batch = inputs.slice(start, start + BATCH);
      const run = host.page.evaluate(
        async ({ system, batch }) => {
          const host = (window as unknown as { host: Host }).host;
          const frame = document.getElementById("module") as HTMLIFrameElement;
          for (const input of batch) {
            if ("route" in input) {
              const reply = await host.call(system, "route", input.route);
              if (!("result" in reply || "error" in reply)) {
                return `route ${JSON.stringify(input.route)}: ${JSON.stringify(reply)}`;
              }
            } else {
              frame.contentWindow?.postMessage({ paneltalk: input.message }, location.origin);
            }
            const ping = await host.call(system, "ping", "");
            if (!("result" in ping)) return `no answer after ${JSON.stringify(input)}`;
          }
          return null;
        },
        { system: SYSTEM, batch },
      );
      const bound = new Promise<string>((resolve) =>
        setTimeout(() => resolve(`no end within 60 s: ${JSON.stringify(batch)}`), 60_000).unref(),
      );
      expect(await Promise.race([run, bound])).toBeNull();
    }
    console.log(`fuzz browser: ${ROUTES} routes and ${MESSAGES} messages (seed ${FUZZ_SEED})`);
  }, 300_000);
});
