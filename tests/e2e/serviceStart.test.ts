import { describe, expect, it } from "vitest";
import { PRESETS } from "../../dev/presets.ts";
import { useBrowser } from "./browser.ts";

const { openHost } = useBrowser();

// In the module's frame: when the first service request leaves, and when the first frame
// after the screen's page came into the document begins.
const recordStart = () => {
  if (!location.pathname.includes("/app/")) return;
  const seen: { asked: number | null; framed: number | null } = { asked: null, framed: null };
  Object.assign(window, { serviceStart: seen });
  const fetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (seen.asked === null && !url.includes("/app/")) seen.asked = performance.now();
    return fetch(input, init);
  };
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
});
