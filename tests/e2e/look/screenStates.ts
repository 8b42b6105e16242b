import type { Frame, Locator } from "playwright-core";
import { defaultCoverPicture } from "../../../dev/fixtures/pictures.ts";
import { jsonResult } from "../../../src/kit/routeArguments.ts";
import { urlSafeJson } from "../../support/urlSafe.ts";
import type { HostSession } from "../browser.ts";

/** What the checks get: the module's frame and the host that shows it. */
export interface Screen {
  frame: Frame;
  host: HostSession;
}

/**
 * One screen in one state, as a host brings it there: the route and boot parameters, then
 * what the state waits for (content, never a loading indicator) and, where the state is
 * more than the first drawing, how to reach it. Every check runs over this table: adding
 * a screen or a state is one entry.
 */
export interface ScreenState {
  /** Names the reference pictures: screen, then state. */
  name: string;
  route: string;
  platform?: "android" | "ios" | "web";
  /** The device's language; en-US when absent. */
  locale?: string;
  /** Faults the fixture services play for this page's requests: "match:fault" pairs. */
  faults?: string;
  /**
   * Other parameters of the test host page, such as the fixture set of the news feeds, or
   * the phone's safe-area insets ("safeArea": "top,right,bottom,left" in px).
   */
  hostParams?: Record<string, string>;
  /** Resolves once the state is drawn in full. */
  ready: (screen: Screen) => Promise<void>;
  /** Brings a drawn screen into the state: opens the dialog, flips the switch. */
  enter?: (screen: Screen) => Promise<void>;
  /** What the screenshot paints over: texts that change with today's date. */
  mask?: (screen: Screen) => Locator[];
  /** What this state shows the screen for, when not its screen's working area (null: none). */
  workingArea?: string | null;
}

/** Each screen's working area: the list, table, grid or form it exists for. */
export const WORKING_AREAS: Record<string, string> = {
  auctionview: ".auction-strip",
  auctionoverview: ".overview-scroll",
  auctionwatch: ".aw-listings",
  shop: ".shop-grid",
  contactview: ".contact-form",
  backupview: ".controller-content",
  glimmora: ".glm-list",
  quickstart: ".quick-start",
  gamequantity: ".gq-table",
  sortinglist: ".sl-items",
};

/** The selector of what a state shows its screen for; null for the shell's own pages. */
export function workingAreaOf(state: ScreenState): string | null {
  if (state.workingArea !== undefined) return state.workingArea;
  const screen = /^vbx:\/\/(\w+)/.exec(state.route)?.[1];
  return (screen && WORKING_AREAS[screen]) || null;
}

const LONG_NAME =
  "The Legend of Zelda: A Link to the Past & Four Swords – Nintendo Game Boy Advance Collector’s Edition";

const heading = ({ frame }: Screen) => frame.getByRole("heading").first().waitFor();
const alert = ({ frame }: Screen) => frame.getByRole("alert").first().waitFor();

/**
 * Auction strips are drawn once each shows its tiles (the strip is virtual) and the logo
 * went; with `listings`, once each shows a listing, not the find-more tile alone.
 */
async function auctionStrip({ frame }: Screen, strips = 1, listings = true) {
  const tile = listings ? '.auction-tile[data-type="remote"]' : ".auction-tile";
  for (let i = 0; i < strips; i++) {
    await frame.locator(".auction-strip").nth(i).locator(tile).first().waitFor();
  }
  await frame.locator(".auction-logo").first().waitFor({ state: "detached", timeout: 10_000 });
}

const quantities = (items: string[], regions: string[], extra = "") =>
  `vbx://gamequantity?regions=${regions.join(";G;")}&items=${items.join(";G;")}` +
  `&values=${regions.flatMap((_, r) => items.map((_, i) => `${r};V;${i};V;${(r + i) % 3}`)).join(";G;")}` +
  `&sealedIndex=${items.length - 1}&selectedRegionIndex=1&defaultRegion=${regions[0]}${extra}`;

const QUANTITY_ROUTE = quantities(["Game", "Box", "Manual", "Sealed"], ["EU", "US", "JP"]);

