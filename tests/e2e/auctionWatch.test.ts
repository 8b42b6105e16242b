/*
 * Drives the auction watch and its configuration page in a browser, comparing the days drawn, the
 * lookups posted and the messages on the watch's channel with what the route asked for. The
 * expected days are computed from the listings fixture, so the tests hold no copy of its data.
 * Rows outside the view are not in the DOM, so reading the whole list means scrolling through it.
 * Most waits go through one polling helper, since drawing, focus and messages follow an action
 * with a delay. Messages add up over a host's life, so a comparison of the full list also proves
 * that nothing else was sent.
 */
import { randomUUID } from "node:crypto";
import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import { watchListingsFor } from "../../dev/fixtures/auctionWatch.ts";
import { jsonResult } from "../../src/kit/routeArguments.ts";
import { type HostMessage, PHONES, SYSTEM, useBrowser } from "./browser.ts";
import { soon } from "./waits.ts";

// Faults are asked for by the request itself (a search term "fault:..."), so this file runs
// beside the others.
const { openHost } = useBrowser();
const WATCH = "org.quillmere.paneltalk.auctionwatch";

/** Polls long enough for a machine under load; a failure quotes the probe it waited on. */
function poll<T>(read: () => T | Promise<T>) {
  // The probe's own source text serves as the label, so `read` should be an inline arrow whose
  // code says what is awaited.
  return soon(read.toString(), read, { timeoutMs: 15_000 });
}
const PLATFORM = "paneltalk.platform";

/**
 * Identifiers follow the position in the route, from 1, and not the order drawn later: for b, B, a
 * the term a gets aw-3.
 */
function route(searchTerms: string[], notification = 1, region = "EU") {
  const doc = {
    region,
    notification,
    searchTerms: searchTerms.map((searchTerm, i) => ({ searchTerm, awIdentifier: `aw-${i + 1}` })),
  };
  return `vbx://auctionwatch?json=${jsonResult(doc)}`;
}

/** The lookups the module asked the host to make, with their bodies as text. */
function lookups(messages: HostMessage[]) {
  // Keeps only the watch's own endpoint, so other http calls do not disturb the counts. The body
  // travels as Base64; decoded to text, it can be compared to the letter, key order included.
  return messages
    .filter((m) => m.direction === "in" && m.channel === PLATFORM && m.method === "http")
    .map((m) => m.argument as { method: string; url: string; body: string })
    .filter((r) => r.url.endsWith("/v0007/auctionWatchLookup.php"))
    .map((r) => ({ ...r, text: Buffer.from(r.body, "base64").toString("utf8") }));
}

/** The days as the fixture gives them, newest first, with their number of listings. */
function expectedDays(terms: string[]) {
  // Counts the listings of each day, keyed by the day's raw digits.
  const counts = new Map<string, number>();
  for (const l of watchListingsFor(
    terms.map((searchTerm) => ({ searchTerm, region: "EU" })),
    "",
  )) {
    counts.set(l.addedOn, (counts.get(l.addedOn) ?? 0) + 1);
  }
  // Comparing as numbers is exact for days of eight digits: 20240105 comes before 20231230.
  return [...counts].sort(([a], [b]) => Number(b) - Number(a));
}

function title(day: string): string {
  // Cuts 20240105 into 2024, 01 and 05, and takes 1 off the month because Date counts months from
  // 0. The date is built and formatted in the same local time zone, so the day cannot shift.
  const date = new Date(Number(day.slice(0, 4)), Number(day.slice(4, 6)) - 1, Number(day.slice(6)));
  const parts = new Intl.DateTimeFormat("en-US", {
    weekday: "short",
    year: "numeric",
    month: "numeric",
    day: "numeric",
  }).format(date);
  return parts;
}

