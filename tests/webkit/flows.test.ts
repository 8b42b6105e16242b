/*
 * Drives the module's screens in WebKit through WebDriver, mostly one main flow per test. A test
 * opens a route, acts on controls inside the module's frame, and then checks what the host page
 * around it received or which element has the focus. The helpers ahead of the suite read the focus
 * and its ring from the module's document and send touch input, which they do by entering the
 * frame first or by using the driver directly. Most results are polled, because messages and focus
 * changes arrive some time after the action that causes them.
 */
import { Key, type WebDriver, type WebElement } from "selenium-webdriver";
import { Command, Name } from "selenium-webdriver/lib/command.js";
import { describe, expect, it } from "vitest";
import { SYSTEM } from "../e2e/browser.ts";
import { soon } from "../e2e/waits.ts";
import {
  type HostOptions,
  openWebKitHost,
  useWebKit,
  WEBKIT_WAIT_MS,
  type WebKitScreen,
} from "./webkit.ts";

const { browser } = useWebKit();
/**
 * Prefix of the screens' own channels: a dot and the screen name from the route complete it, as in
 * "org.quillmere.paneltalk.auctionview".
 */
const APP = "org.quillmere.paneltalk";
/**
 * Calls such as openUrl arrive on this channel and not on the screen's own, so sentOn with a
 * screen channel does not show them.
 */
const PLATFORM = "paneltalk.platform";
/** A named condition, as slow as WebKit's round trips may make it. */
const poll = <T>(condition: string, fn: () => Promise<T>) =>
  soon(condition, fn, { timeoutMs: WEBKIT_WAIT_MS });

/**
 * A test may call this more than once: the focus ring test opens a second host for the quantity
 * editor.
 */
async function open(options: HostOptions): Promise<WebKitScreen> {
  return openWebKitHost(await browser(), options);
}

/**
 * Standard Base64 may contain "+", which stands for a blank in these routes, and "/", so both are
 * swapped for characters a query leaves alone. The "=" padding stays. The sorting list test also
 * uses this to build the text it expects back.
 */
