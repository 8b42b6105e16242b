/*
 * Puts the module in a browser through hostile service answers, hanging requests, a host that
 * stays silent and a page that must not frame it. Tests open a host through `openHost` or a bare
 * context through `newContext`, wait for something visible, and only then check messages, logs or
 * element counts. Fault names travel inside the route's search name, so a test picks its service
 * answer by the route it opens. Waits on changing values go through `soon`; plain `expect` is kept
 * for values that are settled by then.
 */
import type { Frame } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { SYSTEM, useBrowser } from "./browser.ts";
import { soon } from "./waits.ts";

// Hostile services, hosts and framing pages. Service faults are asked for by the search
// name ("fault:…", see dev/fixtures/keyedAnswers.ts), so these tests share no dev-host state.
const { openHost, newContext } = useBrowser();
const AUCTIONS = "org.quillmere.paneltalk.auctionview";
/**
 * The name goes into the route unescaped, so pass text without `&`, `#` or spaces, or escape it
 * first. `fault:many=20000` gives `name=fault:many=20000`.
 */
const auctionRoute = (name: string) => `vbx://auctionview?region=EU&name=${name}`;

const strip = (frame: Frame) => frame.locator(".auction-strip");
/**
 * Entries of `sentOn` are pairs of method and argument; only the argument is compared here, so the
 * method name does not matter.
 */
const readyCount = async (host: { sentOn(c: string): Promise<Array<[string, unknown]>> }) =>
  (await host.sentOn(SYSTEM)).filter(([, a]) => a === "READY").length;

describe("a huge auction answer", () => {
  it("keeps the DOM to what is on screen, and the strip still scrolls and taps", async () => {
    // The answer holds 20,000 listings, numbered 0 to 19999. One element per listing would already
    // be fifty times the limit of 400 below, so the limit holds only while off-screen tiles are
    // left out of the DOM.
    const host = await openHost({ route: auctionRoute("fault:many=20000") });
    const frame = await host.frame();
    await frame.getByText("Listing 0", { exact: true }).waitFor();
    const elements = () => frame.locator("#app *").count();
    expect(await elements()).toBeLessThan(400);

    // From the keyboard: Tab walks the tiles past the edge of the strip, drawing as it goes.
    await frame.locator(".auction-tile").first().focus();
    // Gives undefined while the focused element has no title inside it, so a Tab that lands
    // outside the listings never matches the expected text.
    const focused = () =>
      frame.evaluate(() => document.activeElement?.querySelector(".tile-title")?.textContent);
    // The focus starts on Listing 0, so press `i` must reach Listing `i`. Each step waits for the
    // focus before the next press, because the following tile may not be drawn until then.
    for (let i = 1; i <= 12; i++) {
      await host.page.keyboard.press("Tab");
      await soon("the focus on the next listing", focused).toBe(`Listing ${i}`);
    }

    // Half way along: the tiles there are drawn, the first ones are gone.
    await strip(frame).evaluate((el) => el.scrollTo({ left: 10_000 * 170 }));
    // The strip was scrolled to 10,000 × 170 = 1,700,000 px, the left edge of Listing 10000 at 170
    // px a tile. The wait has to come before the counts: `count()` reads the DOM at once and would
    // still see the old tiles.
    const middle = frame.getByText("Listing 10000", { exact: true });
    await middle.waitFor();
    expect(await frame.getByText("Listing 0", { exact: true }).count()).toBe(0);
    expect(await elements()).toBeLessThan(400);
    await middle.click();
    await soon("the 10,000th listing's address sent", async () =>
      (await host.sentOn(AUCTIONS)).at(-1),
    ).toEqual(["requestUrl", "https://auctions.example/itm/10000"]);

    // The end: find-more after the last listing, reached from the keyboard too.
    await strip(frame).evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    // Scrolling to `scrollWidth` overshoots, and the browser clamps it to the far end. The
    // find-more tile is told from listings by its `data-type`, not by its text.
    const findMore = frame.locator('.auction-tile[data-type="local"]');
    await findMore.waitFor();
    await findMore.focus();
    await host.page.keyboard.press("Enter");
    await soon("the find-more tap sent", async () => (await host.sentOn(AUCTIONS)).at(-1)).toEqual([
      "defaultTileTapped",
      "",
    ]);
    // Focusing and tapping find-more must not cost the strip its neighbouring tiles: the last
    // listing is still drawn.
    await frame.getByText("Listing 19999", { exact: true }).waitFor();
  });

  it("past the size cap shows only find-more and still reports ready", async () => {
    const host = await openHost({ route: auctionRoute("fault:bytes=6000000") });
    const frame = await host.frame();
    await frame.locator('.auction-tile[data-type="local"]').waitFor();
    // The single tile is the find-more tile awaited above, so no listing of the oversized answer
    // was drawn.
    expect(await frame.locator(".auction-tile").count()).toBe(1);
    await soon("one READY", () => readyCount(host)).toBe(1);
  });
});

