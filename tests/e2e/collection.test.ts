/*
 * Drives two editors through the test host in Chromium, a grid of quantities per region and a list
 * to put in order, and checks what they report. A route carries the editor's input in its query;
 * the module's page inside the host's frame draws it, the test acts on it by mouse, pen, touch or
 * keyboard, and the host's log shows what was sent. The grid reports a change at once, while the
 * list holds its order back until Back is pressed. Since drawing and sending happen after an
 * action returns, results are mostly polled rather than read once.
 */
import { describe, expect, it } from "vitest";
import { urlSafeBase64 } from "../support/urlSafe.ts";
import { SYSTEM, useBrowser } from "./browser.ts";
import { soon } from "./waits.ts";

const { openHost } = useBrowser();
const QUANTITY = "org.quillmere.paneltalk.gamequantity";
const SORTING = "org.quillmere.paneltalk.sortinglist";

/**
 * The values are triples of region, item and quantity: 0;V;1;V;1 puts one Box under EU, and the
 * three triples give EU Game 2, Box 1 and Manual 0. Sealed, the item at sealedIndex 3, has no
 * triple and starts at 0. The tests below depend on these numbers.
 */
const quantityRoute =
  "vbx://gamequantity?regions=EU;G;US;G;JP&items=Game;G;Box;G;Manual;G;Sealed" +
  "&values=0;V;0;V;2;G;0;V;1;V;1;G;0;V;2;V;0&sealedIndex=3&selectedRegionIndex=1&defaultRegion=EU";

/**
 * News is the inactive entry and stands third here, yet the editor shows it last, after the active
 * ones. The tests below therefore start from collection, wishlist, market, news.
 */
const sortingRoute = `vbx://sortinglist?json=${urlSafeBase64(
  JSON.stringify({
    type: "FAV",
    elements: ["collection", "wishlist", "news", "market"].map((key) => ({
      key,
      name: key[0]?.toUpperCase() + key.slice(1),
      active: key !== "news",
      emphasised: key === "wishlist",
    })),
  }),
)}`;

describe("the game quantity editor", () => {
  it("sends each change with the exact query text and shows the sealed alert at the bound", async () => {
    const host = await openHost({ route: quantityRoute });
    const frame = await host.frame();
    await soon("the editor's heading", () => frame.getByRole("heading").textContent()).toBe(
      "Quantities",
    );
    // Read once without polling, which is enough because the heading is already on the page.
    expect(await frame.locator(".description-text").textContent()).toContain("EU");

    await frame.getByRole("button", { name: "Increase Box EU" }).click();
    // Region 0 is EU and item 1 is Box, whose quantity goes from 1 to 2. The whole list for the
    // channel is compared, so an extra message would fail the test too.
    await soon("Box EU's new quantity sent", () => host.sentOn(QUANTITY)).toEqual([
      ["didUpdateQuantities", "region=0&item=1&value=2"],
    ]);

    // Sealed is bounded by Game 2, Box 2, Manual 0: at 0 already, plus raises the alert.
    await frame.getByRole("button", { name: "Increase Sealed EU" }).click();
    const alert = frame.getByRole("dialog");
    await soon("the sealed alert", () => alert.textContent()).toContain("more sealed copies");
    // The press at the bound still sends a message, with the quantity unchanged at 0. Only the
    // last entry is compared because the Box change stands before it in the log.
    await soon("the sealed quantity sent at its bound", async () =>
      (await host.sentOn(QUANTITY)).at(-1),
    ).toEqual(["didUpdateQuantities", "region=0&item=3&value=0"]);
    await alert.getByRole("button", { name: "OK" }).click();
    // The alert has to leave the document, not just lose its text, before the test goes on.
    await alert.waitFor({ state: "detached" });
    // The search covers the whole log, so a READY sent long before this point counts. The
    // undefined keeps the default timeout of 10 seconds while the third argument names the
    // condition.
    await host.waitForMessage(
      (m) => m.channel === SYSTEM && m.argument === "READY",
      undefined,
      "READY on the system channel",
    );
  });

  it("adds the region column with the switch, and reports the region chosen", async () => {
    const host = await openHost({ route: quantityRoute });
    const frame = await host.frame();
    const switchControl = frame.getByRole("switch", { name: "Show all regions" });
    // The count below does not wait for elements, so without this it could read 0 from a page not
    // yet drawn.
    await switchControl.waitFor();
    expect(await frame.locator("thead th").count()).toBe(1);
    await switchControl.click();
    await soon("the second region column", () => frame.locator("thead th").count()).toBe(2);
    await frame.locator("thead select").selectOption("JP");
    // JP is the third of EU, US and JP, so it is reported as index 2. Both messages must be there,
    // in the order of the two actions.
    await soon("the switch and the region chosen sent", () => host.sentOn(QUANTITY)).toEqual([
      ["didToggleShowRegionsSetting", "true"],
      ["didSelectRegion", "2"],
    ]);
    // The new column must have switched to JP as well: its buttons carry the region in their
    // names.
    expect(await frame.getByRole("button", { name: "Increase Game JP" }).count()).toBe(1);
  });

  it("shows an error page naming a parameter that does not decode, and sends nothing", async () => {
    const host = await openHost(
      { route: "vbx://gamequantity?regions=EU&items=Game&sealedIndex=x&selectedRegionIndex=1" },
      {},
      { fakeClock: true },
    );
    // The module still loads and draws when its route is refused, so the alert is looked for
    // inside its frame and not in the host's page.
    const alert = (await host.frame()).getByRole("alert");
    await soon("the error page naming sealedIndex", () => alert.textContent()).toContain(
      '"sealedIndex"',
    );
    // Nothing sent is only worth checking once something could have been: this runs 5 seconds of
    // the page's timers, then makes a round trip to the module, so a late message would already be
    // in the log.
    await host.afterTimers();
    // Leaves out what the host sent, its notes, the platform calls and replies to the host's own
    // calls. What is left would be a message the module sent of its own accord.
    expect(
      (await host.messages()).filter(
        (m) => m.direction === "in" && m.channel !== "paneltalk.platform" && !("replyTo" in m),
      ),
    ).toEqual([]);
  });
});

