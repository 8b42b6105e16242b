import { readString, readText, recordsOf } from "../../kit/answerFields.ts";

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

  /**
   * Each field read by type: a value that is not a string becomes "", whatever it holds;
   * the shown texts are cut to what a tile can show.
   */
  static fromJson(object: unknown): AuctionItem {
    return new AuctionItem(
      readText(object, "title"),
      readText(object, "price"),
      readString(object, "imageUrl"),
      readString(object, "url"),
      readString(object, "addedOn"),
      AuctionItemType.remote,
    );
  }

  /** The listings of a service answer: entries that are not objects are skipped. */
  static listFromJson(value: unknown): AuctionItem[] {
    return recordsOf(value).map((entry) => AuctionItem.fromJson(entry));
  }
}