describe("a hostile auction answer", () => {
  it("costs only its bad entries, and sends only http(s) addresses", async () => {
    const host = await openHost({ route: auctionRoute("fault:hostile") });
    const frame = await host.frame();
    await frame.locator(".auction-tile").first().waitFor();
    // Nine object entries, then find-more; numbers, null, strings and arrays are skipped.
    const titles = ["", "", "script", "hidden", "data", "vb", "file", "intent", "good"];
    // Each step scrolls one tile further, so `good`, at index 8, is sought at 1360 px. The two
    // untitled entries are found by the text "2" and are not tapped; the other seven are.
    for (const [index, title] of titles.entries()) {
      await strip(frame).evaluate((el, left) => el.scrollTo({ left }), index * 170);
      const tile = frame.locator(".auction-tile").filter({ hasText: title ? title : "2" });
      await tile.first().waitFor();
      if (title) await frame.getByText(title, { exact: true }).click();
    }
    await strip(frame).evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    expect(await frame.locator(".auction-tile").last().getAttribute("data-type")).toBe("local");
    expect(await frame.locator(".auction-tile").nth(-2).textContent()).toContain("good");
    // Seven taps send one message each, and one message came before them: 7 + 1 = 8. Waiting for
    // the full number keeps the comparison below from reading a half-filled list.
    await soon(
      "eight messages of the strip",
      async () => (await host.sentOn(AUCTIONS)).length,
    ).toBe(8);
    // `slice(1)` drops the message sent before the taps. The six refused addresses still send
    // `requestUrl`, but with empty text; the good one keeps its upper-case scheme as written.
    expect((await host.sentOn(AUCTIONS)).slice(1)).toEqual([
      ...Array(6).fill(["requestUrl", ""]),
      ["requestUrl", "HTTPS://auctions.example/itm/good"],
    ]);
  });
});

describe("screens closed while their web request hangs", () => {
  /** Requests for `match` the dev host still holds open: at the services, and in its proxy. */
  const openRequests = async (match: string) => {
    // `match` is the search name of one run, so hanging requests with other names are not counted.
    // URLSearchParams escapes its colon and equals sign.
    const query = new URLSearchParams({ match });
    const response = await fetch(`${inject("devHostUrl")}__host/open?${query}`);
    return (await response.json()) as { services: number; proxy: number };
  };

  // Both ways of reaching the services run the same steps. The digit put after the process id
  // keeps their searches apart: process 4321 hangs on 43211 for `host` and on 43212 for `fetch`.
  it.each(["host", "fetch"] as const)(
    "over http=%s: 30 replaced auction lists leave no request open, and the next one loads",
    async (http) => {
      // A hanging search of this file's own, so files running beside it do not count.
      const hang = `fault:hang=${process.pid}${http === "host" ? 1 : 2}`;
      // With `host` the request passes through the dev host's proxy and is counted there too; with
      // `fetch` the page calls the services directly, so the proxy count stays 0.
      const proxied = http === "host" ? 1 : 0;
      const host = await openHost(
        { route: auctionRoute(hang), http },
        // The page itself calls the services, whose dev certificate it does not know.
        { ignoreHTTPSErrors: http === "fetch" },
      );
      // The first request must be hanging before any route replaces it, or the loop would not test
      // the closing of a pending one.
      await soon("the hung request held open", () => openRequests(hang)).toEqual({
        services: 1,
        proxy: proxied,
      });
      // With the boot route this makes 31 lists. If replaced lists kept their requests, the count
      // would climb towards 31 instead of settling back at 1.
      for (let i = 0; i < 30; i++) {
        expect(await host.call(SYSTEM, "route", auctionRoute(hang))).toMatchObject({
          result: null,
        });
      }
      await soon("the hung request still held open", () => openRequests(hang), {
        timeoutMs: 5000,
      }).toEqual({ services: 1, proxy: proxied });
      // This route asks for no auctions, so the last hanging request has nothing left to serve and
      // both counts must fall to 0.
      await host.call(SYSTEM, "route", "vbx://nosuchscreen");
      await soon("no request left open", () => openRequests(hang), { timeoutMs: 5000 }).toEqual({
        services: 0,
        proxy: 0,
      });
      // An ordinary search after all the dropped ones: a tile other than find-more proves that its
      // answer arrived.
      await host.call(SYSTEM, "route", auctionRoute("Chess"));
      const frame = await host.frame();
      await frame.locator('.auction-tile:not([data-type="local"])').first().waitFor();
    },
  );
});