describe("the sorting list editor", () => {
  // Gives the keys in document order, which is how the tests see the live order during a drag as
  // well as the final one. The frame's type is derived from openHost, so it follows that function.
  async function order(frame: Awaited<ReturnType<Awaited<ReturnType<typeof openHost>>["frame"]>>) {
    return frame
      .locator(".sl-tile")
      .evaluateAll((tiles) => tiles.map((t) => t.getAttribute("data-key")));
  }

  it("puts a dragged entry back when Escape cancels the drag, and keeps the row in the list", async () => {
    const host = await openHost({ route: sortingRoute });
    const frame = await host.frame();
    await frame.locator(".sl-tile").first().waitFor();
    const start = ["collection", "wishlist", "market", "news"];
    expect(await order(frame)).toEqual(start);
    const handle = frame.getByRole("button", { name: "Move Collection" });
    const from = await handle.boundingBox();
    const last = await frame.locator('[data-key="news"]').boundingBox();
    // A bounding box is null for an element that is not visible; stopping here gives a clearer
    // failure than reading a coordinate of null.
    if (!from || !last) throw new Error("no tiles");
    const x = from.x + from.width / 2;
    await host.page.mouse.move(x, from.y + from.height / 2);
    await host.page.mouse.down();
    // Far past the list's end: the row moves last, and stays within the list.
    for (let step = 1; step <= 20; step++) {
      await host.page.mouse.move(x, from.y + (last.y + 600 - from.y) * (step / 20));
    }
    await soon("the live order with Collection last", () => order(frame)).toEqual([
      "wishlist",
      "market",
      "news",
      "collection",
    ]);
    // Measured while the button is still down and the pointer is far below the list. The 1 px
    // allowance in the comparison takes up rounding of fractional positions.
    const held = await frame.locator('[data-key="collection"]').boundingBox();
    const list = await frame.locator(".sl-items").boundingBox();
    expect(
      held && list && held.y + held.height <= list.y + list.height + 1,
      "row inside the list",
    ).toBe(true);
    // The mouse button is still down, so this cancels a drag in progress and not one already
    // dropped.
    await handle.press("Escape");
    await soon("the order as before the drag", () => order(frame)).toEqual(start);
    // The release comes after the cancel and must not count as a drop, which is why the order is
    // compared once more after it.
    await host.page.mouse.up();
    expect(await order(frame)).toEqual(start);
  });

  it("moves an entry by dragging, then sends the shown keys in order at close", async () => {
    const host = await openHost({ route: sortingRoute });
    const frame = await host.frame();
    await frame.locator(".sl-tile").first().waitFor();
    expect(await order(frame)).toEqual(["collection", "wishlist", "market", "news"]);

    const handle = frame.getByRole("button", { name: "Move Collection" });
    const target = frame.locator('[data-key="market"]');
    const from = await handle.boundingBox();
    const to = await target.boundingBox();
    if (!from || !to) throw new Error("no tiles");
    await host.page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await host.page.mouse.down();
    // Move down until the live order shows the tile past "market", then drop.
    const wanted = ["wishlist", "market", "collection", "news"];
    // Nine tenths of the way down the "market" row, well past its middle but still short of the
    // row after it.
    const endY = to.y + to.height * 0.9;
    for (let step = 1; step <= 40; step++) {
      await host.page.mouse.move(from.x + from.width / 2, from.y + ((endY - from.y) * step) / 40);
      const live = await frame
        .locator(".sl-items > .sl-tile")
        .evaluateAll((tiles) => tiles.map((t) => t.getAttribute("data-key")));
      // Stops at the first step that shows the wanted order, so the drop happens there and does
      // not depend on exactly where in the 40 steps the rows change places.
      if (JSON.stringify(live) === JSON.stringify(wanted)) break;
    }
    await host.page.mouse.up();
    await soon("the order after the moves", () => order(frame)).toEqual([
      "wishlist",
      "market",
      "collection",
      "news",
    ]);
    // Neither the drag nor the drop may send anything; the order goes out when the editor is
    // closed.
    expect(await host.sentOn(SORTING)).toEqual([]);

    await frame.getByRole("button", { name: "Back", exact: true }).click();
    // News is left out because it is hidden, so the text holds three of the four keys. It is
    // compared as encoded, which also fixes the spacing and field name of the JSON.
    const expected = urlSafeBase64('{"identifiers":["wishlist","market","collection"]}');
    await soon("the new order sent", () => host.sentOn(SORTING)).toEqual([
      ["didUpdateSortingList", expected],
    ]);
    // No condition is given, so a failure would quote the matcher's source text.
    await host.waitForMessage((m) => m.channel === SYSTEM && m.argument === "REQUESTCLOSE");
    await frame.getByRole("status").waitFor();
  });

  it("moves an entry dragged by a pen, the pointer Chromium reports as one", async () => {
    const host = await openHost({ route: sortingRoute });
    const frame = await host.frame();
    await frame.locator(".sl-tile").first().waitFor();
    const from = await frame.getByRole("button", { name: "Move Collection" }).boundingBox();
    const to = await frame.locator('[data-key="news"]').boundingBox();
    if (!from || !to) throw new Error("no tiles");
    // Playwright's mouse has no setting for the pointer type, so the pen's events go straight to
    // Chromium over a DevTools session.
    const cdp = await host.page.context().newCDPSession(host.page);
    // The buttons field is the set held down after the event: 1 for the left one during press and
    // moves, 0 once released. A move is no click, so its clickCount is 0.
    const pen = (type: "mousePressed" | "mouseMoved" | "mouseReleased", y: number) =>
      cdp.send("Input.dispatchMouseEvent", {
        type,
        x: from.x + from.width / 2,
        y,
        button: "left",
        buttons: type === "mouseReleased" ? 0 : 1,
        clickCount: type === "mouseMoved" ? 0 : 1,
        pointerType: "pen",
      });
    const startY = from.y + from.height / 2;
    await pen("mousePressed", startY);
    const endY = to.y + to.height * 0.9;
    for (let step = 1; step <= 20; step++) {
      // The y runs evenly from the handle's middle to nine tenths down the "news" row, while x
      // stays on the handle. The order is not looked at on the way, only after the release.
      await pen("mouseMoved", startY + ((endY - startY) * step) / 20);
    }
    await pen("mouseReleased", endY);
    await soon("the order with Collection last", () => order(frame)).toEqual([
      "wishlist",
      "market",
      "news",
      "collection",
    ]);
  });

  it("moves an entry with the arrow keys, and hides one with its button", async () => {
    const host = await openHost({ route: sortingRoute });
    const frame = await host.frame();
    const handle = frame.getByRole("button", { name: "Move Market" });
    await handle.focus();
    await host.page.keyboard.press("ArrowUp");
    // The second press reaches the handle only if the focus stayed on it through the first move.
    // Together they take Market from index 2 to index 0.
    await host.page.keyboard.press("ArrowUp");
    await soon("the order after the keyboard moves", () => order(frame)).toEqual([
      "market",
      "collection",
      "wishlist",
      "news",
    ]);
    await frame.getByRole("button", { name: "Wishlist: shown" }).click();
    // The button's name carries its state, so finding it under the new name shows that the click
    // took effect before Back is pressed.
    await frame.getByRole("button", { name: "Wishlist: hidden" }).waitFor();
    await frame.getByRole("button", { name: "Back", exact: true }).click();
    // Wishlist is now left out along with News, which was hidden from the start.
    await soon("the order sent with Wishlist hidden", () => host.sentOn(SORTING)).toEqual([
      ["didUpdateSortingList", urlSafeBase64('{"identifiers":["market","collection"]}')],
    ]);
  });

  it("shows an error page for a json that is not Base64 JSON", async () => {
    // The asterisk belongs to neither the standard nor the URL-safe Base64 alphabet, so decoding
    // fails before any JSON is read.
    const host = await openHost({ route: "vbx://sortinglist?json=not*base64" });
    const alert = (await host.frame()).getByRole("alert");
    await soon("the error page naming json", () => alert.textContent()).toContain('"json"');
  });
});

