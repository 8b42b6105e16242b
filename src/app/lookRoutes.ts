import { jsonResult } from "../kit/routeArguments.ts";
import type { LookStep } from "./screen.ts";

// The look states' longer routes and shared waits, kept here so each table entry stays short.

export const LONG_NAME =
  "The Legend of Zelda: A Link to the Past & Four Swords – Nintendo Game Boy Advance Collector’s Edition";

export const HEADING: LookStep[] = [{ waitFor: { role: "heading" } }];
export const ALERT: LookStep[] = [{ waitFor: { role: "alert" } }];

/**
 * Auction strips are drawn once each shows its tiles (the strip is virtual) and the logo
 * went; with `listings`, once each shows a listing, not the find-more tile alone.
 */
export function auctionStrips(strips: number, listings = true): LookStep[] {
  const tile = listings ? '.auction-tile[data-type="remote"]' : ".auction-tile";
  return [
    ...Array.from({ length: strips }, (_, nth) => ({
      waitFor: { css: tile, in: { css: ".auction-strip", nth } },
    })),
    { waitFor: ".auction-logo", gone: true, timeoutMs: 10_000 },
  ];
}

export const quantities = (items: string[], regions: string[], extra = "") =>
  `vbx://gamequantity?regions=${regions.join(";G;")}&items=${items.join(";G;")}` +
  `&values=${regions.flatMap((_, r) => items.map((_, i) => `${r};V;${i};V;${(r + i) % 3}`)).join(";G;")}` +
  `&sealedIndex=${items.length - 1}&selectedRegionIndex=1&defaultRegion=${regions[0]}${extra}`;

export const QUANTITY_ROUTE = /* @__PURE__ */ quantities(
  ["Game", "Box", "Manual", "Sealed"],
  ["EU", "US", "JP"],
);

export const sorting = (names: string[], type = "FAV") =>
  `vbx://sortinglist?json=${jsonResult({
    type,
    elements: names.map((name, i) => ({
      key: `k${i}`,
      name,
      active: i % 3 !== 2,
      emphasised: i === 1,
    })),
  })}`;
export const SORTING_ROUTE = /* @__PURE__ */ sorting(["Collection", "Wishlist", "News", "Market"]);
export const SORTING_READY: LookStep[] = [{ waitFor: ".sl-tile" }];

export const OVERVIEW_ROUTE =
  "vbx://auctionoverview?region=EU&console1=NES&console1games=Zelda;G;Metroid" +
  "&console2=SNES&console2games=Earthbound&console3=NES2&console3games=Asteroids&console4=Jaguar";

export const watch = (terms: string[], notification = 1) =>
  `vbx://auctionwatch?json=${jsonResult({
    region: "EU",
    notification,
    searchTerms: terms.map((searchTerm, i) => ({ searchTerm, awIdentifier: `aw-${i + 1}` })),
  })}`;
export const WATCH_ROUTE = /* @__PURE__ */ watch(["Zelda", "Chrono Trigger"]);
export const WATCH_DAYS: LookStep[] = [{ waitFor: ".aw-day" }];

export const CONTACT_ROUTE =
  "vbx://contactview?console=NES&name=Zelda&mediaid=1042&version=5.2.0&os=iOS+18";
export const CONTACT_FORM: LookStep[] = [{ waitFor: { role: "button", name: "Submit" } }];
export const fillContact = (email: string, message: string): LookStep[] => [
  { fill: { label: "Your email address" }, text: email },
  { fill: { label: /^Your (question|report)/ }, text: message },
];

/**
 * The news reader once its first update from the fixture feeds is shown and over, and the
 * live poll has answered: the fixture's live creators bring the LIVE badge.
 */
export const NEWS_SHOWN: LookStep[] = [
  { waitFor: { css: ".glm-tile-button", text: "Pixel Chronik" }, timeoutMs: 20_000 },
  { waitFor: { role: "img", name: "Updating" }, gone: true, timeoutMs: 20_000 },
  { answered: "streamsLive.php" },
  { waitFor: ".glm-live", timeoutMs: 20_000 },
];
