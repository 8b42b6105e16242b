/*
 * Describes the quantity editor's route as plain data: the parameters it reads, the messages it
 * sends and when it reports ready. The coordinator takes its channel and its message entries from
 * here, so a method name is changed in this one place.
 */
import { appChannel, type RouteContract } from "../../shell/routeContract.ts";

/**
 * Regions and items travel as positions in the two lists, so their order matters. The example for
 * values reads as EU Game 1, EU Box 1 and US Game 2, and sealedIndex 3 points at Sealed. The "as
 * const satisfies" ending checks the shape against RouteContract while keeping the literal types
 * of the entries.
 */
export const GAME_QUANTITY_CONTRACT = {
  screen: "gamequantity",
  title: "Game quantity editor",
  channel: appChannel("gamequantity"),
  parameters: [
    { name: "regions", kind: "list", example: "EU;G;US;G;JP", meaning: "the region names" },
    {
      name: "items",
      kind: "list",
      example: "Game;G;Box;G;Manual;G;Sealed",
      meaning: "the item names (rows)",
    },
    {
      name: "values",
      kind: "list",
      example: "0;V;0;V;1;G;0;V;1;V;1;G;1;V;0;V;2",
      meaning:
        "the owned quantities, each as region position ;V; item position ;V; quantity; a position outside the lists fails the route",
    },
    {
      name: "showAllRegions",
      kind: "boolean",
      example: "false",
      meaning: "show the column of the selected region beside the first region's",
    },
    {
      name: "sealedIndex",
      kind: "integer",
      example: "3",
      meaning: "required: the position of the sealed item in items, negative when there is none",
    },
    {
      name: "selectedRegionIndex",
      kind: "integer",
      example: "1",
      meaning: "required: the position in regions of the second column's region",
    },
    {
      name: "defaultRegion",
      kind: "text",
      example: "EU",
      meaning: "named in the description only",
    },
  ],
  sends: {
    quantities: {
      method: "didUpdateQuantities",
      argument: "region=R&item=I&value=V: positions in regions and items, and the quantity",
      when: "after every quantity change, the automatic sealed corrections included",
      hostDoes: "store the quantity",
    },
    region: {
      method: "didSelectRegion",
      argument: "the chosen region's position in regions, as decimal text",
      when: "a region is chosen in the drop-down",
      hostDoes: "remember it as the second column's region",
    },
    showAllRegions: {
      method: "didToggleShowRegionsSetting",
      argument: '"true" or "false"',
      when: "the show-all-regions switch is turned",
      hostDoes: "remember the setting",
    },
  },
  answers: {},
  ready: "once, as the screen is built",
  readyUnprompted: true,
  firstMessages: [],
  closes: "the back button",
} as const satisfies RouteContract;
