/*
 * Declares what the auction watch and its host say to each other, as constant data without
 * behaviour. The host passes one JSON document in; from then on messages run from the screen to
 * the host, and `answers` is empty. The coordinator opens its communicator on `channel` and sends
 * entries of `sends`, while the notification table reuses the three reminder entries. `when` and
 * `hostDoes` are prose that no code enforces, so a change in the sending code has to be carried
 * over here by hand.
 */
import { appChannel, type RouteContract } from "../../shell/routeContract.ts";

/**
 * `as const` keeps method names and values as literal types, and `satisfies` checks the shape
 * without widening them. Entries with a fixed `value` are sent without a further argument;
 * `viewed`, `openListing` and `deletion` have none, so the coordinator passes their text at the
 * call.
 */
export const AUCTION_WATCH_CONTRACT = {
  screen: "auctionwatch",
  title: "Auction watch",
  channel: appChannel("auctionwatch"),
  parameters: [
    {
      name: "json",
      kind: "JSON document",
      example: JSON.stringify({
        region: "EU",
        notification: 1,
        searchTerms: [
          { searchTerm: "Zelda NES", awIdentifier: "aw-1" },
          { searchTerm: "Chrono Trigger", awIdentifier: "aw-2" },
        ],
      }),
      meaning:
        'an object: "region" (text, for every search), "notification" (0 never, 1 daily, 2 weekly; any other value is never) and "searchTerms", each with "searchTerm" and "awIdentifier"',
    },
  ],
  sends: {
    viewed: {
      method: "didViewAuctions",
      argument: 'the newest day shown, as yyyyMMdd ("0" when nothing was found)',
      when: "once the lookup has succeeded and its listings are shown",
      hostDoes: "remember that the user has seen the listings up to that day",
    },
    openListing: {
      method: "requestUrl",
      argument: 'the listing\'s http(s) address, or "" when it has none',
      when: "a listing tile is tapped",
      hostDoes: "open the address (check it is http(s) first)",
    },
    never: {
      method: "updateNotificationToNever",
      argument: '""',
      value: "",
      when: "the user picks never as the reminder",
      hostDoes: "stop reminding the user",
    },
    daily: {
      method: "updateNotificationToDaily",
      argument: '""',
      value: "",
      when: "the user picks daily as the reminder",
      hostDoes: "remind the user of new listings daily",
    },
    weekly: {
      method: "updateNotificationToWeekly",
      argument: '""',
      value: "",
      when: "the user picks weekly as the reminder",
      hostDoes: "remind the user of new listings weekly",
    },
    deletion: {
      method: "requestDeletion",
      argument: "the search term's awIdentifier",
      when: "the user confirms a deletion on the configuration page",
      hostDoes: "delete that saved search (the page has removed it already)",
    },
    willClose: {
      method: "willClose",
      argument: '""',
      value: "",
      when: "the back button, on Android only, just before `dismiss` is asked",
      hostDoes: "nothing needed: the dismiss request follows",
    },
  },
  answers: {},
  ready: "once, as the screen opens, before the listings are looked up",
  readyUnprompted: true,
  firstMessages: ["didViewAuctions"],
  closes: "the back button of the watch (the configuration page's goes back to the watch)",
  notes: [
    'The watch sends "didViewAuctions" only after a successful lookup; after a failure it offers to try again.',
  ],
} as const satisfies RouteContract;
