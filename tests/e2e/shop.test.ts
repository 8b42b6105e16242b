/*
 * Takes the shop screen through browsing, buying, failing and narrow layouts. Prices, positions
 * and focus are read in the module's frame, while a purchase is judged by the messages on the
 * platform channel, where canOpenUrl comes before openUrl. Faults given to openHost make
 * market.json fail or carry long category names. The last group runs for each entry of PHONES and
 * uses taps, checking that prices stay whole and that the popup's cross is easy to hit.
 */
import { describe, expect, it } from "vitest";
import { PHONES, SYSTEM, useBrowser } from "./browser.ts";
import { soon } from "./waits.ts";

const { openHost } = useBrowser();
const PLATFORM = "paneltalk.platform";

describe("the shop", () => {
  it("shows the catalogue in the route's currency, switches category and buys through the launcher", async () => {
    const host = await openHost({ route: "vbx://shop?currency=EUR" });
    const frame = await host.frame();
    await host.waitForMessage((m) => m.channel === SYSTEM && m.argument === "READY");
    await soon("the shop's heading", () =>
      frame.getByRole("heading", { level: 1 }).textContent(),
    ).toBe("Shop");
    const cards = frame.locator(".shop-card");
    // Highest product number first: the third console comes first.
    await soon("the third console's first card", () => cards.first().textContent()).toMatch(
      /^Game Boy Pocket \d+,\d\d\u00a0€$/,
    );
    expect(await cards.count()).toBe(3);
    await host.page.screenshot({ path: "test-results/shop.png" });
    // Two square columns side by side, 5 apart.
    const [a, b] = await Promise.all([cards.nth(0).boundingBox(), cards.nth(1).boundingBox()]);
    // A first card at x 10 and 150 wide puts the second at 165. Precision 0 allows a difference of
    // less than half a pixel, enough for fractional widths.
    expect(b?.x).toBeCloseTo((a?.x ?? 0) + (a?.width ?? 0) + 5, 0);
    expect(a?.height).toBeCloseTo(a?.width ?? 0, 0);

    // Scrolled down, a new category starts again at the top.
    await frame.getByRole("button", { name: "Reproductions" }).click();
    // The space after 24 ends the number, so a label such as #240 would not match.
    await soon("the label category's first card", () => cards.first().textContent()).toMatch(
      /^Reproduction label #24 /,
    );
    const grid = frame.locator(".shop-grid");
    // The target lies far past the end, and the browser stops at the last position it can reach.
    // The wait that follows proves the grid really moved; without it, the later check for 0 could
    // pass on a grid that was never scrolled.
    await grid.evaluate((el) => el.scrollTo({ top: 10_000 }));
    await soon("the grid scrolled down", () => grid.evaluate((el) => el.scrollTop)).toBeGreaterThan(
      500,
    );
    await frame.getByRole("button", { name: "Merchandise" }).click();
    await soon("the grid back at its top", () => grid.evaluate((el) => el.scrollTop)).toBe(0);
    // The product without a number comes last.
    await soon("the product without a number last", () => cards.last().textContent()).toMatch(
      /^Sticker sheet/,
    );

    // The popup takes focus, keeps the description's paragraphs, and buys.
    const first = cards.first();
    // The card's text is the title, a space and the price, so "Game Boy Pocket 49,00 €" leaves
    // "Game Boy Pocket". That title is then the name by which the dialog is found.
    const title = (await first.textContent())?.replace(/ [\d,]+\u00a0€$/, "") ?? "";
    // Opened from the keyboard with the card focused, so that the end of the test can check that
    // focus returns to this same element.
    await first.focus();
    await first.press("Enter");
    const popup = frame.getByRole("dialog", { name: title });
    await popup.waitFor();
    await host.page.screenshot({ path: "test-results/shop-popup.png" });
    expect(await popup.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // innerText renders the paragraph break as a blank line, which the next check looks for;
    // textContent would run the paragraphs together.
    const description = await popup.locator(".shop-popup-description").innerText();
    expect(description).toContain("for collectors.\n\nShips within 3 days");
    expect(await popup.locator(".shop-popup-vendor").textContent()).toMatch(/\w/);
    const buy = popup.getByRole("button", { name: /Get it now/ });
    expect(await buy.textContent()).toMatch(/^[\d,]+\u00a0€Get it now$/);
    await buy.click();
    // Waiting for openUrl also guarantees that the canOpenUrl question, asked before it, is
    // already among the messages filtered below.
    const opened = await host.waitForMessage(
      (m) => m.channel === PLATFORM && m.method === "openUrl",
    );
    expect(opened.argument).toEqual({
      url: expect.stringMatching(/^https:\/\/shop\.example\/product\/\d+$/),
      mode: "default",
    });
    const asked = (await host.messages()).filter(
      (m) => m.direction === "in" && m.channel === PLATFORM && m.method === "canOpenUrl",
    );
    // Asked exactly once, and about the same address that was then opened.
    expect(asked.map((m) => m.argument)).toEqual([
      { url: (opened.argument as { url: string }).url },
    ]);
    // The popup stays open; Escape closes it and gives focus back to the card.
    await soon("the product popup", () => popup.isVisible()).toBe(true);
    await frame.locator("body").press("Escape");
    await popup.waitFor({ state: "detached" });
    expect(await first.evaluate((el) => el === document.activeElement)).toBe(true);
    // A product whose address is not http(s) asks the platform nothing.
    await cards.last().click();
    // The sticker sheet is the last card of Merchandise, the category still selected from before.
    const sticker = frame.getByRole("dialog", { name: /^Sticker sheet/ });
    await sticker.getByRole("button", { name: /Get it now/ }).click();
    await sticker.getByRole("button", { name: "Close" }).click();
    await sticker.waitFor({ state: "detached" });
    const launches = (await host.messages()).filter(
      (m) =>
        m.direction === "in" &&
        m.channel === PLATFORM &&
        /^(canOpenUrl|openUrl)$/.test(m.method ?? ""),
    );
    // The two are the canOpenUrl and openUrl of the first product; the sticker sheet's button
    // added neither.
    expect(launches).toHaveLength(2);
    // Nothing but READY went to the host on the app channels.
    expect(await host.sentOn("org.quillmere.paneltalk.shop")).toEqual([]);
  });

  it("opens nothing when the platform cannot open the product page, and closes with the cross", async () => {
    const host = await openHost({ route: "vbx://shop?currency=USD" });
    // Replaces the host's answer before anything is bought, so the module is told that the address
    // cannot be opened.
    await host.page.evaluate(() => {
      (
        window as unknown as { host: { answers: Record<string, unknown> } }
      ).host.answers.canOpenUrl = () => false;
    });
    const frame = await host.frame();
    const card = frame.locator(".shop-card").first();
    // In dollars the sign comes first and the decimals follow a point, unlike the euro form with
    // its comma and trailing sign.
    await soon("the dollar price", () => card.textContent()).toMatch(/ \$\d+\.\d\d$/);
    await card.click();
    const popup = frame.getByRole("dialog");
    await popup.getByRole("button", { name: /Get it now/ }).click();
    // The question has to be seen first. Without this wait, the missing openUrl could just mean
    // that the click had not been handled yet.
    await host.waitForMessage((m) => m.channel === PLATFORM && m.method === "canOpenUrl");
    await popup.getByRole("button", { name: "Close" }).click();
    await popup.waitFor({ state: "detached" });
    expect(await card.evaluate((el) => el === document.activeElement)).toBe(true);
    const methods = (await host.messages())
      .filter((m) => m.channel === PLATFORM && m.direction === "in")
      .map((m) => m.method);
    expect(methods).not.toContain("openUrl");
  });

  // Each name is joined to the file it spoils, as in market.json:drop, and all four must lead to
  // the same failure text.
  it.each(["status500", "drop", "notJson", "null"])(
    "shows a failure text with a way to try again when the catalogue fails (%s)",
    async (fault) => {
      const host = await openHost({
        route: "vbx://shop?currency=GBP",
        faults: `market.json:${fault}`,
      });
      const frame = await host.frame();
      const failure = frame.getByRole("alert");
      await soon("the failure text", () => failure.textContent()).toContain("could not be loaded");
      // The failure text takes the place of the loading page and does not appear beside it.
      expect(await frame.locator(".loading-page").count()).toBe(0);
      // Cleared before the click, so that the second request can succeed and the alert can go
      // away.
      await host.setFaults([]);
      await failure.getByRole("button", { name: "Try again" }).click();
      await soon("a card priced in pounds after Try again", () =>
        frame.locator(".shop-card").first().textContent(),
      ).toMatch(/£/);
      expect(await frame.getByRole("alert").count()).toBe(0);
    },
  );
  it.each([390, 320])(
    "keeps long category names readable at %i px: 11 px at least, on two lines, cut with an ellipsis",
    async (width) => {
      const host = await openHost(
        { route: "vbx://shop?currency=EUR", faults: "market.json:longNames" },
        { viewport: { width, height: 700 } },
      );
      const frame = await host.frame();
      await frame.locator(".shop-card").first().waitFor();
      const labels = await frame.locator(".shop-category .fit-text").evaluateAll((elements) =>
        elements.map((el) => {
          // A range over the text gives rectangles for each line, so the number of distinct tops
          // is the number of lines. Those starting at the box's bottom or below are clipped and
          // left out: in a box from 10 to 38 with lines at 10, 24 and 38, the last fails 38 < 37
          // and two are counted.
          const range = document.createRange();
          range.selectNodeContents(el);
          const box = el.getBoundingClientRect();
          const lines = new Set(
            [...range.getClientRects()]
              .filter((r) => r.width > 0 && r.top < box.bottom - 1)
              .map((r) => Math.round(r.top)),
          ).size;
          const style = getComputedStyle(el);
          return {
            text: el.textContent,
            fontSize: Number.parseFloat(style.fontSize),
            lines,
            cut: el.scrollHeight > el.clientHeight + 1 && style.webkitLineClamp === "2",
            // Held to two lines, with the ellipsis where a longer one is cut.
            clamped: style.webkitLineClamp === "2",
            // The strip grows to its labels: no word is broken over two lines.
            brokenWords: (el.textContent ?? "").split(" ").filter((word) => {
              const at = (el.textContent ?? "").indexOf(word);
              // Offsets count within the label's first text node, which therefore has to hold the
              // whole name; "for" in the games label covers 6 to 9. Rectangles with more than one
              // top mean the letters sit on different lines.
              const part = document.createRange();
              part.setStart(el.firstChild as Text, at);
              part.setEnd(el.firstChild as Text, at + word.length);
              return new Set([...part.getClientRects()].map((r) => Math.round(r.top))).size > 1;
            }),
          };
        }),
      );
      // Fixing the order here is what lets the destructuring below pick the two long names by
      // position.
      expect(labels.map((l) => l.text)).toEqual([
        "Consoles",
        "Games for every console ever made",
        "Accessories and more stuff",
        "Merchandise",
        "Reproductions",
      ]);
      for (const label of labels) {
        // The label's text is passed as the message, so a failure names the category it concerns.
        expect(label.fontSize, label.text ?? "").toBeGreaterThanOrEqual(11);
        expect(label.lines, label.text ?? "").toBeLessThanOrEqual(2);
      }
      const [, games, accessories] = labels;
      // The strip takes the width its labels need up to a third of the screen: the long names
      // wrap at 11 px between words, clamped to two lines.
      expect(games).toMatchObject({ fontSize: 11, lines: 2, clamped: true });
      expect(accessories).toMatchObject({ fontSize: 11, lines: 2, clamped: true });
      for (const label of labels) expect(label.brokenWords, label.text ?? "").toEqual([]);
    },
  );
});

// The first element of each entry only fills the title; the second holds the browser context's
// options and is spread or passed on to openHost.
describe.each(PHONES)("the shop in the hand at %s px", (_, phone) => {
  it.each([
    ["en-US", "EUR"],
    ["fr-FR", "EUR"],
    ["en-US", "CAD"],
  ])("in %s keeps each %s price on one line with its currency", async (locale, currency) => {
    // The language is set on the browser context here, not through the locale boot parameter,
    // while the currency travels in the route.
    const host = await openHost(
      { route: `vbx://shop?currency=${currency}`, fill: "" },
      {
        ...phone,
        locale,
      },
    );
    const frame = await host.frame();
    const cards = frame.locator(".shop-card");
    await cards.first().waitFor();
    for (const name of ["Reproductions", "Merchandise", null]) {
      if (name) await frame.getByRole("button", { name }).tap();
      await cards.first().waitFor();
      // Each price's glyphs, from its first digit or sign to its currency, on one line.
      const split = await frame.locator(".shop-card-bar").evaluateAll((bars) =>
        bars.flatMap((bar) => {
          const text = bar.textContent ?? "";
          // Anchored at the end, so digits inside a product's title are passed over. The sign may
          // stand before the amount, as in CA$, or after it, as in €.
          const match = /(?:CA\$|A\$|\$|£)?[\d.,]+(?:\s?€)?$/.exec(text);
          // A bar without a recognisable price yields an entry, so the test fails instead of
          // skipping it.
          if (!match) return [`no price in ${text}`];
          const range = document.createRange();
          // The price may lie in several text nodes, and a range wants a node with an offset
          // inside it. offset counts the characters before the current node. With "Pocket " and
          // "49,00 €", 7 characters each, the match at 7 is not below 7 in the first node, so the
          // range starts at 0 in the second and ends there at 14 - 7 = 7.
          const walker = document.createTreeWalker(bar, NodeFilter.SHOW_TEXT);
          let offset = 0;
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const length = node.textContent?.length ?? 0;
            if (match.index >= offset && match.index < offset + length) {
              range.setStart(node, match.index - offset);
            }
            if (text.length <= offset + length) range.setEnd(node, text.length - offset);
            offset += length;
          }
          // One distinct top means one line and adds nothing. Otherwise the bar's text is
          // returned, so a failure shows which price was split.
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          return tops.size === 1 ? [] : [text];
        }),
      );
      expect(split).toEqual([]);
    }
  });

  it("gives the popup's close cross a 44 × 44 target, by tap", async () => {
    const host = await openHost({ route: "vbx://shop?currency=EUR", fill: "" }, phone);
    const frame = await host.frame();
    await frame.locator(".shop-card").first().tap();
    const popup = frame.getByRole("dialog");
    await popup.waitFor();
    // Measured once it has grown to its size.
    await popup.evaluate((el) =>
      Promise.all(
        el
          .getAnimations({ subtree: true })
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished),
      ),
    );
    const close = popup.getByRole("button", { name: "Close" });
    // boundingBox measures from the main page's viewport even for an element inside the iframe, so
    // its numbers serve the touchscreen directly. The tap at 40 of 44 lands 18 below the middle,
    // outside the disc's radius of 14.5.
    const box = await close.boundingBox();
    expect([box?.width, box?.height]).toEqual([44, 44]);
    // A finger near the target's edge, off the 29 px disc drawn in its middle, still closes.
    await host.page.touchscreen.tap((box?.x ?? 0) + 22, (box?.y ?? 0) + 40);
    await popup.waitFor({ state: "detached" });
  });
});
