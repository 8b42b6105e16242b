/*
 * Describes the overview screen as data: its route parameters, the message it sends and when it
 * reports ready. The coordinator opens its communicator on this channel and takes the openListing
 * message from here, so these values act at run time as well as documenting the screen.
 */
import { appChannel, type RouteContract } from "../../shell/routeContract.ts";

/**
 * The 25 in the notes repeats MAX_LOOKUPS of the datasource as plain text, so the two must change
 * together. Using satisfies checks the shape while as const keeps the literal types.
 */
export const AUCTION_OVERVIEW_CONTRACT = {
  screen: "auctionoverview",
  title: "Auction overview",
  channel: appChannel("auctionoverview"),
  parameters: [
    { name: "region", kind: "text", example: "EU", meaning: "the market region of every lookup" },
    {
      name: "console1",
      kind: "text",
      example: "NES",
      meaning:
        'a console\'s name; any parameter whose name begins with "console" and does not end with "games" is one',
    },
    {
      name: "console1games",
      kind: "list",
      example: "Zelda;G;Metroid",
      meaning:
        "the games of that console (its name followed by games); a console without it is left out",
    },
    { name: "console2", kind: "text", example: "SNES", meaning: "another console" },
    { name: "console2games", kind: "list", example: "Earthbound", meaning: "its games" },
  ],
  sends: {
    openListing: {
      method: "requestUrl",
      argument: 'the listing\'s http(s) address, or "" when it has none',
      when: "a listing tile is tapped",
      hostDoes: "open the address (check it is http(s) first)",
    },
  },
  answers: {},
  ready:
    "once every lookup has ended and the overview has replaced the loading page; at once when the route names no game",
  readyUnprompted: true,
  firstMessages: [],
  closes: "the back button",
  notes: [
    "At most 25 of the games, chosen at random, are looked up; each shows at most 3 listings.",
  ],
} as const satisfies RouteContract;
