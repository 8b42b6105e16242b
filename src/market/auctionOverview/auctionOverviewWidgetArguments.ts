import { Constants } from "../../kit/constants.ts";
import type { QueryMap } from "../../kit/query.ts";

/** The most games one overview looks up, picked at random from the route's. */
export const MAX_LOOKUPS = 25;

/** One game to look up, with its console, both as the route gave them. */
export class AuctionOverviewEntry {
  constructor(
    readonly console: string,
    readonly game: string,
  ) {}

  /** The lookup's parameters in `region`: the console and the game as one name. */
  lookupParameters(region: string): Map<string, string> {
    return new Map([
      ["region", region],
      ["name", `${this.console} ${this.game}`],
    ]);
  }

  get sortValue(): string {
    return this.console + this.game;
  }

  /**
   * One entry per title of every "consoleN" parameter that has its "consoleNgames" list,
   * in the order of the query; a console without its games gives none.
   */
  static fromArguments(query: QueryMap): AuctionOverviewEntry[] {
    const entries: AuctionOverviewEntry[] = [];
    for (const [name, console] of query) {
      if (!name.startsWith("console") || name.endsWith("games")) continue;
      const games = query.get(`${name}games`);
      if (games === undefined) continue;
      for (const game of games.split(Constants.arrayItemSeparator)) {
        entries.push(new AuctionOverviewEntry(console, game));
      }
    }
    return entries;
  }
}

export class AuctionOverviewWidgetArguments {
  constructor(
    readonly region: string,
    readonly entries: readonly AuctionOverviewEntry[],
  ) {}

  static fromArguments(query: QueryMap): AuctionOverviewWidgetArguments {
    return new AuctionOverviewWidgetArguments(
      query.get("region") ?? "",
      AuctionOverviewEntry.fromArguments(query),
    );
  }
}
