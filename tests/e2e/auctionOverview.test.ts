/*
 * Drives the auction overview in a browser through a host and judges it from two sides: what the
 * frame draws, and what passes on the host's channels. A test opens a host with a route, waits for
 * a drawn element or for READY, then reads the sections and lookups through two shared helpers.
 * Failures are asked for through the `faults` option or through a console name starting with
 * `fault:`. The helpers read the state of the moment, so the wait before them decides what they
 * see.
 */
import { describe, expect, it } from "vitest";
import { PHONES, SYSTEM, useBrowser } from "./browser.ts";
import { soon } from "./waits.ts";

const { openHost } = useBrowser();
const OVERVIEW = "org.quillmere.paneltalk.auctionoverview";
const PLATFORM = "paneltalk.platform";
/**
 * Four lookups are expected from this route: neither `G` nor `Jaguar`, which has no games
 * parameter, leads to one. NES alone has two games that are looked up.
 */
const ROUTE =
  "vbx://auctionoverview?region=EU&console1=NES&console1games=Zelda;G;Metroid" +
  "&console2=SNES&console2games=Earthbound&console3=NES2&console3games=Asteroids&console4=Jaguar";

type Session = Awaited<ReturnType<typeof openHost>>;

/**
 * Takes every http call the module made, whatever its path, in the order of the message list.
 * Callers sort the result where the order of sending does not matter.
 */
const lookups = async (host: Session) =>
  (await host.messages())
    .filter((m) => m.channel === PLATFORM && m.method === "http" && m.direction === "in")
    .map((m) => String((m.argument as { url: string }).url));

/**
 * Waits for the page, not for a title, so an overview without sections gives [] instead of a
 * timeout. A caller that expects sections must wait for a title first, because evaluateAll reads
 * whatever matches at that moment.
 */
async function sections(host: Session) {
  const frame = await host.frame();
  await frame.locator(".controller-page").waitFor();
  return frame
    .locator(".overview-section-title")
    .evaluateAll((nodes) =>
      nodes.map((n) => [n.querySelector("h2")?.textContent, n.querySelector("span")?.textContent]),
    );
}

