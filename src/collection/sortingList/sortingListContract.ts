/*
 * Declares what the sorting list screen and its host exchange: one JSON document in, one result
 * message out, and how the screen reports ready and closes. The coordinator takes its channel and
 * its result message from this object, so a change here changes what is sent.
 */
import { appChannel, type RouteContract } from "../../shell/routeContract.ts";

/**
 * `as const` keeps the literal types for the users of this object, while `satisfies` still checks
 * it against RouteContract at compile time.
 */
export const SORTING_LIST_CONTRACT = {
  screen: "sortinglist",
  title: "Sorting list editor",
  channel: appChannel("sortinglist"),
  parameters: [
    {
      name: "json",
      kind: "JSON document",
      example: JSON.stringify({
        type: "FAV",
        elements: [
          { key: "collection", name: "Collection", active: true, emphasised: false },
          { key: "wishlist", name: "Wish list", active: false, emphasised: true },
        ],
      }),
      meaning:
        'type "FAV" (favourites bar) or "OVERVIEWWIDGETS", and the elements in their order, each with key, name, active and emphasised; all four are required',
    },
  ],
  sends: {
    result: {
      method: "didUpdateSortingList",
      argument:
        'URL-safe Base64 (with "=" padding) of the JSON {"identifiers":[keys of the active elements, in the new order]}',
      when: "the user closes the screen, just before the closing messages",
      hostDoes: "apply the order and visibility",
    },
  },
  answers: {},
  ready: "once, as the screen is built",
  readyUnprompted: true,
  firstMessages: [],
  closes: "the back button, which also sends the result",
} as const satisfies RouteContract;