const urlSafe = (text: string) =>
  Buffer.from(text, "utf8").toString("base64").replace(/\+/g, "-").replace(/\//g, "_");

/** The element that has the focus in the module's document, named as a user hears it. */
const focused = async ({ frame }: WebKitScreen) =>
  (await frame.enter()).executeScript(() => {
    const el = document.activeElement;
    // The aria-label wins over the text. Because ?? moves on only from null or undefined, an
    // element with neither label nor text gives an empty string.
    return el ? (el.getAttribute("aria-label") ?? el.textContent?.trim() ?? el.tagName) : null;
  });

const ready = (screen: WebKitScreen) =>
  screen.host.waitForMessage((m) => m.channel === SYSTEM && m.argument === "READY", 20_000);

/** WebDriver's touch pointer: a finger on the element's centre, or lifted. */
async function finger(driver: WebDriver, actions: object[]) {
  // Both halves of a press use the pointer id "finger". WebDriver keeps the state of an input
  // source by its id between commands, so a later pointerUp lifts the finger that an earlier
  // command put down. With another id the press would never end.
  await driver.execute(
    new Command(Name.ACTIONS).setParameter("actions", [
      { type: "pointer", id: "finger", parameters: { pointerType: "touch" }, actions },
    ]),
  );
}
/**
 * With an element as origin, x and y count from its centre, so 0, 0 touches the middle. The finger
 * stays down until fingerUp is called, which lets a test hold it for as long as a long press
 * needs.
 */
const fingerDown = (driver: WebDriver, element: WebElement) =>
  finger(driver, [
    { type: "pointerMove", origin: element, x: 0, y: 0, duration: 0 },
    { type: "pointerDown", button: 0 },
  ]);
const fingerUp = (driver: WebDriver) => finger(driver, [{ type: "pointerUp", button: 0 }]);

/**
 * The focus ring the page's style gives the focused control, and whether a box around it
 * that clips (a scrolling card) would cut the ring off. Read from the style rules: WebKit
 * matches :focus only in the active window, which a browser under test seldom is.
 */
const focusRing = async ({ frame }: WebKitScreen) =>
  (await frame.enter()).executeScript(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return null;
    const rules: CSSStyleRule[] = [];
    const collect = (list: CSSRuleList) => {
      for (const rule of list) {
        if (rule instanceof CSSStyleRule) rules.push(rule);
        else if ("cssRules" in rule) collect((rule as CSSGroupingRule).cssRules);
      }
    };
    for (const sheet of document.styleSheets) collect(sheet.cssRules);
    let ring: { width: number; offset: number } | null = null;
    for (const rule of rules) {
      // Taking the pseudo-class away leaves a selector that matches whether or not the window is
      // active: ".buy:focus-visible" becomes ".buy". A bare ":focus" becomes empty and is skipped
      // below, since matches("") would throw.
      const focusSelectors = rule.selectorText
        .split(",")
        .filter((part) => /:focus(-visible)?\b/.test(part))
        .map((part) => part.replace(/:focus(-visible)?\b/g, ""));
      if (!focusSelectors.some((part) => part.trim() && el.matches(part))) continue;
      const style = rule.style;
      // A shorthand that contains var() leaves its longhands empty, so the shorthand's own text is
      // the fallback here and for the width: "3px solid var(--ring)" still gives 3.
      const solid = style.outlineStyle === "solid" || /\bsolid\b/.test(style.outline);
      if (!solid) continue;
      const width = Number.parseFloat(
        style.outlineWidth || style.outline.match(/(\d+)px/)?.[1] || "0",
      );
      // Each matching rule overwrites the one before, so the last in sheet order decides and
      // specificity plays no part. A missing offset counts as 0.
      ring = { width, offset: Number.parseFloat(style.outlineOffset || "0") };
    }
    if (!ring) return { name: el.textContent?.trim(), width: 0, clipped: false };
    // How far the ring stands out from the control's box: a width of 3 with an offset of 2 needs 5
    // free pixels on every side.
    const reach = ring.width + ring.offset;
    const r = el.getBoundingClientRect();
    let clipped = false;
    for (let e = el.parentElement; e; e = e.parentElement) {
      const box = getComputedStyle(e);
      // Only an ancestor that is visible on both axes is passed over; auto and scroll count as
      // clipping too, as they cut off what lies outside their box.
      if (box.overflowX === "visible" && box.overflowY === "visible") continue;
      const c = e.getBoundingClientRect();
      if (
        r.left - reach < c.left ||
        r.top - reach < c.top ||
        r.right + reach > c.right ||
        r.bottom + reach > c.bottom
      )
        clipped = true;
    }
    return { name: el.textContent?.trim(), width: ring.width, clipped };
  }) as Promise<{ name?: string; width: number; clipped: boolean } | null>;