describe("the auction overview", () => {
  it("looks every game up, shows sections by console and game, and sends taps", async () => {
    const host = await openHost({ route: ROUTE });
    const frame = await host.frame();
    await frame.locator(".overview-section-title").first().waitFor();
    await host.waitForMessage((m) => m.channel === SYSTEM && m.argument === "READY");
    // Both sides are sorted, since the lookups may leave in any order. "NES%20" sorts before
    // "NES2" because "%" comes before "2"; the closing $ keeps a longer name from matching.
    expect((await lookups(host)).sort()).toEqual(
      ["NES%20Metroid", "NES%20Zelda", "NES2%20Asteroids", "SNES%20Earthbound"].map((name) =>
        expect.stringMatching(new RegExp(`/v0007/auctions\\.php\\?region=EU&name=${name}$`)),
      ),
    );
    // Three listings a game: NES has two games and so 6. NES2 leads although the route names it
    // third, and Jaguar has no section.
    expect(await sections(host)).toEqual([
      ["NES2", "3 current auctions"],
      ["NES", "6 current auctions"],
      ["SNES", "3 current auctions"],
    ]);
    // Two columns on a frame 390 wide; each game's listings in one colour, the next game in another.
    // The virtual grid draws its rows as it measures them: wait for all twelve.
    await soon("twelve priced tiles", () =>
      frame.locator(".overview-cell .tile-price").count(),
    ).toBe(12);
    const bars = await frame
      .locator(".overview-cell .tile-price")
      .evaluateAll((nodes) => nodes.map((n) => getComputedStyle(n).backgroundColor));
    expect(bars).toHaveLength(12);
    await host.page.screenshot({ path: "test-results/auction-overview.png" });
    // The first section, NES2, takes tiles 0 to 2, so the six NES tiles are 3 to 8: three of one
    // game, then three of the other. A set of size 1 means the three share a colour.
    const nes = bars.slice(3, 9);
    expect(new Set(nes.slice(0, 3)).size).toBe(1);
    expect(new Set(nes.slice(3)).size).toBe(1);
    expect(nes[0]).not.toBe(nes[3]);
    const [a, b] = await Promise.all(
      [0, 1].map((i) => frame.locator(".overview-cell").nth(i).boundingBox()),
    );
    // The same y puts the first two cells in one row. The width check then also fails for a
    // missing box, where both y values would be undefined and equal.
    expect(b?.y).toBe(a?.y);
    expect(a?.width).toBeGreaterThan(150);

    await frame.locator(".overview-cell .auction-tile").first().click();
    // The whole list is compared, so a second message on the overview's channel would fail the
    // test too.
    await soon("the tapped listing sent", () => host.sentOn(OVERVIEW)).toEqual([
      ["requestUrl", expect.stringMatching(/^https:\/\/auctions\.example\/itm\/\d+$/)],
    ]);
    await frame.getByRole("button", { name: "Back" }).click();
    await host.waitForMessage((m) => m.channel === SYSTEM && m.argument === "REQUESTCLOSE");
  });

  it("leaves out a game whose lookup failed", async () => {
    // Each fault is tied to a text in the lookup's address. Without Zelda, NES keeps Metroid's 3
    // listings; Asteroids is the one NES2 game, so that section goes altogether.
    const host = await openHost({ route: ROUTE, faults: "Zelda:status500,Asteroids:drop" });
    await (await host.frame()).locator(".overview-section-title").first().waitFor();
    expect(await sections(host)).toEqual([
      ["NES", "3 current auctions"],
      ["SNES", "3 current auctions"],
    ]);
  });

  it.each(["status500", "drop", "notJson"])(
    "shows the failure text in the overview and reports ready when every lookup fails (%s)",
    async (fault) => {
      // Every lookup's address holds `auctions.php`, so this one entry makes all four fail.
      const host = await openHost({ route: ROUTE, faults: `auctions.php:${fault}` });
      await host.waitForMessage((m) => m.channel === SYSTEM && m.argument === "READY");
      const frame = await host.frame();
      await soon("the overview's heading", () =>
        frame.getByRole("heading", { level: 1 }).textContent(),
      ).toBe("Auction overview");
      expect(await sections(host)).toEqual([]);
      // Counted over the whole frame: four failed lookups share one button.
      expect(
        await frame.getByRole("alert").getByRole("button", { name: "Try again" }).count(),
      ).toBe(1);
      // The loading page leaves once the page transition is over.
      await soon("the loading page gone", () => frame.locator(".loading-page").count()).toBe(0);
    },
  );

  it("shows the empty overview at once when the route names no game", async () => {
    const host = await openHost({ route: "vbx://auctionoverview?region=EU&console1=NES" });
    await host.waitForMessage((m) => m.channel === SYSTEM && m.argument === "READY");
    expect(await sections(host)).toEqual([]);
    // Read after READY, so a lookup sent while the overview was loading would be in the list.
    expect(await lookups(host)).toEqual([]);
  });

  it("keeps a hostile answer's object entries, and sends only http(s) addresses", async () => {
    // The lookup's name is "fault:hostile": entries of every wrong type; a game shows its
    // first three listings, the two first objects and a javascript: one.
    const host = await openHost({
      route: "vbx://auctionoverview?region=EU&console1=fault:hostile&console1games=",
    });
    const frame = await host.frame();
    const tiles = frame.locator(".overview-cell .auction-tile");
    await tiles.first().waitFor();
    expect(await tiles.count()).toBe(3);
    expect(await tiles.nth(2).textContent()).toContain("script");
    for (const index of [0, 1, 2]) await tiles.nth(index).click();
    await soon("three listings sent", async () => (await host.sentOn(OVERVIEW)).length).toBe(3);
    // A tap on a tile without a usable address still sends a message, with an empty string. That
    // is why three messages can be awaited above.
    expect(await host.sentOn(OVERVIEW)).toEqual([
      ["requestUrl", "https://auctions.example/itm/obj"],
      ["requestUrl", ""],
      ["requestUrl", ""],
    ]);
  });
});

describe("the auction overview's columns", () => {
  // A browser setup of its own, because the scrollbar kind is chosen here and not per host.
  const desktop = useBrowser({ classicScrollbars: true });
  it("come from the screen's width, not the width left by a classic scrollbar", async () => {
    const host = await desktop.openHost(
      { route: ROUTE, fill: "" },
      { viewport: { width: 300, height: 600 }, isMobile: false },
    );
    const frame = await host.frame();
    await soon("more than two overview cells", () =>
      frame.locator(".overview-cell").count(),
    ).toBeGreaterThan(2);
    // The scroller's offsetWidth includes a classic scrollbar and its clientWidth does not, so the
    // difference is the room the bar takes. innerWidth still counts that room.
    const scroller = await frame.locator(".overview-scroll").evaluate((el: HTMLElement) => ({
      scrollbar: el.offsetWidth - el.clientWidth,
      width: innerWidth,
    }));
    // The case in point: a scrollbar that takes room from the scroller.
    expect(scroller.scrollbar).toBeGreaterThan(0);
    expect(scroller.width).toBe(300);
    expect(
      await frame.locator(".overview-grid-row").first().locator(".overview-cell").count(),
    ).toBe(2);
  });
});

