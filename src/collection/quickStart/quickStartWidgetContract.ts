/*
 * Describes the quick start route as data: three text parameters, and messages taken over from the
 * auction list's contract because the two embedded lists do the talking.
 */
import { AUCTION_LIST_MESSAGES } from "../../market/auctionList/auctionWidgetContract.ts";
import { appChannel, type RouteContract } from "../../shell/routeContract.ts";

/**
 * The ready count of at least three is one drawing plus one report from each list. Keys written
 * after the spread, such as ready and closes, replace any of the same name that it brings in.
 */
export const QUICK_START_CONTRACT = {
  screen: "quickstart",
  title: "Quick start",
  channel: appChannel("quickstart"),
  parameters: [
    { name: "region", kind: "text", example: "EU", meaning: "the market region of both searches" },
    { name: "console", kind: "text", example: "NES", meaning: "the console's name" },
    {
      name: "manufacturer",
      kind: "text",
      example: "Nintendo",
      meaning: "the console's maker, put before its name in the searches",
    },
  ],
  // The screen itself sends nothing: its two embedded auction lists talk on its channel.
  ...AUCTION_LIST_MESSAGES,
  ready:
    "at every drawing of the screen, and once more for each of its two auction lists when its web call has ended: at least three times",
  readyUnprompted: true,
  firstMessages: ["requestDefaultCover", "requestDefaultCover"],
  closes: "the back button",
  notes: [
    'Both auction lists talk on this one channel; a host call such as "defaultCover" reaches only the list that installed its handler last.',
  ],
} as const satisfies RouteContract;