/** Scrolls the listings from top to bottom and collects each day's heading in order. */
async function headings(frame: Frame): Promise<string[]> {
  const seen: string[] = [];
  const scroller = frame.locator(".aw-scroll");
  // Has no end condition of its own: the check for the bottom of the list ends it.
  for (let top = 0; ; ) {
    for (const text of await frame.locator(".aw-day").allTextContents()) {
      // The steps overlap, so a heading is met more than once; its text, which holds the date,
      // tells whether it is new.
      if (!seen.includes(text)) seen.push(text);
    }
    const { scrollTop, clientHeight, scrollHeight } = await scroller.evaluate((el) => ({
      scrollTop: el.scrollTop,
      clientHeight: el.clientHeight,
      scrollHeight: el.scrollHeight,
    }));
    // One pixel of slack, because scrollTop can be fractional while the two heights are rounded;
    // without it the end might never count as reached.
    if (scrollTop + clientHeight >= scrollHeight - 1) break;
    // Moves by half a view: at a height of 600 the stops are 0, 300, 600. A heading that was just
    // below the view at one stop is inside it at the next.
    top = scrollTop + clientHeight / 2;
    await scroller.evaluate((el, y) => {
      el.scrollTop = y;
    }, top);
    // More than a pixel was left to scroll, so the position must grow. This also keeps the loop
    // from reading the same place forever.
    await poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(scrollTop);
  }
  // Headings are drawn in list order, but one scrolled out may come back: keep the order seen.
  return seen;
}

