/*
 * Describes, as plain data, the messages an auction list exchanges with its host and the route
 * that shows such a list as a screen. The message table stands apart from the route and is spread
 * into its contract, so it names no channel of its own. Nothing here sends or checks a message:
 * the strings have to agree with what the list's state really sends and answers.
 */
import { appChannel, type RouteContract } from "../../shell/routeContract.ts";

/** What every auction list sends and answers, on whichever channel it was given. */
export const AUCTION_LIST_MESSAGES = {
  sends: {
    requestCover: {
      method: "requestDefaultCover",
      argument: '""',
      value: "",
      when: "as the list opens, before its listings load",
      hostDoes: 'answer with the call "defaultCover" on the same channel',
    },
    openListing: {
      method: "requestUrl",
      argument: "the listing's address (may be empty when the service gave none)",
      when: "a listing tile is tapped",
      hostDoes: "open the address (check it is http(s) first)",
    },
    findMore: {
      method: "defaultTileTapped",
      argument: '""',
      value: "",
      when: "the find-more tile at the end of the strip is tapped",
      hostDoes: "show its own search for the game",
    },
  },
  answers: {
    defaultCover: {
      method: "defaultCover",
      argument: "Base64 of a PNG, JPEG, GIF, WebP or BMP picture",
      inReplyTo: "requestDefaultCover",
      effect: "tiles without a picture show it, darkened; a text that is not a picture is ignored",
    },
  },
} as const;

/**
 * With `as const satisfies`, the object is checked against RouteContract yet keeps its literal
 * types. The name in firstMessages repeats the method of requestCover, so the two have to change
 * together.
 */
export const AUCTION_VIEW_CONTRACT = {
  screen: "auctionview",
  title: "Auction list",
  channel: appChannel("auctionview"),
  parameters: [
    { name: "region", kind: "text", example: "EU", meaning: "the market region searched" },
    {
      name: "name",
      kind: "text",
      example: "Super Mario Bros.",
      meaning: "the game or console searched for; also the find-more tile's title",
    },
  ],
  ...AUCTION_LIST_MESSAGES,
  ready: "once the listings' web call has ended, with listings or without",
  readyUnprompted: true,
  firstMessages: ["requestDefaultCover"],
  closes: null,
  notes: ["The strip has no close button: the host removes the view when its own page goes."],
} as const satisfies RouteContract;
