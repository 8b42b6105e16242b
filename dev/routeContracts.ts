import { SCREENS } from "../src/app/screens.ts";
import type { RouteContract } from "../src/shell/routeContract.ts";

/** The host contract of every screen in this build, by screen name. */
export const ROUTE_CONTRACTS: Readonly<Record<string, RouteContract>> = Object.fromEntries(
  SCREENS.map((entry) => [entry.name, entry.tools.contract]),
);
