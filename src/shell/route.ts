import { decodeQuery, type QueryMap } from "../kit/query.ts";

export const ROUTE_SCHEME = "vbx://";

export interface ParsedRoute {
  /** The route after the scheme was added where it was missing. */
  route: string;
  /** The URI's host in lower case. */
  screenName: string;
  query: QueryMap;
}

/**
 * Reads a route string. A route without "vbx://" in front gets it (and `log` hears the
 * renaming); path, port and user information are ignored. Throws when it is not a URI.
 */
export function parseRoute(input: string, log: (line: string) => void): ParsedRoute {
  let route = input;
  if (!route.startsWith(ROUTE_SCHEME)) {
    route = ROUTE_SCHEME + route;
    log(`renaming to: ${route}`);
  }
  let url: URL;
  try {
    url = new URL(route);
  } catch {
    throw new Error(`cannot parse the route as a URI: ${route}`);
  }
  return {
    route,
    screenName: url.hostname.toLowerCase(),
    query: decodeQuery(url.search.slice(1)),
  };
}
