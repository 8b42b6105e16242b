import type { RouteContract } from "../shell/routeContract.ts";
import { SCREENS } from "./screens.ts";

/** The host contract of every screen in this build, by screen name. */
export const ROUTE_CONTRACTS: Readonly<Record<string, RouteContract>> = Object.fromEntries(
  SCREENS.map((entry) => [entry.name, entry.tools.contract]),
);