const sorting = (names: string[], type = "FAV") =>
  `vbx://sortinglist?json=${urlSafeJson({
    type,
    elements: names.map((name, i) => ({
      key: `k${i}`,
      name,
      active: i % 3 !== 2,
      emphasised: i === 1,
    })),
  })}`;

const OVERVIEW_ROUTE =
  "vbx://auctionoverview?region=EU&console1=NES&console1games=Zelda;G;Metroid" +
  "&console2=SNES&console2games=Earthbound&console3=NES2&console3games=Asteroids&console4=Jaguar";

const watch = (terms: string[], notification = 1) =>
  `vbx://auctionwatch?json=${jsonResult({
    region: "EU",
    notification,
    searchTerms: terms.map((searchTerm, i) => ({ searchTerm, awIdentifier: `aw-${i + 1}` })),
  })}`;
const WATCH_ROUTE = watch(["Zelda", "Chrono Trigger"]);
const watchDays = ({ frame }: Screen) => frame.locator(".aw-day").first().waitFor();
// The fixture's days are counted back from today: their titles change every day.
const maskDays = ({ frame }: Screen) => [frame.locator(".aw-day-title")];
const openConfiguration = async ({ frame }: Screen) => {
  await frame.getByRole("button", { name: "Settings" }).click();
  await frame.locator(".stacked-page .aw-term").first().waitFor();
};
const askRemoval = async (screen: Screen) => {
  await openConfiguration(screen);
  await screen.frame.locator(".aw-delete").first().click();
  await screen.frame.getByRole("alertdialog").waitFor();
};

const shopCards = ({ frame }: Screen) => frame.locator(".shop-card").first().waitFor();

const CONTACT_ROUTE =
  "vbx://contactview?console=NES&name=Zelda&mediaid=1042&version=5.2.0&os=iOS+18";
const contactForm = ({ frame }: Screen) => frame.getByRole("button", { name: "Submit" }).waitFor();
const fillContact = async ({ frame }: Screen, email: string, message: string) => {
  await frame.getByLabel("Your email address").fill(email);
  await frame.getByLabel(/^Your (question|report)/).fill(message);
};

/** Waits for the host's answer to the module's first web call whose address has `part`. */
async function answered({ host }: Screen, part: string) {
  const asked = await host.waitForMessage(
    (m) =>
      m.direction === "in" &&
      m.method === "http" &&
      String((m.argument as { url?: string })?.url).includes(part),
    20_000,
  );
  await host.waitForMessage((m) => m.direction === "out" && m.replyTo === asked.id, 20_000);
}

/**
 * The news reader once its first update from the fixture feeds is shown and over, and the
 * live poll has answered: the fixture's live creators bring the LIVE badge.
 */
const newsShown = async (screen: Screen) => {
  const { frame } = screen;
  await frame.locator(".glm-tile-button", { hasText: "Pixel Chronik" }).first().waitFor({
    timeout: 20_000,
  });
  await frame
    .getByRole("img", { name: "Updating" })
    .waitFor({ state: "detached", timeout: 20_000 });
  await answered(screen, "streamsLive.php");
  await frame.locator(".glm-live").waitFor({ timeout: 20_000 });
};

const SORTING_ROUTE = sorting(["Collection", "Wishlist", "News", "Market"]);
const sortingReady = ({ frame }: Screen) => frame.locator(".sl-tile").first().waitFor();