describe("a long sorting list", () => {
  // Far more rows than fit on a screen, so drawing them all would clearly exceed the limit of 60
  // checked below.
  const COUNT = 300;
  const keys = Array.from({ length: COUNT }, (_, i) => `k${i}`);
  const longRoute = `vbx://sortinglist?json=${urlSafeBase64(
    JSON.stringify({
      type: "FAV",
      elements: keys.map((key, i) => ({
        key,
        name: `Entry ${i}`,
        active: true,
        emphasised: i % 4 === 0,
      })),
    }),
  )}`;
  // Counts only rows that are in the document at this moment, which for this list is a part of the
  // entries; the full order has to come from sentOrder.
  const shownKeys = (frame: Awaited<ReturnType<Awaited<ReturnType<typeof openHost>>["frame"]>>) =>
    frame
      .locator(".sl-items > .sl-tile")
      .evaluateAll((tiles) => tiles.map((t) => t.getAttribute("data-key")));
  // Closes the editor to make it send, so it can be used once per host and must come last in a
  // test. The poll asks for exactly one message.
  const sentOrder = async (host: Awaited<ReturnType<typeof openHost>>) => {
    const frame = await host.frame();
    await frame.getByRole("button", { name: "Back", exact: true }).click();
    await expect.poll(async () => (await host.sentOn(SORTING)).length).toBe(1);
    const [[, text]] = (await host.sentOn(SORTING)) as [[string, string]];
    // atob knows only the standard alphabet, so "-" and "_" are turned back first; missing padding
    // does not trouble it. It yields one character per byte, which suits these keys because they
    // are plain ASCII.
    const json = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
    return (JSON.parse(json) as { identifiers: string[] }).identifiers;
  };

  it("keeps only the rows on screen in the document, and a touch drag to the edge carries an entry down the list", async () => {
    const host = await openHost({ route: longRoute }, { hasTouch: true });
    const frame = await host.frame();
    await frame.locator(".sl-tile").first().waitFor();
    const drawn = await shownKeys(frame);
    expect(drawn.length).toBeGreaterThan(5);
    // Between 6 and 59 of the 300 rows may be drawn: enough to show that the list has appeared,
    // too few for the whole of it.
    expect(drawn.length).toBeLessThan(60);

    const cdp = await host.page.context().newCDPSession(host.page);
    // A touch end lists no touch points, since the finger has left the screen, so the coordinates
    // passed with it are unused.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y }],
      });
    const handle = await frame.getByRole("button", { name: "Move Entry 0" }).boundingBox();
    const list = await frame.locator(".sorting-list").boundingBox();
    if (!handle || !list) throw new Error("no list");
    const x = handle.x + handle.width / 2;
    await touch("touchStart", x, handle.y + handle.height / 2);
    // Stays 5 px inside the list's lower edge: close enough to set off the scrolling, without
    // leaving the list.
    const bottom = list.y + list.height - 5;
    for (let step = 1; step <= 10; step++) {
      await touch("touchMove", x, handle.y + ((bottom - handle.y) * step) / 10);
    }
    // Held at the edge, the list scrolls on under the entry.
    const scrolled = () => frame.locator(".sorting-list").evaluate((e) => e.scrollTop);
    // No more touch events are sent while this polls, so the scrolling has to continue by itself.
    // At 55 px a row and 3 px between rows, 1500 px is about 25.9 rows.
    await expect.poll(scrolled).toBeGreaterThan(1500);
    await touch("touchEnd", 0, 0);
    const at = (await sentOrder(host)).indexOf("k0");
    // With more than 1500 px scrolled away, over 25 rows lie above the visible part, and the entry
    // held at its lower edge must land beyond them.
    expect(at).toBeGreaterThan(25);
  });

  it.each([1, 2])(
    "draws the rows 55 px high and 3 px apart in their places, scrolled to the middle and to the end, at text scale %i",
    async (scale) => {
      const host = await openHost({ route: longRoute, fill: "" });
      const cdp = await host.page.context().newCDPSession(host.page);
      // Imitates the system's text size setting. The expected height is 55 px at scale 2 as well,
      // so larger text must not stretch the rows.
      await cdp.send("Emulation.setEmulatedOSTextScale", { scale });
      const frame = await host.frame();
      await frame.locator(".sl-tile").first().waitFor();
      const scroller = frame.locator(".sorting-list");
      for (const where of ["middle", "end"] as const) {
        await scroller.evaluate((e, w) => {
          // A scrollTop past the maximum is clamped by the browser, so scrollHeight simply means
          // the very end.
          e.scrollTop = w === "end" ? e.scrollHeight : e.scrollHeight / 2;
        }, where);
        // The rows of the new place once drawn: in order, each where the one before ends.
        await soon(`the rows at the ${where}, one after another`, () =>
          frame.evaluate((end) => {
            const box = document.querySelector(".sorting-list")?.getBoundingClientRect();
            // Rows are sorted by aria-posinset, their 1-based position in the whole list, so the
            // check does not rely on document order. Rows drawn outside the visible box are
            // dropped, as a list may keep some there.
            const rows = [...document.querySelectorAll<HTMLElement>(".sl-items > .sl-tile")]
              .map((row) => ({
                at: Number(row.getAttribute("aria-posinset")),
                r: row.getBoundingClientRect(),
              }))
              .filter(({ r }) => box && r.bottom > box.top && r.top < box.bottom)
              .sort((a, b) => a.at - b.at);
            // Because slice(1) shifts the index by one, rows[i] is the row just before this one.
            // Row 150 placed 3 px below row 149 gives next 1 and gap 3, written "1:3" below; a
            // skipped row or an overlap gives another text.
            const steps = rows.slice(1).map((row, i) => ({
              next: row.at - (rows[i]?.at ?? 0),
              gap: Math.round(row.r.top - (rows[i]?.r.bottom ?? 0)),
            }));
            // The sets reduce equal values to one, so [55] and ["1:3"] mean that all visible rows
            // agree. At the end, lastInView must be "300"; it is null when that row reaches over
            // 0.5 px below the box, and "-" in the middle, where it does not apply.
            return {
              heights: [...new Set(rows.map(({ r }) => Math.round(r.height)))],
              steps: [...new Set(steps.map((s) => `${s.next}:${s.gap}`))],
              // At the end, the list's last row is the last one drawn, and wholly in view.
              lastInView: !end
                ? "-"
                : rows.length > 0 && box && (rows.at(-1)?.r.bottom ?? Infinity) <= box.bottom + 0.5
                  ? String(rows.at(-1)?.at)
                  : null,
              many: rows.length > 5,
            };
          }, where === "end"),
        ).toEqual({
          heights: [55],
          steps: ["1:3"],
          lastInView: where === "end" ? String(COUNT) : "-",
          many: true,
        });
      }
    },
  );

  it("moves an entry far with the arrow keys, its handle keeping the focus past the rows first drawn", async () => {
    const host = await openHost({ route: longRoute });
    const frame = await host.frame();
    await frame.getByRole("button", { name: "Move Entry 0" }).focus();
    // Forty rows of 58 px come to 2320 px, so the list has to scroll along and redraw while the
    // handle being pressed stays focused; otherwise the later presses would go elsewhere.
    for (let i = 0; i < 40; i++) await host.page.keyboard.press("ArrowDown");
    await expect
      .poll(() => frame.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe("Move Entry 0");
    // Moving far must not pile up rows: those left behind have to go from the document again.
    expect((await shownKeys(frame)).length).toBeLessThan(60);
    const order = await sentOrder(host);
    expect(order.indexOf("k0")).toBe(40);
    // The 40 entries that k0 passed each move up one place, so k1 to k40 now fill indexes 0 to 39.
    expect(order.slice(0, 40)).toEqual(keys.slice(1, 41));
  });
});

