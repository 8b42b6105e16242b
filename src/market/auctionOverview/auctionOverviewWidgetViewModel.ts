import type { Color } from "../../kit/color.ts";
import { ColorPalette } from "../../kit/colorPalette.ts";
import { LanguageKey } from "../../kit/language/languageKey.ts";
import { LanguageManager } from "../../kit/language/languageManager.ts";
import type { AuctionItem } from "../auctionList/auctionItem.ts";
import { pickEntries } from "./auctionOverviewDatasource.ts";
import type { AuctionOverviewEntry } from "./auctionOverviewWidgetArguments.ts";

const SECTION_COLORS = [
  ColorPalette.carrot,
  ColorPalette.dodgerBlue,
  ColorPalette.wisteria,
  ColorPalette.greenSea,
  ColorPalette.thunderbird,
];

/** One console: its games' listings, each game's in one price-bar colour. */
export class AuctionOverviewViewModelSection {
  static readonly _maxItems = 3;
  readonly colors: Color[];
  readonly items: AuctionItem[] = [];
  readonly itemColors = new Map<AuctionItem, Color>();

  constructor(
    readonly title: string,
    listings: readonly AuctionItem[],
    random: () => number = Math.random,
  ) {
    this.colors = pickEntries(SECTION_COLORS, SECTION_COLORS.length, random);
    this.addAuctionItems(listings);
  }

  /** One game's listings: the first three shown, all of them in the game's colour. */
  addAuctionItems(listings: readonly AuctionItem[]): void {
    const color = this._nextColor();
    this.items.push(...listings.slice(0, AuctionOverviewViewModelSection._maxItems));
    for (const item of listings) this.itemColors.set(item, color);
  }

  subtitle(): string {
    return (
      LanguageManager.translateCount(LanguageKey.auctionOverviewSubtitle, this.items.length) ?? ""
    );
  }

  /** The colour after the last listing's; a game without listings leaves the cycle where it was. */
  private _nextColor(): Color {
    const first = this.colors[0] as Color;
    const last = this.items.at(-1);
    const lastColor = last ? this.itemColors.get(last) : undefined;
    if (this.itemColors.size === 0 || !lastColor) return first;
    const at = this.colors.indexOf(lastColor);
    return this.colors[at + 1] ?? first;
  }
}

export class AuctionOverviewViewModel {
  constructor(readonly sections: AuctionOverviewViewModelSection[]) {}

  /** Sections in the order their console first occurs among the entries sorted by console and game. */
  static fromResults(
    results: ReadonlyMap<AuctionOverviewEntry, readonly AuctionItem[]>,
    random: () => number = Math.random,
  ): AuctionOverviewViewModel {
    const entries = [...results.keys()].sort((a, b) =>
      a.sortValue < b.sortValue ? -1 : a.sortValue > b.sortValue ? 1 : 0,
    );
    const sections: AuctionOverviewViewModelSection[] = [];
    for (const entry of entries) {
      const listings = results.get(entry) ?? [];
      const section = sections.find((s) => s.title === entry.console);
      if (section) section.addAuctionItems(listings);
      else sections.push(new AuctionOverviewViewModelSection(entry.console, listings, random));
    }
    return new AuctionOverviewViewModel(sections);
  }
}
