import { readString, readText, recordsOf } from "../../kit/answerFields.ts";
import { callJSONBounded } from "../../kit/network/boundedCall.ts";
import { type JsonValue, ServiceType } from "../../kit/network/networkManager.ts";
import { AuctionItem, AuctionItemType } from "../auctionList/auctionItem.ts";
import { type AuctionOverviewEntry, MAX_LOOKUPS } from "./auctionOverviewWidgetArguments.ts";

/** A random choice of at most `max` entries, in random order. */
export function pickEntries<T>(
  entries: readonly T[],
  max = MAX_LOOKUPS,
  random = Math.random,
): T[] {
  const shuffled = [...entries];
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j] as T, shuffled[i] as T];
  }
  return shuffled.slice(0, max);
}

/** The listings of an auctions answer, each field read by type; null when it is not a list. */
export function listingsFrom(value: JsonValue): AuctionItem[] | null {
  if (!Array.isArray(value)) return null;
  return recordsOf(value).map(
    (o) =>
      new AuctionItem(
        readText(o, "title"),
        readText(o, "price"),
        readString(o, "imageUrl"),
        readString(o, "url"),
        readString(o, "addedOn"),
        AuctionItemType.remote,
      ),
  );
}

/** Looks every entry up at once; `onComplete` runs once, when each lookup has ended either way. */
export class AuctionOverviewDatasource {
  /** The listings of each entry whose lookup succeeded, in the order they succeeded. */
  readonly results = new Map<AuctionOverviewEntry, AuctionItem[]>();
  private readonly cancels: Array<() => void> = [];
  private finished = 0;

  constructor(
    readonly region: string,
    readonly entries: readonly AuctionOverviewEntry[],
    private readonly onComplete: (results: Map<AuctionOverviewEntry, AuctionItem[]>) => void,
  ) {
    this._retrieveAuctions();
  }

  /** The screen is gone: lookups still under way report nothing. */
  cancel(): void {
    for (const cancel of this.cancels.splice(0)) cancel();
  }

  private _retrieveAuctions(): void {
    for (const entry of this.entries) {
      this.cancels.push(
        callJSONBounded(ServiceType.auctions, {
          urlParameters: entry.lookupParameters(this.region),
          onSuccess: (value) => {
            const listings = listingsFrom(value);
            if (listings) this.results.set(entry, listings);
          },
          onAny: () => {
            this.finished++;
            if (this.finished === this.entries.length) this.onComplete(this.results);
          },
        }),
      );
    }
  }
}
