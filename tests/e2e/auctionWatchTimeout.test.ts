import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { jsonResult } from "../../src/kit/routeArguments.ts";
import { SYSTEM, useBrowser } from "./browser.ts";
import { soon } from "./waits.ts";

// A lookup that never answers ends only at the client's time-out (30 s): the page's clock is
// moved past it by the test, not waited for.
const { openHost } = useBrowser();
const WATCH = "org.quillmere.paneltalk.auctionwatch";

/** Polls long enough for a machine under load; a failure quotes the probe it waited on. */
function poll<T>(read: () => T | Promise<T>) {
  return soon(read.toString(), read, { timeoutMs: 15_000 });
}

describe("an auction watch lookup that hangs", () => {
  it("reports ready and keeps the panel working while it waits, then offers to try again", async () => {
    const doc = {
      region: "EU",
      notification: 0,
      searchTerms: [
        { searchTerm: `fault:hang:once:${randomUUID()}`, awIdentifier: "1" },
        { searchTerm: "Zelda", awIdentifier: "2" },
      ],
    };
    const host = await openHost(
      { route: `vbx://auctionwatch?json=${jsonResult(doc)}` },
      {},
      { fakeClock: true },
    );
    const frame = await host.frame();
    await host.waitForMessage((m) => m.channel === SYSTEM && m.argument === "READY");
    expect(await frame.locator(".aw-listings .loading-page").count()).toBe(1);

    await frame.getByRole("radio", { name: "Daily" }).click();
    await poll(() => host.sentOn(WATCH)).toEqual([["updateNotificationToDaily", ""]]);

    const retry = frame.getByRole("button", { name: "Try again" });
    expect(await retry.count()).toBe(0);
    // Past the client's time-out and the 5 s every screen call is bounded by.
    await host.page.clock.runFor(36_000);
    await retry.waitFor();
    expect(await frame.locator(".aw-listings .loading-page").count()).toBe(0);
    expect(await host.sentOn(WATCH)).toEqual([["updateNotificationToDaily", ""]]);
    await retry.click();
    await frame.locator(".aw-day").first().waitFor();
    await poll(async () => (await host.sentOn(WATCH)).at(-1)?.[0]).toBe("didViewAuctions");
  });
});
