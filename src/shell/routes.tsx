import type { VNode } from "preact";
import type { QueryMap } from "../kit/query.ts";
import { currentPlatform } from "../platform/current.ts";
import { DefaultWidget } from "./defaultWidget.tsx";
import { parseRoute } from "./route.ts";

interface RouteEntry {
  /** Written with the route before the screen is built. */
  logPrefix?: string;
  /** Absent while the screen is not part of this build: the default page stands in. */
  build?: (query: QueryMap, route: string) => VNode;
}

/** Screen names, compared with the route's host in lower case, top to bottom. */
export const ROUTE_TABLE: ReadonlyArray<readonly [string, RouteEntry]> = [
  ["auctionview", { logPrefix: "Starting AuctionView with route: " }],
  ["contactview", { logPrefix: "Starting ContactView with route: " }],
  ["auctionoverview", {}],
  ["backupview", {}],
  ["glimmora", {}],
  ["quickstart", {}],
  ["gamequantity", {}],
  ["sortinglist", {}],
  ["shop", {}],
  ["auctionwatch", {}],
];

export const SCREEN_NAMES = ROUTE_TABLE.map(([name]) => name);

/** Builds a new screen for a route; throws when the route is not a URI. */
export function _widgetForRoute(input: string): VNode {
  const log = (line: string) => currentPlatform().log(line);
  const { route, screenName, query } = parseRoute(input, log);
  const entry = ROUTE_TABLE.find(([name]) => name === screenName)?.[1];
  if (!entry) {
    log(`Starting DefaultWidget with route: ${route}`);
    return <DefaultWidget />;
  }
  if (entry.logPrefix) log(entry.logPrefix + route);
  if (!entry.build) {
    log(`Screen not part of this build, showing the default page: ${screenName}`);
    return <DefaultWidget />;
  }
  return entry.build(query, route);
}
