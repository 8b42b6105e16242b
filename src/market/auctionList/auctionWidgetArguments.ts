import type { QueryMap } from "../../kit/query.ts";

/** What an auction list searches for. */
export class AuctionWidgetArguments {
  constructor(
    readonly region: string,
    readonly name: string,
    /** Further words for the request only; "" from a route. */
    readonly extraTerms = "",
  ) {}

  /** The lookup's parameters: the region, and the name with the further words. */
  lookupParameters(): Map<string, string> {
    return new Map([
      ["region", this.region],
      ["name", `${this.name} ${this.extraTerms}`.trim()],
    ]);
  }

  static fromArguments(query: QueryMap): AuctionWidgetArguments {
    return new AuctionWidgetArguments(query.get("region") ?? "", query.get("name") ?? "", "");
  }
}