describe("the auction watch", () => {
  it("reports ready, posts the terms, shows the days newest first and reports the latest", async () => {
    const terms = ["Zelda NES", "Chrono Trigger"];
    const host = await openHost({ route: route(terms) });
    const frame = await host.frame();
    await host.waitForMessage((m) => m.channel === SYSTEM && m.argument === "READY");
    await frame.locator(".aw-day").first().waitFor();

    // Both terms go out in one request: `more` would hold any further lookup.
    const [lookup, ...more] = lookups(await host.messages());
    expect(more).toEqual([]);
    expect(lookup?.method).toBe("POST");
    // Only the term and the region are posted; the route's awIdentifier stays out of the body.
    expect(lookup?.text).toBe(
      '[{"searchTerm":"Zelda NES","region":"EU"},{"searchTerm":"Chrono Trigger","region":"EU"}]',
    );

    const days = expectedDays(terms);
    // textContent joins the title and the count without a space: 20240105 with 3 listings reads
    // "Fri, 1/5/20243 new".
    expect(await headings(frame)).toEqual(days.map(([day, n]) => `${title(day)}${n} new`));
    const viewed = await host.waitForMessage(
      (m) => m.channel === WATCH && m.method === "didViewAuctions",
    );
    // The host gets the newest day as its raw digits, not as the title drawn.
    expect(viewed.argument).toBe(days[0]?.[0]);
    expect(host.logs.some((line) => line.includes("DefaultWidget"))).toBe(false);

    // headings() has left the list at its end, so it goes back to the top before the first tile is
    // tapped.
    await frame.locator(".aw-scroll").evaluate((el) => {
      el.scrollTop = 0;
    });
    await frame.locator(".auction-tile").first().click();
    await poll(async () => (await host.sentOn(WATCH)).map(([m]) => m)).toEqual([
      "didViewAuctions",
      "requestUrl",
    ]);
    expect(String((await host.sentOn(WATCH))[1]?.[1])).toMatch(
      /^https:\/\/auctions\.example\/itm\/\d+$/,
    );
  });

  it("keeps only the tiles on screen in the DOM, in columns from the width", async () => {
    const terms = ["Zelda", "Mario", "Metroid", "Sonic", "Castlevania", "Mega Man", "Pokemon"];
    const host = await openHost({ route: route(terms) });
    const frame = await host.frame();
    await frame.locator(".auction-tile").first().waitFor();
    const total = expectedDays(terms).reduce((sum, [, n]) => sum + n, 0);
    // Guards the next check: with few listings, all of them could fit on the screen and a virtual
    // list could not be told from a full one.
    expect(total).toBeGreaterThan(50);
    expect(await frame.locator(".auction-tile").count()).toBeLessThan(total / 2);
    // 390 wide: two columns of 180 by (195 : 176) cells.
    const rows = frame.locator(".aw-row");
    expect(await rows.first().locator(".auction-tile").count()).toBe(2);
    const [a, b] = await rows
      .first()
      .locator(".auction-tile")
      .evaluateAll((tiles) => tiles.map((t) => t.getBoundingClientRect().top));
    // Equal tops mean that the two tiles stand side by side.
    expect(a).toBe(b);
  });

  it.each([
    [
      ["Virtual Boy prototype"],
      "No new listings for your saved searches yet.",
      '[{"searchTerm":"Virtual Boy prototype","region":"EU"}]',
    ],
    [[], "You have no saved searches yet.", "[]"],
  ])(
    "with terms %j and nothing found shows the empty text and reports 0",
    async (terms, text, body) => {
      const host = await openHost({ route: route(terms) });
      const frame = await host.frame();
      await frame.locator(".aw-empty").waitFor();
      expect(await frame.locator(".aw-empty").textContent()).toContain(text);
      // With no listing there is no latest day, and "0" is sent in its place.
      await poll(() => host.sentOn(WATCH)).toEqual([["didViewAuctions", "0"]]);
      // A lookup is made even without any search term, with an empty array as its body.
      expect(lookups(await host.messages()).map((l) => l.text)).toEqual([body]);
    },
  );

  it("selects the route's reminder and sends each other choice once, by tap or arrow key", async () => {
    // The 2 in the route's document stands for Weekly, which must be selected before any tap.
    const host = await openHost({ route: route(["Zelda"], 2) });
    const frame = await host.frame();
    const weekly = frame.getByRole("radio", { name: "Weekly" });
    await poll(() => weekly.isChecked()).toBe(true);
    await frame.locator(".aw-day").first().waitFor();

    // Weekly is selected already, so this tap must send nothing: the list expected below starts
    // with Never.
    await weekly.click();
    await frame.getByRole("radio", { name: "Never" }).click();
    await poll(() => frame.getByRole("radio", { name: "Never" }).isChecked()).toBe(true);
    // In a radio group an arrow key moves the focus and selects in one step, so this counts as a
    // choice like a tap.
    await frame.getByRole("radio", { name: "Never" }).press("ArrowRight");
    await poll(() => frame.getByRole("radio", { name: "Daily" }).isChecked()).toBe(true);
    // The filter drops didViewAuctions, which the loaded list sends on its own.
    await poll(async () =>
      (await host.sentOn(WATCH)).filter(([m]) => m.startsWith("update")),
    ).toEqual([
      ["updateNotificationToNever", ""],
      ["updateNotificationToDaily", ""],
    ]);
  });

  it.each(["status500", "empty", "null", "drop"])(
    "shows a failure text for %s, keeps the panel, and tries again on request",
    async (fault) => {
      // With `once` the first lookup fails and the repeated one is answered. The random id gives
      // each case a term that no other case has used.
      const host = await openHost({
        route: route([`fault:${fault}:once:${randomUUID()}`, "Zelda"]),
      });
      const frame = await host.frame();
      const failure = frame.getByRole("alert");
      await failure.waitFor();
      expect(await failure.textContent()).toContain("This could not be loaded.");
      expect(await frame.locator(".loading-page").count()).toBe(0);

      await frame.getByRole("radio", { name: "Weekly" }).click();
      // The full list is compared, so this also shows that a failed lookup reports no viewed day.
      // didViewAuctions follows only after the retry below.
      await poll(() => host.sentOn(WATCH)).toEqual([["updateNotificationToWeekly", ""]]);

      await frame.getByRole("button", { name: "Try again" }).click();
      await frame.locator(".aw-day").first().waitFor();
      await poll(async () => (await host.sentOn(WATCH)).map(([m]) => m)).toEqual([
        "updateNotificationToWeekly",
        "didViewAuctions",
      ]);
      // One lookup from the opening and one from the retry: the tap on Weekly caused none.
      expect(lookups(await host.messages())).toHaveLength(2);
    },
  );

  it.each([
    ["android", ["willClose", "dismiss"]],
    ["ios", ["REQUESTCLOSE"]],
  ])("closes on %s in the platform's order", async (platform, order) => {
    const host = await openHost({ route: route(["Zelda"]), platform });
    const frame = await host.frame();
    await frame.locator(".aw-day").first().waitFor();
    await frame.getByRole("button", { name: "Back" }).first().click();
    // The watch has to be gone from the DOM before the messages are read, or the closing could
    // still be under way.
    await frame.locator(".auction-watch").waitFor({ state: "detached" });
    // Keeps the closing messages of both platforms, so one sent on the wrong platform would show
    // up in the list.
    const closing = (await host.messages()).filter(
      (m) =>
        m.direction === "in" &&
        ((m.channel === WATCH && m.method === "willClose") ||
          (m.channel === PLATFORM && m.method === "dismiss") ||
          (m.channel === SYSTEM && m.argument === "REQUESTCLOSE")),
    );
    // On the system channel the argument tells what is meant, on the other two the method does.
    expect(closing.map((m) => (m.channel === SYSTEM ? m.argument : m.method))).toEqual(order);
  });
});

