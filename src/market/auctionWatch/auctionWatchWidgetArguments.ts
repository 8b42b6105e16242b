import { isRecord, readArray, readNumber, readString, recordsOf } from "../../kit/answerFields.ts";
import { LanguageKey } from "../../kit/language/languageKey.ts";
import type { QueryMap } from "../../kit/query.ts";
import { jsonArgument, RouteArgumentError } from "../../kit/routeArguments.ts";
import type { MessageToHost } from "../../shell/routeContract.ts";
import { AUCTION_WATCH_CONTRACT } from "./auctionWatchContract.ts";

/** How often the host reminds the user of new listings; the value is the host's index. */
export const AuctionWatchNotification = { none: 0, daily: 1, weekly: 2 } as const;
export type AuctionWatchNotification =
  (typeof AuctionWatchNotification)[keyof typeof AuctionWatchNotification];

/** The members in index order, with their label and the message that reports the choice. */
export const NOTIFICATION_MEMBERS: ReadonlyArray<{
  notification: AuctionWatchNotification;
  label: LanguageKey;
  message: MessageToHost;
}> = [
  {
    notification: AuctionWatchNotification.none,
    label: LanguageKey.never,
    message: AUCTION_WATCH_CONTRACT.sends.never,
  },
  {
    notification: AuctionWatchNotification.daily,
    label: LanguageKey.daily,
    message: AUCTION_WATCH_CONTRACT.sends.daily,
  },
  {
    notification: AuctionWatchNotification.weekly,
    label: LanguageKey.weekly,
    message: AUCTION_WATCH_CONTRACT.sends.weekly,
  },
];

/** 1 is daily, 2 weekly; any other index (or none at all) is never. */
export function notificationFromIndex(index: unknown): AuctionWatchNotification {
  if (index === AuctionWatchNotification.daily) return AuctionWatchNotification.daily;
  if (index === AuctionWatchNotification.weekly) return AuctionWatchNotification.weekly;
  return AuctionWatchNotification.none;
}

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