describe("the sorting list's json parameter", () => {
  // Chosen so that the standard alphabet writes "+", "/" and "==" for it.
  const NAME = "Entrée ?>?>ü?>ü?> ~";
  const doc = JSON.stringify({
    type: "FAV",
    elements: [{ key: "json-case", name: NAME, active: true, emphasised: false }],
  });
  const standard = Buffer.from(doc, "utf8").toString("base64");
  const urlSafe = urlSafeBase64(doc);
  // Two "=" at the end mean that this length leaves 2 when divided by 4. The "one character too
  // many" case then adds (5 - 2) % 4 = 3 letters and leaves 1, a length no Base64 text can have.
  const unpadded = urlSafe.replace(/=+$/, "");

  // Guards the test data itself: if a changed name no longer encoded to "+", "/" and two "=", the
  // cases below would pass without trying what their titles say.
  it("holds a document whose standard Base64 has every character to normalise", () => {
    expect(standard).toMatch(/\+/);
    expect(standard).toMatch(/\//);
    expect(standard).toMatch(/[^=]==$/);
  });

  // The value as the host writes it in the route's query; null: the list opens.
  it.each([
    ["URL-safe, padded", urlSafe, null],
    ["URL-safe, unpadded", unpadded, null],
    ["URL-safe, one of two = left", `${unpadded}=`, null],
    [
      "standard, with escaped + / =",
      standard.replace(/\+/g, "%2B").replace(/\//g, "%2f").replace(/=/g, "%3D"),
      null,
    ],
    ["standard, escaped twice", standard.replace(/\+/g, "%252B").replace(/\//g, "%252F"), null],
    ["standard with a raw +", standard, /raw “\+”/],
    ["URL-safe with a blank inside", `${urlSafe.slice(0, 8)}%20${urlSafe.slice(8)}`, /not Base64/],
    ["URL-safe with a newline at the end", `${urlSafe}%0A`, /not Base64/],
    ["URL-safe with three =", `${unpadded}===`, /not Base64/],
    [
      "one character too many",
      `${unpadded}${"A".repeat((5 - (unpadded.length % 4)) % 4)}`,
      /not Base64/,
    ],
    ["not UTF-8", Buffer.from([0x7b, 0xff, 0xfe]).toString("base64url"), /not UTF-8/],
    ["not JSON", urlSafeBase64("{nope"), /not JSON/],
  ] as const)("%s", async (_, value, refused) => {
    // Starts from a valid list, so that the new route reaches a module already running. A refusal
    // then comes back as an error reply to the call, not as a page.
    const host = await openHost({ route: sortingRoute });
    const frame = await host.frame();
    await frame.locator(".sl-tile").first().waitFor();
    const reply = await host.call(SYSTEM, "route", `vbx://sortinglist?json=${value}`);
    if (refused) {
      expect(reply).toMatchObject({ error: { message: expect.stringMatching(/"json"/) } });
      // The reply is searched as JSON text, in which straight quotes are escaped; the pattern for
      // the raw plus uses curly ones and is not affected.
      expect(JSON.stringify(reply)).toMatch(refused);
      return;
    }
    expect(reply).toMatchObject({ result: null });
    // One name in the list shows that the four earlier entries are gone, and its accented letters
    // arrive intact only if the bytes were decoded as UTF-8.
    await soon("the entry of the new route", () =>
      frame.locator(".sl-tile .sl-name").allTextContents(),
    ).toEqual([NAME]);
  });
});