describe("each screen's main flow in WebKit, as an iOS host runs it", () => {
  it("the auction list: a tap on a listing asks the host to open it", async () => {
    const screen = await open({ route: "vbx://auctionview?region=EU&name=Chrono+Trigger" });
    await ready(screen);
    await screen.frame.locator('.auction-tile[data-type="remote"]').first().click();
    // sentOn gives pairs of method and argument. Only the last is compared, so messages the strip
    // sent before the tap do not matter, and the pattern accepts any numeric item.
    await poll("the strip's last message", async () =>
      (await screen.host.sentOn(`${APP}.auctionview`)).at(-1),
    ).toEqual(["requestUrl", expect.stringMatching(/^https:\/\/auctions\.example\/itm\/\d+$/)]);
  });

  it("the quick start: a tap on a listing asks the host to open it", async () => {
    const screen = await open({
      route: "vbx://quickstart?region=EU&console=Mega+Drive&manufacturer=Sega",
    });
    await screen.frame.locator('.auction-tile[data-type="remote"]').first().click();
    await poll("the quick start's last message", async () =>
      (await screen.host.sentOn(`${APP}.quickstart`)).at(-1),
    ).toEqual(["requestUrl", expect.stringMatching(/^https:\/\/auctions\.example\/itm\/\d+$/)]);
  });

  it("the auction overview: a tap sends the listing, Back closes", async () => {
    const screen = await open({
      route: "vbx://auctionoverview?region=EU&console1=NES&console1games=Zelda;G;Metroid",
    });
    await screen.frame.locator(".overview-cell .auction-tile").first().click();
    // The whole list is compared here, so the overview must have sent nothing but the tap's
    // request by then.
    await poll("the overview's messages", () =>
      screen.host.sentOn(`${APP}.auctionoverview`),
    ).toEqual([["requestUrl", expect.stringMatching(/^https:\/\/auctions\.example\/itm\/\d+$/)]]);
    await screen.frame.getByRole("button", { name: "Back" }).click();
    await screen.host.waitForMessage((m) => m.channel === SYSTEM && m.argument === "REQUESTCLOSE");
  });

  it("the auction watch: the removal alert takes focus, Escape gives it back to the bin", async () => {
    const json = urlSafe(
      JSON.stringify({
        region: "EU",
        notification: 1,
        searchTerms: [{ searchTerm: "Zelda", awIdentifier: "aw-1" }],
      }),
    );
    const screen = await open({ route: `vbx://auctionwatch?json=${json}` });
    await screen.frame.locator(".aw-day").first().waitFor();
    await poll(
      "the watch's first message",
      async () => (await screen.host.sentOn(`${APP}.auctionwatch`))[0]?.[0],
    ).toBe("didViewAuctions");
    await screen.frame.getByRole("button", { name: "Settings" }).click();
    const remove = screen.frame.getByRole("button", { name: "Remove Zelda" });
    await remove.click();
    const dialog = screen.frame.getByRole("alertdialog");
    await dialog.waitFor();
    await poll("the focus on Cancel", () => focused(screen)).toBe("Cancel");
    // Keys go to the focused element of the frame the driver is in, so the module's frame is
    // entered before Escape is sent.
    await (await screen.frame.enter()).actions().sendKeys(Key.ESCAPE).perform();
    await dialog.waitFor({ state: "detached" });
    // The bin button has to outlive the dismissed alert: it gets the focus back and is clicked
    // again for the deletion that OK confirms.
    await poll("the focus on Remove Zelda", () => focused(screen)).toBe("Remove Zelda");
    await remove.click();
    await screen.frame.getByRole("button", { name: "OK" }).click();
    // The request carries the awIdentifier from the route's document, "aw-1", and not the search
    // term "Zelda".
    await poll("the watch's last message", async () =>
      (await screen.host.sentOn(`${APP}.auctionwatch`)).at(-1),
    ).toEqual(["requestDeletion", "aw-1"]);
  });

  it("the shop: a card opens its popup, buying asks the platform, Close gives focus back", async () => {
    const screen = await open({ route: "vbx://shop?currency=EUR" });
    const card = screen.frame.locator(".shop-card").first();
    await card.waitFor();
    // Read before the popup opens, to be compared at the end with what focused() reports for the
    // card. That is the card's trimmed text as long as it has no aria-label of its own.
    const name = await card.textContent();
    await card.click();
    const popup = screen.frame.getByRole("dialog");
    await popup.waitFor();
    await popup.getByRole("button", { name: /Get it now/ }).click();
    // The platform is asked twice (can it open, then open): on a loaded machine that takes a while.
    const opened = await screen.host.waitForMessage(
      (m) => m.channel === PLATFORM && m.method === "openUrl",
      30_000,
    );
    expect(opened.argument).toMatchObject({
      url: expect.stringMatching(/^https:\/\/shop\.example\/product\/\d+$/),
    });
    await popup.getByRole("button", { name: "Close" }).click();
    await popup.waitFor({ state: "detached" });
    await poll("the focus back on the opener", () => focused(screen)).toBe(name?.trim());
  });

  it("from the keyboard, the shop popup's buy button and the alert's OK show their focus ring", async () => {
    const shop = await open({ route: "vbx://shop?currency=EUR" });
    const card = shop.frame.locator(".shop-card").first();
    await card.waitFor();
    await card.press("Enter");
    const popup = shop.frame.getByRole("dialog");
    await popup.waitFor();
    const onBuy = async () => String(await focused(shop)).includes("Get it now");
    const driver = await shop.frame.enter();
    // Tabs at most four times and stops once the buy button has the focus, so the popup's exact
    // tab order does not matter. If four are not enough, the expect below fails and its message
    // names the element that has the focus instead.
    for (let i = 0; i < 4 && !(await onBuy()); i++) {
      await driver.actions().sendKeys(Key.TAB).perform();
    }
    expect(await onBuy(), String(await focused(shop))).toBe(true);
    expect(await focusRing(shop)).toMatchObject({ width: 3, clipped: false });

    // With these values a single increase of Sealed brings up the alert; the editor test further
    // down starts from zeros and raises Game once and Sealed twice.
    const quantities = await open({
      route:
        "vbx://gamequantity?regions=EU&items=Game;G;Sealed&values=0;V;1;V;1" +
        "&sealedIndex=1&selectedRegionIndex=0&defaultRegion=EU",
    });
    await quantities.frame.getByRole("button", { name: "Increase Sealed EU" }).press("Enter");
    const alert = quantities.frame.getByRole("dialog");
    await alert.waitFor();
    await poll("focus on the alert's OK", () => focused(quantities)).toBe("OK");
    expect(await focusRing(quantities)).toMatchObject({ width: 3, clipped: false });
  });

  it("the contact form: submit sends the JSON, the result dialog's OK closes", async () => {
    const screen = await open({
      route: "vbx://contactview?console=NES&name=Zelda&mediaid=1042&version=5.2.0&os=iOS+18",
    });
    await screen.frame.getByLabel("Your email address").fill("collector@example.com");
    // The label may begin with either wording, so the pattern accepts both.
    await screen.frame.getByLabel(/^Your (question|report)/).fill("The manual is missing.");
    await screen.frame.getByRole("button", { name: "Submit" }).click();
    const dialog = screen.frame.getByRole("dialog");
    await dialog.getByText("Your message has been sent.").waitFor();
    await poll("the focus on OK", () => focused(screen)).toBe("OK");
    await dialog.getByRole("button", { name: "OK" }).click();
    await screen.host.waitForMessage((m) => m.channel === SYSTEM && m.argument === "REQUESTCLOSE");
  });

  it("the news reader: a tap reads an article, a long press by touch opens its menu", async () => {
    const screen = await open({ route: "vbx://glimmora" });
    const tile = screen.frame.locator(".glm-tile-button", { hasText: "Pixel Chronik" }).first();
    await tile.waitFor({ timeout: 20_000 });
    // The press waits until the Updating image is gone, so that it does not fall into a running
    // refresh.
    await screen.frame
      .getByRole("img", { name: "Updating" })
      .waitFor({ state: "detached", timeout: 20_000 });
    // Held until the menu shows, then let go: the press reads nothing.
    await fingerDown(screen.driver, await tile.element());
    const menu = screen.frame.getByRole("dialog");
    await menu.getByRole("button", { name: "Save" }).waitFor();
    await fingerUp(screen.driver);
    // The press opened the menu and read nothing.
    expect(await screen.host.sentOn(`${APP}.glimmora`)).toEqual([]);
    await (await screen.frame.enter()).actions().sendKeys(Key.ESCAPE).perform();
    await menu.waitFor({ state: "detached" });
    await tile.click();
    // The list was empty before this tap, so its first entry belongs to the tap and not to the
    // long press.
    await poll(
      "the news reader's first message",
      async () => (await screen.host.sentOn(`${APP}.glimmora`))[0]?.[0],
    ).toBe("readArticle");
    await screen.host.waitForMessage((m) => m.channel === PLATFORM && m.method === "openUrl");
  });

  it("the game quantity editor: a tap sends the change, the sealed alert closes with focus back", async () => {
    const screen = await open({
      route:
        "vbx://gamequantity?regions=EU;G;US&items=Game;G;Sealed&values=0;V;0;V;0;G;1;V;0;V;0" +
        "&sealedIndex=1&selectedRegionIndex=0&defaultRegion=EU",
    });
    await screen.frame.getByRole("button", { name: "Increase Game EU" }).click();
    // region and item are positions in the route's lists, here EU and Game, and value is the new
    // count: 0 raised once gives 1.
    await poll("the quantities sent", () => screen.host.sentOn(`${APP}.gamequantity`)).toEqual([
      ["didUpdateQuantities", "region=0&item=0&value=1"],
    ]);
    // Game EU stands at 1 after the tap above. These two increases take Sealed EU from 0 to 2,
    // past it, and the alert is awaited only after the second.
    await screen.frame.getByRole("button", { name: "Increase Sealed EU" }).click();
    await screen.frame.getByRole("button", { name: "Increase Sealed EU" }).click();
    const alert = screen.frame.getByRole("dialog");
    await alert.waitFor();
    await alert.getByRole("button", { name: "OK" }).click();
    await alert.waitFor({ state: "detached" });
    await poll("the focus back on Increase Sealed EU", () => focused(screen)).toBe(
      "Increase Sealed EU",
    );
  });

  it("the sorting list: an entry moved by keyboard, sent on Back", async () => {
    // The names are the keys with a capital first letter, so the entry "market" has the handle
    // "Move Market" used below.
    const json = urlSafe(
      JSON.stringify({
        type: "FAV",
        elements: ["collection", "wishlist", "market"].map((key) => ({
          key,
          name: key[0]?.toUpperCase() + key.slice(1),
          active: true,
          emphasised: false,
        })),
      }),
    );
    const screen = await open({ route: `vbx://sortinglist?json=${json}` });
    // Both keys go to this one element, so the screen must keep the handle in the document while
    // it reorders; a recreated one would make the second sendKeys fail as stale.
    const handle = await screen.frame.getByRole("button", { name: "Move Market" }).element();
    await handle.sendKeys(Key.ARROW_UP);
    await handle.sendKeys(Key.ARROW_UP);
    // From collection, wishlist, market, the first key gives collection, market, wishlist and the
    // second puts market on top.
    await poll("the order after the keyboard moves", async () =>
      (await screen.frame.enter()).executeScript(() =>
        [...document.querySelectorAll(".sl-items > .sl-tile")].map((t) =>
          t.getAttribute("data-key"),
        ),
      ),
    ).toEqual(["market", "collection", "wishlist"]);
    await screen.frame.getByRole("button", { name: "Back", exact: true }).click();
    // Exactly one message is expected, so the two moves must not have sent any of their own.
    // Comparing encoded text also fixes the JSON's compact form, not just the order of its
    // identifiers.
    await poll("the new order sent", () => screen.host.sentOn(`${APP}.sortinglist`)).toEqual([
      ["didUpdateSortingList", urlSafe('{"identifiers":["market","collection","wishlist"]}')],
    ]);
  });

  it("the backup screen: Restore sends its request, then REQUESTCLOSE", async () => {
    const screen = await open({ route: "vbx://backupview?supportsFilePicker=true" });
    await screen.frame.getByRole("button", { name: "Restore" }).click();
    // The log below is read once and not polled, so this wait has to come first: it holds the read
    // back until the screen shows its status.
    await screen.frame.getByRole("status").waitFor();
    // The two messages use different channels, and sentOn takes one channel at a time, which would
    // lose their order relative to each other. The full log is filtered instead. The restore
    // request has an empty argument, hence nothing after its colon.
    const order = (await screen.host.messages())
      .filter(
        (m) =>
          m.direction === "in" &&
          (m.channel === `${APP}.backupview` || m.argument === "REQUESTCLOSE"),
      )
      .map((m) => `${m.method}:${m.argument}`);
    expect(order).toEqual(["requestRestore:", "state:REQUESTCLOSE"]);
  });
});
