import { describe, it } from "vitest";
import { useBrowser } from "./browser.ts";
import { soon } from "./waits.ts";

const { openHost } = useBrowser();

// The fixture's twelve creators all have their feeds on the services host: twice the
// downloads one host name may run at once.
const FIXTURE_FEEDS = 12;

describe("the news reader's first refresh", () => {
  it("asks for every creator's feed, more feeds than one host name's downloads at a time", async () => {
    const host = await openHost({ route: "vbx://glimmora", manualStart: "1" });
    // Every feed address the module asks the host's http for, counted before it starts.
    await host.page.evaluate(() => {
      const w = window as unknown as {
        host: { answers: Record<string, (r: { url: string }) => unknown> };
        feedsAsked: string[];
        startModule(): void;
      };
      w.feedsAsked = [];
      const http = w.host.answers.http as (r: { url: string }) => unknown;
      w.host.answers.http = (request) => {
        if (request.url.includes("/glm/feeds/")) w.feedsAsked.push(request.url);
        return http(request);
      };
      w.startModule();
    });
    await soon(`all ${FIXTURE_FEEDS} feeds asked for`, () =>
      host.page.evaluate(
        () => new Set((window as unknown as { feedsAsked: string[] }).feedsAsked).size,
      ),
    ).toBe(FIXTURE_FEEDS);
  });
});
