/*
 * Turns one manufacturer, console and region into the arguments of two auction searches. Both
 * start from the same joined name and carry the same extra terms; they differ only in the last
 * word of the search text, which is fixed for consoles and translated for games.
 */
import { LanguageKey } from "../../kit/language/languageKey.ts";
import { LanguageManager } from "../../kit/language/languageManager.ts";
import { AuctionWidgetArguments } from "../../market/auctionList/auctionWidgetArguments.ts";
import type { QuickStartWidgetArguments } from "./quickStartWidgetArguments.ts";

const EXTRA_TERMS = "-JPN -clone";

/** Composes the quick start screen's two searches. */
export class QuickStartWidgetViewModel {
  constructor(readonly arguments_: QuickStartWidgetArguments) {}

  private get consoleName(): string {
    const { manufacturer, console } = this.arguments_;
    // An absent or empty part is dropped before joining, so a console without a manufacturer gives
    // just its own name, with no leading space.
    return [manufacturer, console].filter((part) => part).join(" ");
  }

  consoleWidgetArguments(): AuctionWidgetArguments {
    // " console" is fixed English: it searches the listings, which are in English.
    return new AuctionWidgetArguments(
      this.arguments_.region ?? "",
      `${this.consoleName} console`,
      EXTRA_TERMS,
    );
  }

  gamesWidgetArguments(): AuctionWidgetArguments {
    const lot = LanguageManager.translate(LanguageKey.gameLot) ?? "";
    return new AuctionWidgetArguments(
      this.arguments_.region ?? "",
      `${this.consoleName} ${lot}`,
      EXTRA_TERMS,
    );
  }
}