export const SCREEN_STATES: ScreenState[] = [
  // The shell's own pages.
  {
    name: "default-page",
    route: "/",
    ready: ({ frame }) => frame.locator(".default-page").waitFor(),
  },
  { name: "error-bad-route", route: "vbx://bad route", ready: alert },
  {
    name: "error-bad-arguments",
    route: "vbx://gamequantity?regions=EU&items=Game&sealedIndex=x&selectedRegionIndex=1",
    ready: alert,
    workingArea: null,
  },
  {
    name: "closing-loading-page",
    route: "vbx://backupview",
    ready: heading,
    enter: async ({ frame }) => {
      await frame.getByRole("button", { name: "Back", exact: true }).click();
      await frame.getByRole("status").waitFor();
    },
    workingArea: null,
  },

  // The auction list.
  {
    name: "auctionview-loaded",
    route: "vbx://auctionview?region=EU&name=Chrono+Trigger",
    ready: auctionStrip,
  },
  {
    name: "auctionview-default-cover",
    // The first two listings of this search have no picture: the cover shows at once.
    route: "vbx://auctionview?region=EU&name=Metroid",
    ready: auctionStrip,
    enter: async ({ frame, host }) => {
      const cover = defaultCoverPicture().toString("base64");
      await host.call("org.quillmere.paneltalk.auctionview", "defaultCover", cover);
      await frame.locator(".tile-cover img").first().waitFor();
    },
  },
  {
    name: "auctionview-long",
    route: `vbx://auctionview?region=JP&name=${encodeURIComponent(LONG_NAME)}`,
    ready: auctionStrip,
  },
  {
    name: "auctionview-empty",
    route: "vbx://auctionview?region=EU",
    ready: (screen) => auctionStrip(screen, 1, false),
  },
  {
    name: "auctionview-failed",
    route: "vbx://auctionview?region=EU&name=Zelda",
    faults: "auctions.php:status500",
    ready: (screen) => auctionStrip(screen, 1, false),
  },

  // The auction overview.
  {
    name: "auctionoverview-loaded",
    route: OVERVIEW_ROUTE,
    ready: ({ frame }) => frame.locator(".overview-section-title").first().waitFor(),
  },
  {
    name: "auctionoverview-failed",
    route: OVERVIEW_ROUTE,
    faults: "auctions.php:status500",
    ready: alert,
    workingArea: '[role="alert"]',
  },
  {
    name: "auctionoverview-fr",
    route: OVERVIEW_ROUTE,
    locale: "fr-FR",
    ready: ({ frame }) => frame.locator(".overview-section-title").first().waitFor(),
  },

  // The auction watch and its configuration page.
  { name: "auctionwatch-loaded", route: WATCH_ROUTE, ready: watchDays, mask: maskDays },
  {
    name: "auctionwatch-empty",
    route: watch(["Virtual Boy prototype"]),
    ready: ({ frame }) => frame.locator(".aw-empty").waitFor(),
  },
  {
    name: "auctionwatch-failure",
    route: watch(["fault:status500", "Zelda"]),
    ready: alert,
    workingArea: '[role="alert"]',
  },
  {
    name: "auctionwatch-fr",
    route: WATCH_ROUTE,
    locale: "fr-FR",
    ready: watchDays,
    mask: maskDays,
  },
  {
    name: "auctionwatch-configuration",
    route: watch([
      "Zelda",
      "Chrono Trigger",
      "Castlevania: Symphony of the Night – PlayStation black label, sealed",
    ]),
    ready: watchDays,
    enter: openConfiguration,
    workingArea: ".stacked-page .aw-terms",
  },
  { name: "auctionwatch-remove-alert", route: WATCH_ROUTE, ready: watchDays, enter: askRemoval },
  {
    name: "auctionwatch-remove-alert-ios",
    route: WATCH_ROUTE,
    platform: "ios",
    ready: watchDays,
    enter: askRemoval,
  },

  // The shop.
  { name: "shop-loaded", route: "vbx://shop?currency=EUR", ready: shopCards },
  {
    name: "shop-category",
    route: "vbx://shop?currency=USD",
    ready: shopCards,
    enter: async ({ frame }) => {
      await frame.getByRole("button", { name: "Merchandise" }).click();
      await frame.locator(".shop-card", { hasText: "Sticker sheet" }).waitFor();
    },
  },
  {
    name: "shop-popup",
    route: "vbx://shop?currency=EUR",
    ready: shopCards,
    enter: async ({ frame }) => {
      await frame.locator(".shop-card").first().click();
      await frame.getByRole("dialog").waitFor();
    },
  },
  {
    name: "shop-failure",
    route: "vbx://shop?currency=GBP",
    faults: "market.json:status500",
    ready: alert,
    workingArea: '[role="alert"]',
  },
  { name: "shop-fr", route: "vbx://shop?currency=JPY", locale: "fr-FR", ready: shopCards },
  {
    name: "shop-long-categories",
    route: "vbx://shop?currency=EUR",
    faults: "market.json:longNames",
    ready: shopCards,
  },

  // The contact form.
  { name: "contactview-empty", route: CONTACT_ROUTE, ready: contactForm },
  {
    name: "contactview-invalid",
    route: "vbx://contactview?email=not-an-address",
    ready: contactForm,
    enter: async ({ frame }) => {
      await frame.getByLabel("Your email address").press("End");
      await frame.getByLabel("Your email address").press("x");
      await frame.getByRole("button", { name: "Submit" }).click();
      await frame.locator("#contact-question-error").waitFor();
    },
  },
  {
    name: "contactview-sent",
    route: CONTACT_ROUTE,
    ready: contactForm,
    enter: async (screen) => {
      await fillContact(screen, "collector@example.com", "The manual is missing.");
      await screen.frame.getByRole("button", { name: "Submit" }).click();
      await screen.frame.getByRole("dialog").getByText("Your message has been sent.").waitFor();
      await screen.frame.locator(".contact-veil").waitFor({ state: "detached" });
    },
  },
  {
    name: "contactview-sending",
    route: CONTACT_ROUTE,
    ready: contactForm,
    enter: async (screen) => {
      // The host holds the request: the veil stays while the form waits.
      await screen.host.page.evaluate(() => {
        const host = (window as unknown as { host: { answers: Record<string, unknown> } }).host;
        host.answers.http = () => new Promise(() => {});
      });
      await fillContact(screen, "collector@example.com", "The manual is missing.");
      await screen.frame.getByRole("button", { name: "Submit" }).click();
      await screen.frame.locator(".contact-veil").waitFor();
    },
    // The veil over the form while it waits: what the screen is for until the answer.
    workingArea: ".contact-veil",
  },
  {
    name: "contactview-not-sent",
    route: CONTACT_ROUTE,
    faults: "contact.php:status500",
    ready: contactForm,
    enter: async (screen) => {
      await fillContact(
        screen,
        "a.very.long.address.of.a.collector@retro-games-collectors-club.example.com",
        "Long text. ".repeat(80),
      );
      await screen.frame.getByRole("button", { name: "Submit" }).click();
      await screen.frame
        .getByRole("dialog")
        .getByText(/could not be sent/)
        .waitFor();
    },
  },
  { name: "contactview-fr", route: CONTACT_ROUTE, locale: "fr-FR", ready: contactForm },

  // The news reader, its article menu and its drawer.
  { name: "glimmora-loaded", route: "vbx://glimmora", ready: newsShown },
  {
    name: "glimmora-article-menu",
    route: "vbx://glimmora",
    ready: newsShown,
    enter: async ({ frame }) => {
      await frame.locator(".glm-tile-button").first().click({ button: "right" });
      await frame.getByRole("dialog").getByRole("button", { name: "Save" }).waitFor();
    },
  },
  {
    name: "glimmora-drawer",
    route: "vbx://glimmora",
    ready: newsShown,
    enter: async ({ frame }) => {
      await frame.getByRole("button", { name: "Choose what to show" }).click();
      await frame.getByRole("dialog").getByRole("button", { name: "Saved" }).waitFor();
    },
    // "Last updated" names the time of this run's update; its width changes with it, so the
    // whole header is painted over, not the text alone.
    mask: ({ frame }) => [frame.locator(".glm-drawer-header")],
  },
  {
    name: "glimmora-notch",
    route: "vbx://glimmora",
    hostParams: { safeArea: "47,0,34,0" },
    ready: newsShown,
  },
  {
    name: "glimmora-failed-refresh",
    route: "vbx://glimmora",
    hostParams: { faults: "/glm/v0001/creators.json:status500" },
    ready: async (screen) => {
      const { frame } = screen;
      await answered(screen, "/glm/v0001/creators.json");
      await frame
        .getByRole("alert")
        .getByRole("button", { name: "Try again" })
        .waitFor({ timeout: 20_000 });
      await frame.getByRole("img", { name: "Updating" }).waitFor({ state: "detached" });
    },
    workingArea: '[role="alert"]',
  },
  {
    name: "glimmora-empty",
    route: "vbx://glimmora",
    ready: newsShown,
    enter: async ({ frame }) => {
      await frame.getByRole("button", { name: "Choose what to show" }).click();
      await frame.getByRole("dialog").getByRole("button", { name: "Saved" }).click();
      await frame.getByRole("status").filter({ hasText: "not saved any" }).waitFor();
    },
    workingArea: '[role="status"]',
  },
  { name: "glimmora-fr", route: "vbx://glimmora", locale: "fr-FR", ready: newsShown },
  {
    name: "glimmora-scrolled",
    route: "vbx://glimmora",
    ready: newsShown,
    // Scrolled down the list, the header is its toolbar: the small title beside its buttons.
    enter: async ({ frame }) => {
      await frame.evaluate(() => document.querySelector(".glm-scroll")?.scrollBy(0, 400));
      await frame.locator('.glm-header[data-minimized="true"]').waitFor();
    },
  },

  // The quick start screen.
  {
    name: "quickstart-loaded",
    route: "vbx://quickstart?region=EU&console=Mega+Drive&manufacturer=Sega",
    ready: (screen) => auctionStrip(screen, 2),
  },
  {
    name: "quickstart-failed",
    route: "vbx://quickstart?region=US&console=Saturn&manufacturer=Sega",
    faults: "auctions.php:drop",
    ready: (screen) => auctionStrip(screen, 2, false),
  },
  {
    name: "quickstart-fr",
    route: "vbx://quickstart?region=EU&console=Mega+Drive&manufacturer=Sega",
    locale: "fr-FR",
    ready: (screen) => auctionStrip(screen, 2),
  },

  // The game quantity editor.
  { name: "gamequantity-loaded", route: QUANTITY_ROUTE, ready: heading },
  {
    name: "gamequantity-all-regions",
    route: QUANTITY_ROUTE,
    ready: heading,
    enter: async ({ frame }) => {
      await frame.getByRole("switch").click();
      await frame.locator("thead select").waitFor();
    },
  },
  {
    name: "gamequantity-alert",
    route: QUANTITY_ROUTE,
    ready: heading,
    enter: async ({ frame }) => {
      await frame.getByRole("button", { name: "Increase Sealed EU" }).click();
      await frame.getByRole("dialog").waitFor();
    },
  },
  {
    name: "gamequantity-long",
    route: quantities(
      ["Game cartridge or disc", "Original box", "Manual and inserts", "Poster", "Sealed"],
      ["Europe (PAL)", "North America", "Japan"],
      "&showAllRegions=true",
    ),
    ready: ({ frame }) => frame.locator("thead select").waitFor(),
  },
  { name: "gamequantity-fr", route: QUANTITY_ROUTE, locale: "fr-FR", ready: heading },

  // The sorting list editor.
  { name: "sortinglist-loaded", route: SORTING_ROUTE, ready: sortingReady },
  {
    name: "sortinglist-long",
    route: sorting(
      [
        "My whole collection of cartridges, discs and consoles",
        "Wishlist of everything still missing from the shelves",
        ...Array.from({ length: 12 }, (_, i) => `Overview widget number ${i + 1}`),
      ],
      "OVERVIEWWIDGETS",
    ),
    ready: sortingReady,
  },
  { name: "sortinglist-fr", route: SORTING_ROUTE, locale: "fr-FR", ready: sortingReady },

  // The backup screen, on each platform.
  { name: "backupview-web", route: "vbx://backupview?supportsFilePicker=true", ready: heading },
  {
    name: "backupview-android",
    route: "vbx://backupview?supportsFilePicker=true",
    platform: "android",
    ready: heading,
  },
  {
    name: "backupview-ios",
    route: "vbx://backupview?supportsFilePicker=true",
    platform: "ios",
    ready: heading,
  },
  { name: "backupview-instructions", route: "vbx://backupview", ready: heading },
  { name: "backupview-fr", route: "vbx://backupview", locale: "fr-FR", ready: heading },
];
