/*
 * Checks how early service screens ask for their data. recordStart runs as an init script, wraps
 * the frame's fetch and keeps the first call's time, the first frame's time and a call count in
 * window.serviceStart. The first group compares the two times. The second holds back the screen's
 * own chunk until a service call has been seen, then lets it load and checks that the count is as
 * expected.
 */
import { describe, expect, it } from "vitest";
import { PRESETS } from "../../dev/presets.ts";
import { SYSTEM, startHolding, useBrowser } from "./browser.ts";
import { soon } from "./waits.ts";

const { openHost } = useBrowser();

// In the module's frame: when the first service request leaves, and when the first frame
// after the screen's page came into the document begins.
const recordStart = () => {
  // An init script runs in every frame, the host page's included; only the document under /app/
  // gets the recorder.
  if (!location.pathname.includes("/app/")) return;
  const seen = { asked: null as number | null, framed: null as number | null, calls: 0 };
  Object.assign(window, { serviceStart: seen });
  const fetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    // The bundle's own files lie under /app/ and are left out, so loading code does not count as
    // asking a service.
    if (!url.includes("/app/")) seen.calls++;
    if (seen.asked === null && !url.includes("/app/")) seen.asked = performance.now();
    return fetch(input, init);
  };
  // The observer disconnects at the first match, so framed is set once. The animation frame
  // callback runs as the next frame begins, before that frame is painted.
  new MutationObserver((_, observer) => {
    if (!document.querySelector(".controller-page")) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      seen.framed = performance.now();
    });
  }).observe(document, { childList: true, subtree: true });
};

describe("service screens at start-up", () => {
  it.each([
    ["shop", PRESETS.shop],
    ["auction watch", PRESETS.auctionwatch],
  ])(
    "the %s asks for its answer in the task that builds it, before its first frame",
    async (_, route) => {
      const host = await openHost({ route, http: "fetch" }, {}, { initScript: recordStart });
      const frame = await host.frame();
      const read = () =>
        frame.evaluate(
          () =>
            (window as unknown as { serviceStart: { asked: number | null; framed: number | null } })
              .serviceStart,
        );
      // Both times start as null and are set independently, so the comparison waits until both are
      // numbers.
      await expect
        .poll(async () => {
          const { asked, framed } = await read();
          return asked !== null && framed !== null;
        })
        .toBe(true);
      const { asked, framed } = await read();
      expect(asked).toBeLessThan(framed as number);
    },
  );

  it.each([
    ["shop", PRESETS.shop, "shopCoordinator", 1],
    ["auction watch", PRESETS.auctionwatch, "auctionWatchCoordinator", 1],
    ["auction overview", PRESETS.auctionoverview, "auctionOverviewCoordinator", 6],
    // The creators list, then the feeds it names.
    ["news reader", PRESETS.glimmora, "glimmoraCoordinator", null],
  ])(
    "the %s asks for its answer at the trust answer, before its code has come",
    async (_, route, chunk, calls) => {
      const host = await openHost(
        { route, http: "fetch", manualStart: "1" },
        {},
        { initScript: recordStart },
      );
      // The file name carries a hash, so the pattern fixes only the part before it: the shop's is
      // shopCoordinator- followed by anything up to .js.
      const { release } = await startHolding(host, new RegExp(`/app/assets/${chunk}-[^/]*\\.js$`));
      const frame = await host.frame();
      await soon("the service asked while the screen's code is held", () =>
        frame.evaluate(
          () =>
            (window as unknown as { serviceStart: { asked: number | null } }).serviceStart.asked,
        ),
      ).not.toBe(null);
      // Released only after the call was seen, which proves that the call did not wait for this
      // chunk.
      release();
      await host.waitForMessage((m) => m.channel === SYSTEM && m.argument === "READY");
      // Asked once: the screen took the answer of the call sent for it.
      if (calls === null) return;
      // A screen that ignored the early answer and asked again would raise the shop's count from 1
      // to 2.
      expect(
        await frame.evaluate(
          () => (window as unknown as { serviceStart: { calls: number } }).serviceStart.calls,
        ),
      ).toBe(calls);
    },
  );
});
