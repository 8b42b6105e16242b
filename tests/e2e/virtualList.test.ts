/*
 * Bundles a fixture page once, then mounts it afresh for each test and judges the lists by what
 * the DOM holds: how many items are drawn, which ones, and where their boxes lie. listsOn() does
 * the mounting and returns when the first row is there. The fixture shows several lists at once,
 * told apart by the class of their items, and each test works on one of them. Some tests also use
 * values and functions that the fixture puts on `window`.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { useBrowser } from "./browser.ts";
import { bundleForPage } from "./pageModule.ts";
import { soon } from "./waits.ts";

// The kit's VirtualList in real Chromium: only what is on screen is in the DOM, measured
// sizes add up, a grid sits in an outer scroller, and a strip follows its count.
const { openHost } = useBrowser();
let code = "";
beforeAll(async () => {
  code = await bundleForPage("tests/e2e/fixtures/virtualListPage.tsx");
});

async function listsOn(page: Page) {
  await page.goto(`${inject("devHostUrl")}test-host.html`);
  await page.evaluate(() => {
    document.body.innerHTML = '<div id="lists"></div>';
  });
  // The mount call is joined to the bundle because names in a module script are not visible to
  // other scripts.
  await page.addScriptTag({
    type: "module",
    content: `${code}\nmount(document.getElementById("lists"));`,
  });
  await page.locator(".row").first().waitFor();
}

describe("VirtualList", () => {
  it("draws a few of 10,000 rows of varying height and reaches the last one", async () => {
    const { page } = await openHost();
    await listsOn(page);
    const rows = page.locator(".row");
    expect(await rows.count()).toBeLessThan(40);
    await page.locator(".rows").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Measured sizes settle as rows are drawn: scroll to the end until the last row shows.
    await soon("the last row drawn", async () => {
      // scrollHeight is read anew on each try, since it shifts as estimated heights give way to
      // measured ones.
      await page.locator(".rows").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return page.locator('.row[data-i="9999"]').count();
    }).toBe(1);
    const [list, last] = await Promise.all([
      page.locator(".rows").boundingBox(),
      page.locator('.row[data-i="9999"]').boundingBox(),
    ]);
    // The last row's bottom edge must meet the list's bottom edge, within 2 px for rounding.
    expect(
      Math.abs((last?.y ?? 0) + (last?.height ?? 0) - ((list?.y ?? 0) + (list?.height ?? 0))),
    ).toBeLessThan(2);
    // Heights cycle through 30, 60 and 90 px by index; 9999 % 3 is 0, so this row is 30 px high.
    expect(last?.height).toBe(30 + (9999 % 3) * 30);
    expect(await rows.count()).toBeLessThan(40);
  });

  it("lays a grid out in lanes below a header that scrolls with it", async () => {
    const { page } = await openHost();
    await listsOn(page);
    const box = (i: number) => page.locator(`.cell[data-i="${i}"]`).boundingBox();
    const [a, b, c, d] = await Promise.all([box(0), box(1), box(2), box(3)]);
    expect(new Set([a?.y, b?.y, c?.y]).size).toBe(1);
    expect((a?.x ?? 0) < (b?.x ?? 0) && (b?.x ?? 0) < (c?.x ?? 0)).toBe(true);
    // Cell 3 is back at the left edge, so there are three lanes.
    expect(d?.x).toBe(a?.x);
    const header = await page.getByText("header").boundingBox();
    expect(Math.round(a?.y ?? 0)).toBe(Math.round((header?.y ?? 0) + 100));
    // Rows are 54 px apart and hold three cells, so row 500 begins with cell 500 × 3 = 1500.
    await page.locator("#grid-scroller").evaluate((el) => el.scrollTo({ top: 54 * 500 }));
    await page.locator('.cell[data-i="1500"]').waitFor();
    expect(await page.locator('.cell[data-i="0"]').count()).toBe(0);
    expect(await page.locator(".cell").count()).toBeLessThan(60);
  });

  it("follows a strip's count as it grows and shrinks, and its items stay tappable", async () => {
    const { page } = await openHost();
    await listsOn(page);
    expect(await page.locator(".chip").count()).toBe(5);
    await page.evaluate(() =>
      (window as unknown as { setStripCount(n: number): void }).setStripCount(5000),
    );
    await page.locator(".strip").evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await page.locator('.chip[data-i="4999"]').waitFor();
    // Playwright clicks only once the chip is still and nothing covers it, which is what makes
    // this a check of tapping.
    await page.locator('.chip[data-i="4999"]').click();
    expect(await page.locator(".chip").count()).toBeLessThan(20);
    await page.evaluate(() =>
      (window as unknown as { setStripCount(n: number): void }).setStripCount(2),
    );
    await soon("two chips drawn", () => page.locator(".chip").count()).toBe(2);
    const width = await page
      .locator(".strip > .virtual-list-body")
      .evaluate((el) => el.clientWidth);
    // The body must shrink with the count, or the strip could still be scrolled into empty space.
    expect(width).toBe(240);
  });

  it("draws a list that knows its size with its screenful at once, and the rest it keeps a frame later", async () => {
    const { page } = await openHost();
    // Read from a number the page noted itself; a count taken from here could come after the later
    // frame.
    await listsOn(page);
    // 200 px of 40 px rows: five on screen, one beyond; then the usual four beyond.
    const first = await page.evaluate(
      () => (window as unknown as { firstGuesses: number }).firstGuesses,
    );
    expect(first).toBe(6);
    await soon("the rows kept beyond the screen", () => page.locator(".guess").count()).toBe(9);
    const shown = await page
      .locator(".guess")
      .evaluateAll((rows) => rows.map((row) => Number((row as HTMLElement).dataset.i)));
    expect(shown).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it("walks Tab through every item and Shift+Tab back, however fast the keys come", async () => {
    const { page } = await openHost();
    await listsOn(page);
    // Gives null when focus has dropped to the body, as it does when the focused element is
    // removed from the DOM.
    const focusedKey = () =>
      page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.i ?? null);
    await page.locator('.key[data-i="0"]').focus();
    // The list draws nothing beyond its edge, so each next item is in the DOM only because
    // it neighbours the focused one, not because a scroll event came in time.
    for (let i = 0; i < 299; i++) await page.keyboard.press("Tab");
    expect(await focusedKey()).toBe("299");
    for (let i = 0; i < 299; i++) await page.keyboard.press("Shift+Tab");
    expect(await focusedKey()).toBe("0");
    expect(await page.locator(".key").count()).toBeLessThan(10);
  });
});
