/**
 * Turns a loosely typed record into a listing made of strings and a type mark. A value that is not
 * an object is read as an empty record, so fromJson(null) gives a remote listing with every text
 * "".
 */
export const AuctionItemType = { local: "local", remote: "remote" } as const;
export type AuctionItemType = (typeof AuctionItemType)[keyof typeof AuctionItemType];

/** One listing; a listing read from the service never holds an absent text. */
export class AuctionItem {
  constructor(
    readonly title: string,
    readonly price: string,
    readonly imageUrl: string,
    readonly url: string,
    readonly addedOn: string,
    readonly type: AuctionItemType,
  ) {}

  static fromJson(object: unknown): AuctionItem {
    const o =
      typeof object === "object" && object !== null ? (object as Record<string, unknown>) : {};
    const text = (key: string) => {
      const value = o[key];
      if (value === undefined || value === null) return "";
      // Other values are converted rather than dropped: a price of 12 becomes "12".
      return typeof value === "string" ? value : String(value);
    };
    return new AuctionItem(
      text("title"),
      text("price"),
      text("imageUrl"),
      text("url"),
      text("addedOn"),
      AuctionItemType.remote,
    );
  }
}