describe.each(PHONES)("the auction watch in the hand at %s px", (_, phone) => {
  // manualStart is left out entirely unless given. With it, the page waits for the test to call
  // startModule.
  const open = (terms: string[], manualStart?: "1") =>
    openHost({ route: route(terms), fill: "", ...(manualStart ? { manualStart } : {}) }, phone);

  it("counts a 34 px home indicator once, in the panel's colour", async () => {
    const host = await open(["Zelda"]);
    // The WebView's own inset, as env(safe-area-inset-bottom) reads it.
    const cdp = await host.page.context().newCDPSession(host.page);
    await cdp.send("Emulation.setSafeAreaInsetsOverride", {
      insets: { bottom: 34, bottomMax: 34 },
    });
    const frame = await host.frame();
    await frame.locator(".aw-day").first().waitFor();
    const layout = await frame.evaluate(() => {
      const panel = document.querySelector(".aw-panel") as HTMLElement;
      const controls = [...panel.querySelectorAll("button, input")];
      // The lowest row of pixels is innerHeight - 1; a point at innerHeight lies outside the
      // viewport and would give null.
      const below = document.elementFromPoint(innerWidth / 2, innerHeight - 1);
      return {
        inset: getComputedStyle(document.documentElement).getPropertyValue("--safe-area-bottom"),
        panelBottom: panel.getBoundingClientRect().bottom,
        lastControlBottom: Math.max(...controls.map((c) => c.getBoundingClientRect().bottom)),
        height: innerHeight,
        underTheIndicatorIsThePanel: below !== null && panel.contains(below),
      };
    });
    // A custom property may come back with the white space of its declaration, hence the trim.
    expect(layout.inset.trim()).toBe("34px");
    expect(layout.underTheIndicatorIsThePanel).toBe(true);
    expect(layout.panelBottom).toBe(layout.height);
    // The panel's own 5 px, then the inset once.
    expect(layout.height - layout.lastControlBottom).toBeGreaterThanOrEqual(34);
    // An inset counted twice would put at least 68 px below the last control. Counted once, it
    // leaves 34 px plus the panel's small padding.
    expect(layout.height - layout.lastControlBottom).toBeLessThan(34 + 34);
  });

  it.each([
    ["en-US", "1 new", /^\d+ new$/],
    ["fr-FR", "1 nouveauté", /^\d+ nouveautés$/],
  ])("in %s counts a day's listings in the right number", async (locale, one, more) => {
    const host = await openHost(
      { route: route(["Zelda", "Chrono Trigger"]), fill: "" },
      { ...phone, locale },
    );
    const frame = await host.frame();
    await frame.locator(".aw-day").first().waitFor();
    const counts = await frame.locator(".aw-day-count").allTextContents();
    expect(counts[0]).toMatch(more);
    // The fixture's lone listing is the oldest day's.
    await frame.locator(".aw-scroll").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The last rows are drawn only after the scroll, so the count is polled until the oldest day's
    // heading is there.
    await poll(() => frame.locator(".aw-day-count").last().textContent()).toBe(one);
  });

  it("sends a latest day of 23 digits as those digits, and orders by them", async () => {
    // As numbers the first two are one value: the older would come first.
    const days = ["12345678901234567890124", "12345678901234567890123", "20240105"];
    // Started by hand, so that the host's answer can be replaced before the module makes its
    // lookup.
    const host = await open(["Zelda"], "1");
    await host.page.waitForFunction(() => "startModule" in window);
    await host.page.evaluate((addedOns) => {
      const w = window as unknown as {
        host: { answers: Record<string, (request: { url?: string }) => unknown> };
        startModule(): void;
      };
      // The former answer is kept, and every request other than the watch's lookup still goes to
      // it.
      const http = w.host.answers.http as (request: { url?: string }) => unknown;
      w.host.answers.http = (request) => {
        if (!String(request.url).endsWith("/auctionWatchLookup.php")) return http(request);
        const listings = addedOns.map((addedOn, i) => ({
          title: `Listing ${i}`,
          price: "1 EUR",
          imageUrl: "",
          url: `https://auctions.example/itm/${i}`,
          addedOn,
        }));
        // The body is Base64, as the host sends it. btoa takes only characters up to 255, which
        // these plain listings keep to.
        return {
          status: 200,
          headers: { "content-type": "application/json" },
          body: btoa(JSON.stringify(listings)),
        };
      };
      // Must come last: a module started earlier could have its lookup answered by the fixture.
      w.startModule();
    }, days);
    const viewed = await host.waitForMessage(
      (m) => m.channel === WATCH && m.method === "didViewAuctions",
    );
    // The digits must arrive unchanged. A number is exact only up to 9007199254740991, which has
    // 16 digits, so a detour through one would alter them.
    expect(viewed.argument).toBe("12345678901234567890124");
    const frame = await host.frame();
    await poll(() => frame.locator(".aw-day").count()).toBe(3);
    // Days that are not eight digits have no title: the newest of them comes first.
    expect(await frame.locator(".aw-row .auction-tile").first().textContent()).toContain(
      "Listing 0",
    );
  });
});

