import { LanguageKey } from "../../kit/language/languageKey.ts";
import type { MessageToHost } from "../../shell/routeContract.ts";
import { AUCTION_WATCH_CONTRACT } from "./auctionWatchContract.ts";

// Apart from the route arguments, so decoding a route at dispatch does not bring the
// message tables into the first script.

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
