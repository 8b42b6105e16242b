/*
 * Opens screens with titles of a million characters or more and measures how much text reaches the
 * DOM and at what font size. Most cases ask for the long title through the route or the news
 * fixture; the last one writes it to storage before the module starts. The helper `drawn` reads
 * lengths, sizes and beginnings without waiting, so each test first waits for a title it knows.
 */
import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import { MAX_SHRINK_TEXT } from "../../src/glimmora/ui/shrinkText.tsx";
import { jsonResult } from "../../src/kit/routeArguments.ts";
import { MAX_LINE_TEXT } from "../../src/kit/shownText.ts";
import { storeOldVideo } from "../support/storedFiles.ts";
import { SYSTEM, useBrowser } from "./browser.ts";

// Huge texts from services, feeds and storage through the host contract: each screen shows
// and reports ready, with only the start of the text laid out.
const { openHost } = useBrowser();

const watchRoute = (term: string) =>
  `vbx://auctionwatch?json=${jsonResult({
    region: "EU",
    notification: 1,
    searchTerms: [{ searchTerm: term, awIdentifier: "aw-1" }],
  })}`;
/**
 * Stands where a route normally carries a search term or console name, so the same request for a
 * long title can go through four different screens.
 */
const LONG = "fault:title=1000000";

/** The laid-out length and font size of each element `selector` finds. */
const drawn = (frame: Frame, selector: string) =>
  frame.locator(selector).evaluateAll((elements) =>
    elements.map((el) => ({
      length: el.textContent?.length ?? 0,
      fontSize: Number.parseFloat(getComputedStyle(el).fontSize),
      start: el.textContent?.slice(0, 30) ?? "",
    })),
  );

describe("a 1 MB listing title", () => {
  it.each([
    ["the auction list", `vbx://auctionview?region=EU&name=${LONG}`],
    ["the auction overview", `vbx://auctionoverview?region=EU&console1=${LONG}&console1games=`],
    ["the quick start", `vbx://quickstart?region=EU&console=${LONG}`],
    ["the auction watch", watchRoute(LONG)],
  ])("shows in %s with only what its tile can show laid out", async (_, route) => {
    const host = await openHost({ route });
    const frame = await host.frame();
    await frame.locator(".tile-title-text", { hasText: "Super Famicom boxed" }).first().waitFor();
    await host.waitForMessage((m) => m.channel === SYSTEM && m.argument === "READY");
    // Other tiles may be on the screen, so only titles that begin like the long one are measured.
    const titles = (await drawn(frame, ".tile-title-text")).filter((t) =>
      t.start.startsWith("Super Famicom boxed"),
    );
    // Without a match the loop below would check nothing and the test would pass.
    expect(titles.length).toBeGreaterThan(0);
    for (const title of titles) expect(title.length).toBeLessThanOrEqual(1000);
  });
});

describe("a 2 MB news title", () => {
  // 32 characters with the trailing space, so that repeats join cleanly and the total length is
  // easy to work out.
  const TITLE = "Every light gun game ever made, ";

  it("from a feed shows shrunk to its floor, laid out only as far as it can show", async () => {
    const host = await openHost({ route: "vbx://glimmora", newsFixture: "longTitle=2000000" });
    const frame = await host.frame();
    const long = frame.locator(".glm-title-large", { hasText: TITLE }).first();
    await long.waitFor({ timeout: 20_000 });
    // The measurement waits for the update to end, as the tiles could still change while it runs.
    await frame.getByRole("img", { name: "Updating" }).waitFor({ state: "detached" });
    const [title] = (await drawn(frame, ".glm-title-large")).filter((t) =>
      t.start.startsWith("Every light gun"),
    );
    // If no title was found, the value is undefined and the comparison fails.
    expect(title?.length).toBeLessThanOrEqual(MAX_SHRINK_TEXT);
    expect(title?.fontSize).toBe(12);
  });

  it("stored whole by an older version shows cut when reopened with the service down", async () => {
    const host = await openHost({
      route: "vbx://glimmora",
      manualStart: "1",
      faults: "creators.json:status500",
    });
    // With manualStart the host page offers startModule and leaves the start to the test, which
    // gives time to put the record in storage first. The failing creators.json keeps the service
    // from supplying the title instead.
    await host.page.waitForFunction(() => "startModule" in window);
    // 62,500 repeats of 32 characters make a title of 2,000,000 characters.
    await storeOldVideo(host.page, TITLE.repeat(62_500), 1_600_000_000_000);
    await host.page.evaluate(() => (window as unknown as { startModule(): void }).startModule());
    const frame = await host.frame();
    await frame.locator(".glm-title-large", { hasText: TITLE }).first().waitFor();
    const [title] = await drawn(frame, ".glm-title-large");
    expect(title?.length).toBeLessThanOrEqual(MAX_SHRINK_TEXT);
    expect(title?.fontSize).toBe(12);
    // The tile's name for a screen reader is cut where the record was read, too.
    const name = await frame
      .locator(".glm-tile-button")
      .first()
      .evaluate((el) => (el.getAttribute("aria-label") ?? el.textContent ?? "").length);
    // The extra 100 characters leave room for whatever else the tile's name holds besides the cut
    // title.
    expect(name).toBeLessThanOrEqual(MAX_LINE_TEXT + 100);
  });
});
