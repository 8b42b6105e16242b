import { isRecord, readArray, readNumber, readString, recordsOf } from "../../kit/answerFields.ts";
import type { QueryMap } from "../../kit/query.ts";
import { jsonArgument, RouteArgumentError } from "../../kit/routeArguments.ts";

/** One saved search as the host knows it. */
export class SearchTerm {
  constructor(
    readonly searchTerm: string,
    readonly awIdentifier: string,
    readonly region: string,
  ) {}

  /** A field that is not text reads as "". */
  static fromJSON(object: unknown, region: string): SearchTerm {
    return new SearchTerm(
      readString(object, "searchTerm"),
      readString(object, "awIdentifier"),
      region,
    );
  }
}

export class AuctionWatchArguments {
  constructor(
    /** In the host's order; the configuration page sorts it and removes from it in place. */
    readonly searchTerms: SearchTerm[],
    /** An index of AuctionWatchNotification as the host sent it. */
    readonly notification: number,
  ) {}

  /**
   * Reads the "json" document. A document that does not decode, or is not an object, throws;
   * a missing or mistyped key reads as empty, and a search term that is not an object is left out.
   */
  static fromArguments(query: QueryMap): AuctionWatchArguments {
    const doc = jsonArgument(query);
    if (!isRecord(doc)) throw new RouteArgumentError("json", "is not a JSON object");
    const region = readString(doc, "region");
    const searchTerms = recordsOf(readArray(doc, "searchTerms")).map((o) =>
      SearchTerm.fromJSON(o, region),
    );
    return new AuctionWatchArguments(searchTerms, readNumber(doc, "notification") ?? 0);
  }
}

/** One search as the lookup service takes it. */
export class SearchTermInput {
  constructor(
    readonly searchTerm: string,
    readonly region: string,
  ) {}

  static fromSearchTerm(term: SearchTerm): SearchTermInput {
    return new SearchTermInput(term.searchTerm, term.region);
  }

  /** Keys in this order: "searchTerm", "region". */
  toJSON(): { searchTerm: string; region: string } {
    return { searchTerm: this.searchTerm, region: this.region };
  }
}

/** The lookup's body: one entry per search term, in the host's order. */
export class AuctionWatchLookupInput {
  constructor(readonly terms: readonly SearchTermInput[]) {}

  static fromSearchTerms(terms: readonly SearchTerm[]): AuctionWatchLookupInput {
    return new AuctionWatchLookupInput(terms.map(SearchTermInput.fromSearchTerm));
  }

  retrieveJson(): string {
    return JSON.stringify(this.terms.map((term) => term.toJSON()));
  }
}
