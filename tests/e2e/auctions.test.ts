/*
 * Drives the auction list and the quick start screen in a browser and checks both what the page
 * draws and what it sends to the host. Each test opens its own host on a route whose query carries
 * the search, waits for tiles, then reads the page or the recorded messages. Strips draw tiles as
 * they scroll into view, so a test that needs the find-more tile behind listings scrolls to the
 * end first. Messages on a channel come back as [method, argument] pairs in sending order, so some
 * checks go by position.
 */
import { readFileSync } from "node:fs";
import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SYSTEM, useBrowser } from "./browser.ts";
import { soon } from "./waits.ts";

// Faults are asked for per page (the host's fault header), so this file runs beside the others.
const { openHost } = useBrowser();
const AUCTIONS = "org.quillmere.paneltalk.auctionview";
const QUICKSTART = "org.quillmere.paneltalk.quickstart";

/** Scrolls the first strip to its end, where the find-more tile is drawn. */
async function showFindMore(frame: Frame) {
  await frame.locator(".auction-tile").first().waitFor();
  // A locator's evaluate needs exactly one match, so this helper suits a page with a single strip;
  // the quick start has two and uses evaluateAll. The wait above gives the strip content, and so a
  // scrollWidth worth scrolling to.
  await frame.locator(".auction-strip").evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await frame.locator('.auction-tile[data-type="local"]').waitFor();
}

describe("the auction list", () => {
  it("asks for the cover, shows listings and find-more, reports ready, and sends taps", async () => {
    const host = await openHost({ route: "vbx://auctionview?region=EU&name=Chrono+Trigger" });
    const frame = await host.frame();
    const tiles = frame.locator(".auction-tile");
    await tiles.first().waitFor();
    await frame.locator(".auction-strip").evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await frame.locator('.auction-tile[data-type="local"]').waitFor();
    expect(await tiles.count()).toBeGreaterThan(2);
    expect(await tiles.last().textContent()).toContain("Chrono Trigger");
    expect(await tiles.last().textContent()).toContain("Find more");
    expect((await host.sentOn(AUCTIONS))[0]).toEqual(["requestDefaultCover", ""]);
    await host.waitForMessage((m) => m.channel === SYSTEM && m.argument === "READY");

    // The find-more tile is tapped while the strip is at its end. The strip must then go back to 0
    // before the next tap, because first() is looked up again at click time and would otherwise be
    // whichever tile is drawn first there.
    await tiles.last().click();
    await frame.locator(".auction-strip").evaluate((el) => el.scrollTo({ left: 0 }));
    await tiles.first().click();
    await soon(
      "three taps sent on the auction channel",
      async () => (await host.sentOn(AUCTIONS)).length,
    ).toBe(3);
    const sent = await host.sentOn(AUCTIONS);
    // Index 0 is the cover request from start-up, so the taps follow at 1 and 2 in the order they
    // were made: find-more, then a listing, whose message carries the address to open.
    expect(sent[1]).toEqual(["defaultTileTapped", ""]);
    expect(sent[2]?.[0]).toBe("requestUrl");
    expect(String(sent[2]?.[1])).toMatch(/^https:\/\/auctions\.example\/itm\/\d+$/);
    expect(host.logs).toContain(
      "Starting AuctionView with route: vbx://auctionview?region=EU&name=Chrono+Trigger",
    );
  });

  it("fades out the titles longer than their two lines, and only those", async () => {
    const host = await openHost({ route: "vbx://auctionview?region=EU&name=Chrono+Trigger" });
    const frame = await host.frame();
    await frame.locator(".auction-tile").first().waitFor();
    // Reads layout and class together in one call, so both belong to the same moment. The extra
    // pixel absorbs rounding: a 40 px box with 41 px of text counts as fitting, with 42 px as
    // long.
    const marks = () =>
      frame.locator(".tile-title-text").evaluateAll((titles) =>
        titles.map((t) => ({
          long: t.scrollHeight > t.clientHeight + 1,
          faded: t.classList.contains("overflowing"),
        })),
      );
    // Compares both ways: a long title without the fade fails, and so does a short one with it. An
    // empty list would pass, which is why a tile is awaited before the first use.
    const agree = () =>
      soon("each title faded exactly where it runs past two lines", async () =>
        (await marks()).every((m) => m.long === m.faded),
      ).toBe(true);
    await agree();
    // Twice the text: titles that fitted run longer, and are read again.
    await frame.evaluate(() => {
      document.documentElement.style.fontSize = "200%";
    });
    // Without a long title the check below could pass with no fade drawn at all, so this makes
    // sure the larger text has produced at least one.
    await soon("some titles run past two lines at 200 % text", async () =>
      (await marks()).some((m) => m.long),
    ).toBe(true);
    await agree();
  });

  it("shows the host's default cover on tiles without a picture, darkened", async () => {
    const host = await openHost({ route: "vbx://auctionview?region=EU&name=Chrono+Trigger" });
    const frame = await host.frame();
    await showFindMore(frame);
    const cover = readFileSync("public/assets/images/ebayLogo.png").toString("base64");
    // The cover travels from host to page as bare base64, with no data-URL prefix. It is sent once
    // the find-more tile is drawn, and that tile's image is then awaited.
    expect(await host.call(AUCTIONS, "defaultCover", cover)).toMatchObject({ result: null });
    await frame.locator('.auction-tile[data-type="local"] .tile-cover img').waitFor();
    const shade = await frame
      .locator(".tile-cover-shade")
      .first()
      .evaluate((el) => getComputedStyle(el).mixBlendMode);
    expect(shade).toBe("darken");
  });

  it("fades the logo out after 1.5 s and removes it", async () => {
    // Every opacity the logo takes is recorded as it happens, however late the test reads.
    const recordLogo = () => {
      // The array on window is the same object the observer pushes to, so the test can read the
      // full history after the logo has gone.
      const seen: string[] = [];
      Object.assign(window, { logoOpacities: seen });
      new MutationObserver(() => {
        const logo = document.querySelector<HTMLElement>(".auction-logo");
        const now = logo ? logo.style.opacity : "removed";
        // Consecutive repeats are dropped, and "removed" is ignored until the logo has been seen
        // once. No logo, 1, 1, 0, no logo is thus recorded as 1, 0, removed. The inline style is
        // read, so the in-between values of a CSS transition don't appear.
        if (seen.at(-1) !== now && (seen.length > 0 || logo)) seen.push(now);
      }).observe(document, { subtree: true, childList: true, attributes: true });
    };
    const host = await openHost(
      { route: "vbx://auctionview?region=EU&name=Zelda" },
      {},
      { initScript: recordLogo },
    );
    const frame = await host.frame();
    const logo = frame.locator(".auction-logo");
    await logo.waitFor();
    await logo.waitFor({ state: "detached", timeout: 10_000 });
    const seen = await frame.evaluate(() => (window as { logoOpacities?: string[] }).logoOpacities);
    expect(seen).toEqual(["1", "0", "removed"]);
  });

  it.each(["status500", "drop", "null"])(
    "shows only the find-more tile when the service fails (%s) and still reports ready",
    async (fault) => {
      // The fault is tied to the service's file name, as in "auctions.php:status500". With no
      // listings, the find-more tile is in view without scrolling.
      const host = await openHost({
        route: "vbx://auctionview?region=EU&name=Zelda",
        faults: `auctions.php:${fault}`,
      });
      const frame = await host.frame();
      await frame.locator('.auction-tile[data-type="local"]').waitFor();
      expect(await frame.locator(".auction-tile").count()).toBe(1);
      await host.waitForMessage((m) => m.channel === SYSTEM && m.argument === "READY");
    },
  );
});