describe("the auction watch configuration", () => {
  it("lists B, a, b; cancel sends nothing, OK sends requestDeletion; focus goes and comes back", async () => {
    // The identifiers are aw-1 for b, aw-2 for B and aw-3 for a. None of these terms finds a
    // listing, so the empty text is what to wait for.
    const host = await openHost({ route: route(["b", "B", "a"]) });
    const frame = await host.frame();
    await frame.locator(".aw-empty").waitFor();
    const settings = frame.getByRole("button", { name: "Settings" });
    // Two taps before the next drawing open one page.
    await settings.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    const page = frame.locator(".stacked-page").last();
    // This is the order of the character codes: B is 66, a is 97, b is 98. An order that ignored
    // case would put a first.
    await poll(() => page.locator(".aw-term").allTextContents()).toEqual(["B", "a", "b"]);
    // The watch itself is one stacked page, so two means that a single page was opened.
    expect(await frame.locator(".stacked-page").count()).toBe(2);
    await poll(() => frame.locator(":focus").getAttribute("aria-label")).toBe("Back");
    // Nothing scrolled the pages to bring a control into view.
    expect(
      await frame
        .locator(".stacked-page, .page-stack, .controller-page")
        .evaluateAll((els) => els.map((el) => el.scrollTop)),
    ).toEqual([0, 0, 0, 0, 0, 0]);

    const dialog = frame.getByRole("alertdialog", { name: "Remove this search term?" });
    // A locator is looked up anew at each use, so this one stays valid when the list is redrawn
    // between the steps.
    const removeA = frame.getByRole("button", { name: "Remove a" });
    // Escape cancels, and focus returns to the bin that opened the alert.
    await removeA.click();
    await dialog.waitFor();
    await poll(() => frame.locator(":focus").textContent()).toBe("Cancel");
    await frame.locator(":focus").press("Escape");
    await dialog.waitFor({ state: "detached" });
    await poll(() => removeA.evaluate((el) => el === document.activeElement)).toBe(true);
    // A tap outside cancels too, and so does the cancel button.
    await removeA.click();
    await dialog.waitFor();
    // A point near the left edge, outside the alert's box.
    await host.page.mouse.click(8, 700);
    await dialog.waitFor({ state: "detached" });
    await removeA.click();
    await frame.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });
    // After three cancelled alerts the one message is still the report from the opening.
    expect(await host.sentOn(WATCH)).toEqual([["didViewAuctions", "0"]]);

    // OK from the keyboard.
    await removeA.press("Enter");
    await dialog.waitFor();
    // The alert opens with the focus on Cancel, so one Tab reaches OK.
    await frame.locator(":focus").press("Tab");
    await poll(() => frame.locator(":focus").textContent()).toBe("OK");
    await frame.locator(":focus").press("Enter");
    await poll(() => page.locator(".aw-term").allTextContents()).toEqual(["B", "b"]);
    // The bin that had the focus left with its row, and the focus goes to the row that took its
    // place: b, now second.
    await poll(() => frame.locator(":focus").getAttribute("aria-label")).toBe("Remove b");
    // The identifier comes from the route, where a was third, and not from its place in the sorted
    // list.
    expect((await host.sentOn(WATCH)).at(-1)).toEqual(["requestDeletion", "aw-3"]);

    // Back to the watch, then the page again: what is left, sorted.
    await frame.getByRole("button", { name: "Back" }).last().click();
    await poll(() => frame.locator(".stacked-page").count()).toBe(1);
    await poll(() => settings.evaluate((el) => el === document.activeElement)).toBe(true);
    await settings.click();
    await poll(() =>
      frame.locator(".stacked-page").last().locator(".aw-term").allTextContents(),
    ).toEqual(["B", "b"]);
    // Opening the page again must not repeat the deletion.
    expect((await host.sentOn(WATCH)).filter(([m]) => m === "requestDeletion")).toHaveLength(1);
  });

  it("on iOS draws the iOS alert, which a tap outside does not cancel", async () => {
    const host = await openHost({ route: route(["Zelda"]), platform: "ios" });
    const frame = await host.frame();
    await frame.getByRole("button", { name: "Settings" }).click();
    await frame.getByRole("button", { name: "Remove Zelda" }).click();
    const dialog = frame.getByRole("alertdialog");
    await dialog.waitFor();
    expect(await dialog.getAttribute("class")).toContain("look-ios");
    await host.page.mouse.click(8, 700);
    // This click also proves that the tap outside left the alert open: had it closed, there would
    // be no OK to press.
    await frame.getByRole("button", { name: "OK" }).click();
    await dialog.waitFor({ state: "detached" });
    // The opening's didViewAuctions is in the list as well, so the check is for one entry and not
    // for the whole.
    await poll(() => host.sentOn(WATCH)).toContainEqual(["requestDeletion", "aw-1"]);
    expect(await frame.locator(".aw-term").count()).toBe(0);
  });

  it("closes on the platform's back as on its back button; a back it did not add is left alone", async () => {
    const host = await openHost({ route: route(["Zelda", "Metroid"]) });
    const frame = await host.frame();
    await frame.locator(".aw-day, .aw-empty").first().waitFor();
    const settings = frame.getByRole("button", { name: "Settings" });
    const pages = frame.locator(".stacked-page");
    // Read in the host page, whose history length also counts the entries that the frame adds.
    const historyLength = () => host.page.evaluate(() => history.length);
    const before = await historyLength();

    // The browser's back (a WebView's goBack) takes the page away, focus back on Settings.
    await settings.click();
    await poll(() => pages.count()).toBe(2);
    // Opening the page adds exactly one entry, which the platform's back can then take.
    expect(await historyLength()).toBe(before + 1);
    // The host page's back moves the joint history, as the browser's back button does.
    await host.page.evaluate(() => history.back());
    await poll(() => pages.count()).toBe(1);
    await poll(() => settings.evaluate((el) => el === document.activeElement)).toBe(true);

    // Its back button takes its history entry too: a later back does not reopen or close.
    await settings.click();
    await poll(() => pages.count()).toBe(2);
    await frame.getByRole("button", { name: "Back" }).last().click();
    await poll(() => pages.count()).toBe(1);
    // The page's entry carries `paneltalkPage` in its state. Once that is gone, the current entry
    // is the one from before the page; an empty state gives undefined as well.
    await poll(() =>
      frame.evaluate(() => (history.state as { paneltalkPage?: number })?.paneltalkPage),
    ).toBeUndefined();

    // A history move the stack did not add, with no page open, changes nothing.
    await frame.evaluate(() => {
      history.pushState({ other: 1 }, "");
      history.back();
    });
    await poll(() =>
      frame.evaluate(() => (history.state as { other?: number })?.other),
    ).toBeUndefined();
    expect(await pages.count()).toBe(1);
    // Opening once more shows that the foreign history move has not upset the stack's own count of
    // pages.
    await settings.click();
    await poll(() => pages.count()).toBe(2);
    expect(await host.sentOn(WATCH)).not.toContainEqual(
      expect.arrayContaining(["requestDeletion"]),
    );
  });

  it("replaced with its page open, leaves no entry that spends the next watch's back", async () => {
    const watchRoute = route(["Zelda"]);
    const host = await openHost({ route: watchRoute });
    // Not a constant, because the frame is fetched again once the host has routed back to the
    // watch.
    let frame = await host.frame();
    await frame.locator(".aw-day, .aw-empty").first().waitFor();
    await frame.getByRole("button", { name: "Settings" }).click();
    // The page stays open on purpose, so its history entry still stands when the screen is
    // replaced.
    await poll(() => frame.locator(".stacked-page").count()).toBe(2);
    // The host shows another screen, then the watch again, and its page once more.
    await host.call(SYSTEM, "route", "vbx://backupview");
    // Waiting for the other screen makes sure that the first watch has been replaced before its
    // route is sent again.
    await frame.getByRole("heading", { name: "Backup" }).waitFor();
    await host.call(SYSTEM, "route", watchRoute);
    frame = await host.frame();
    await frame.locator(".aw-day, .aw-empty").first().waitFor();
    await frame.getByRole("button", { name: "Settings" }).click();
    const pages = frame.locator(".stacked-page");
    await poll(() => pages.count()).toBe(2);
    // One back closes it.
    await host.page.evaluate(() => history.back());
    await poll(() => pages.count()).toBe(1);
  });
});
