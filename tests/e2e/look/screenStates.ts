import type { Frame } from "playwright-core";
import { defaultCoverPicture } from "../../../dev/fixtures/pictures.ts";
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
  /** Resolves once the state is drawn in full. */
  ready: (screen: Screen) => Promise<void>;
  /** Brings a drawn screen into the state: opens the dialog, flips the switch. */
  enter?: (screen: Screen) => Promise<void>;
}

export const urlSafeJson = (value: unknown) =>
  Buffer.from(JSON.stringify(value), "utf8")
    .toString("base64")
    .replace(/\+/g, "-")
    .replace(/\//g, "_");

const LONG_NAME =
  "The Legend of Zelda: A Link to the Past & Four Swords – Nintendo Game Boy Advance Collector’s Edition";

const heading = ({ frame }: Screen) => frame.getByRole("heading").first().waitFor();
const alert = ({ frame }: Screen) => frame.getByRole("alert").first().waitFor();

/** An auction strip is drawn once its find-more tile shows and the logo has gone. */
async function auctionStrip({ frame }: Screen, strips = 1) {
  await frame
    .locator('.auction-tile[data-type="local"]')
    .nth(strips - 1)
    .waitFor();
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
  },
  {
    name: "closing-loading-page",
    route: "vbx://backupview",
    ready: heading,
    enter: async ({ frame }) => {
      await frame.getByRole("button", { name: "Back", exact: true }).click();
      await frame.getByRole("status").waitFor();
    },
  },

  // The auction list.
  {
    name: "auctionview-loaded",
    route: "vbx://auctionview?region=EU&name=Chrono+Trigger",
    ready: auctionStrip,
  },
  {
    name: "auctionview-default-cover",
    route: "vbx://auctionview?region=US&name=Chrono+Trigger",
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
  { name: "auctionview-empty", route: "vbx://auctionview?region=EU", ready: auctionStrip },

  // The quick start screen.
  {
    name: "quickstart-loaded",
    route: "vbx://quickstart?region=EU&console=Mega+Drive&manufacturer=Sega",
    ready: (screen) => auctionStrip(screen, 2),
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