describe("the quick start screen", () => {
  it("shows both strips and reports ready for itself and each list", async () => {
    const host = await openHost({
      route: "vbx://quickstart?region=EU&console=Mega+Drive&manufacturer=Sega",
    });
    const frame = await host.frame();
    await soon("the quick start's heading", () => frame.getByRole("heading").textContent()).toBe(
      "Quick start",
    );
    // The strips are virtual: find-more, at their end, is drawn once they are scrolled there.
    await soon("each strip's find-more tile drawn", async () => {
      // Scrolling is repeated on every attempt: evaluateAll doesn't wait for matches, and a strip
      // that gains listings later has a new end to reach.
      await frame.locator(".auction-strip").evaluateAll((strips) => {
        for (const el of strips) el.scrollTo({ left: el.scrollWidth });
      });
      return frame.locator('.auction-tile[data-type="local"]').count();
    }).toBe(2);
    const titles = await frame
      .locator('.auction-tile[data-type="local"] .tile-title')
      .allTextContents();
    // Page order: the console strip comes before the games strip. Both titles join the
    // manufacturer and console from the route, with "+" read as a space.
    expect(titles).toEqual(["Sega Mega Drive console", "Sega Mega Drive games lot"]);
    // One READY for the screen and one for each of the two strips make three; more are accepted.
    await soon(
      "READY from the quick start and both its strips",
      async () => (await host.sentOn(SYSTEM)).filter(([, a]) => a === "READY").length,
    ).toBeGreaterThanOrEqual(3);
    expect(
      (await host.sentOn(QUICKSTART)).filter(([m]) => m === "requestDefaultCover"),
    ).toHaveLength(2);
  });
});
