import type { QueryMap } from "../../kit/query.ts";

/** What an auction list searches for. */
export class AuctionWidgetArguments {
  constructor(
    readonly region: string,
    readonly name: string,
    /** Further words for the request only; "" from a route. */
    readonly extraTerms = "",
  ) {}

  static fromArguments(query: QueryMap): AuctionWidgetArguments {
    return new AuctionWidgetArguments(query.get("region") ?? "", query.get("name") ?? "", "");
  }
}
