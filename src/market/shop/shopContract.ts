/*
 * Describes the shop screen to the host: its channel, its one route parameter and what it sends.
 * ShopCoordinator opens its Communicator on the channel named here.
 */
import { appChannel, type RouteContract } from "../../shell/routeContract.ts";

/**
 * `satisfies` checks the object against RouteContract, while `as const` keeps its literal types.
 */
export const SHOP_CONTRACT = {
  screen: "shop",
  title: "Shop",
  channel: appChannel("shop"),
  parameters: [
    {
      name: "currency",
      kind: "text",
      example: "EUR",
      meaning:
        'the prices shown: "GBP", "EUR", "CAD" or "AUD", compared exactly; anything else, or none, shows US dollars',
    },
  ],
  // The channel is open for closing only; the catalogue comes from the market service.
  sends: {},
  answers: {},
  ready: "once, as the screen opens, before the catalogue loads",
  readyUnprompted: true,
  firstMessages: [],
  closes: "the back button",
  notes: [
    'The buy button asks `canOpenUrl` on the platform channel, then `openUrl` with mode "default", for the product\'s http(s) address only; the popup stays open.',
  ],
} as const satisfies RouteContract;