describe("start-up with a slow or early host", () => {
  it("goes on without an answer to trustCertificate, and carries out a route sent meanwhile", async () => {
    const host = await openHost({ route: "vbx://nosuchscreen", silent: "trustCertificate" });
    // The route call has to fall inside the 1500 ms wait for the certificate answer, so it is sent
    // as soon as that request is seen.
    await host.waitForMessage((m) => m.method === "trustCertificate");
    // Before the fix this call was answered not-implemented: no handler yet.
    const reply = await host.call(SYSTEM, "route", "vbx://backupview");
    expect(reply).toMatchObject({ result: null });
    const frame = await host.frame();
    await frame.getByRole("heading").waitFor();
    await host.waitForMessage((m) => m.channel === SYSTEM && m.argument === "READY");
    // Read after READY, when start-up is over. This line shows that the wait really ran out,
    // rather than being skipped.
    expect(host.logs).toContain(
      "trustCertificate: no answer from the host within 1500 ms, going on without",
    );
    expect(host.logs).toContain("Starting route (replacement): vbx://backupview");
  });

  it("opens a boot route of 100 KB", async () => {
    const name = "x".repeat(100_000);
    const host = await openHost({ route: auctionRoute(name) });
    const frame = await host.frame();
    await frame.locator('.auction-tile[data-type="local"]').waitFor();
    await soon("one READY", () => readyCount(host)).toBe(1);
  });
});

describe("a page of another origin that frames the bundle", () => {
  const foreign = "http://foreign.test";
  // The route is escaped as a whole because it is itself a query value with its own `://`.
  const bundle = () =>
    `${inject("devHostUrl")}app/index.html?route=${encodeURIComponent("vbx://backupview")}`;
  // The listener is registered before the iframe element is parsed, so even the first message from
  // the frame is recorded.
  const framingPage = (src: string) => `<!doctype html><body><script>
    window.received = [];
    addEventListener("message", (e) => window.received.push(e.data));
    </script><iframe id="m" src="${src}"></iframe></body>`;

  it("is refused by the dev host's frame-ancestors", async () => {
    const { context } = await newContext();
    await context.route(`${foreign}/**`, (route) =>
      route.fulfill({ contentType: "text/html", body: framingPage(bundle()) }),
    );
    const page = await context.newPage();
    const logs: string[] = [];
    // Attached before `goto`, so nothing logged during loading is missed.
    page.on("console", (m) => logs.push(m.text()));
    await page.goto(`${foreign}/host.html`);
    const frame = await (await page.waitForSelector("iframe#m")).contentFrame();
    await soon("the refused frame's error page", () => frame?.url()).toMatch(/^chrome-error:/);
    expect(logs.some((l) => l.startsWith("Starting"))).toBe(false);
  });

  it("gets only the refusal notice and is not heard, even where the header is missing", async () => {
    const { context } = await newContext();
    await context.route(`${foreign}/**`, (route) =>
      route.fulfill({ contentType: "text/html", body: framingPage(bundle()) }),
    );
    // A web deployment that forgot the header: the bundle's own allow-list still holds.
    await context.route(/\/app\/index\.html/, async (route) => {
      // Fetches the real page and changes nothing but the one header. Playwright gives header
      // names in lower case, so the key to delete must be lower case too.
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers["content-security-policy"];
      await route.fulfill({ response, headers });
    });
    const page = await context.newPage();
    const logs: string[] = [];
    page.on("console", (m) => logs.push(m.text()));
    await page.goto(`${foreign}/host.html`);
    // The refusal must be logged before the call below is posted, so the call meets a bundle that
    // has already judged its parent.
    await soon("the refusal logged", () =>
      logs.find((l) => l.includes("is not an allowed host")),
    ).toBe(`bridge: the parent frame ${foreign} is not an allowed host; it gets nothing`);
    // Posted from the framing page itself, so the message carries the foreign origin. Were it
    // heard, a "Starting route" line would follow, which is checked once READY has been logged.
    await page.evaluate(() => {
      const frame = document.getElementById("m") as HTMLIFrameElement;
      const call = { channel: "org.quillmere.paneltalk.system", method: "route", id: 1 };
      frame.contentWindow?.postMessage(
        { paneltalk: JSON.stringify({ ...call, argument: "vbx://nosuchscreen" }) },
        "*",
      );
    });
    // The backup screen reports ready to no one: its READY goes to the module's log.
    await soon("READY in the log", () => logs.some((l) => l.includes('"READY"'))).toBe(true);
    expect(logs.some((l) => l.startsWith("Starting route"))).toBe(false);
    // Nothing of the module's traffic: only the fact of the refusal, for its host library.
    expect(
      await page.evaluate(() => (window as unknown as { received: unknown[] }).received),
    ).toEqual([{ paneltalkRefused: foreign }]);
  });
});