describe.each(PHONES)("the auction overview in the hand at %s px", (_, phone) => {
  it.each([
    ["en-US", "This could not be loaded. Check your connection and try again.", "Try again"],
    ["fr-FR", "Le chargement a échoué. Vérifiez votre connexion, puis réessayez.", "Réessayer"],
  ])(
    "in %s says when every lookup failed, and trying again repeats them",
    async (locale, text, retry) => {
      const host = await openHost(
        { route: ROUTE, fill: "", faults: "auctions.php:status500" },
        { ...phone, locale },
      );
      await host.waitForMessage((m) => m.channel === SYSTEM && m.argument === "READY");
      const frame = await host.frame();
      const failure = frame.getByRole("alert");
      await soon("the failure text", () => failure.locator("p").textContent()).toBe(text);
      expect(await lookups(host)).toHaveLength(4);
      // The faults must be cleared before the tap, or the repeated lookups would fail as well.
      await host.setFaults([]);
      await failure.getByRole("button", { name: retry }).tap();
      await frame.locator(".overview-section-title").first().waitFor();
      expect(await failure.count()).toBe(0);
      // Messages add up over the life of the host: the first four lookups are the opening's, those
      // after them the retry's. Sorting leaves only the question whether the same addresses were
      // asked for.
      expect((await lookups(host)).slice(4).sort()).toEqual(
        (await lookups(host)).slice(0, 4).sort(),
      );
      // The overview was ready once already: trying again sends nothing more.
      expect((await host.sentOn(SYSTEM)).filter(([, a]) => a === "READY")).toHaveLength(1);
      expect(await host.sentOn(OVERVIEW)).toEqual([]);
    },
  );

  // Zero separates the two languages: English takes the plural for it, French the singular.
  it.each([
    ["en-US", ["0 current auctions", "1 current auction", "2 current auctions"]],
    ["fr-FR", ["0 enchère en cours", "1 enchère en cours", "2 enchères en cours"]],
  ])("in %s counts each section's listings in the right number", async (locale, counts) => {
    // `fault:many=N` yields N listings. The second = belongs to the value, as the headings show,
    // and an empty games parameter still causes a lookup, unlike an absent one.
    const route =
      "vbx://auctionoverview?region=EU&console1=fault:many=0&console1games=" +
      "&console2=fault:many=1&console2games=&console3=fault:many=2&console3games=";
    const host = await openHost({ route, fill: "" }, { ...phone, locale });
    // Waiting for the third title makes sure that all three sections are there before they are
    // read.
    await (await host.frame()).locator(".overview-section-title").nth(2).waitFor();
    expect(await sections(host)).toEqual([
      ["fault:many=0", counts[0]],
      ["fault:many=1", counts[1]],
      ["fault:many=2", counts[2]],
    ]);
  });

  it("keeps each listing's title whole, above its price bar", async () => {
    const host = await openHost({ route: ROUTE, fill: "" }, phone);
    const frame = await host.frame();
    // Without this wait the tile list could be empty, and the check below would pass having
    // measured nothing.
    await soon("more than three priced tiles", () =>
      frame.locator(".overview-cell .tile-price").count(),
    ).toBeGreaterThan(3);
    // Collects a line with the measurements for each tile that breaks the layout, so a failure
    // names the tile and its numbers.
    const cut = await frame.locator(".overview-cell .auction-tile").evaluateAll((tiles) =>
      tiles.flatMap((tile) => {
        const box = (selector: string) =>
          (tile.querySelector(selector) as HTMLElement).getBoundingClientRect();
        const [area, text, bar] = [box(".tile-title"), box(".tile-title-text"), box(".tile-price")];
        // Half a pixel is allowed for fractional layout: with the area ending at 100, text ending
        // at 100.4 passes and at 101 fails. The height check catches a title that has collapsed.
        return text.bottom > area.bottom + 0.5 || area.bottom > bar.top + 0.5 || text.height < 10
          ? [`${tile.textContent}: text ${text.bottom}, area ${area.bottom}, bar ${bar.top}`]
          : [];
      }),
    );
    expect(cut).toEqual([]);
  });
});
