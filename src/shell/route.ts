import { decodeQuery, type QueryMap } from "../kit/query.ts";
import { quote } from "../platform/quote.ts";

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
 * The query is cut from the raw text: the URL parser would trim trailing blanks and drop
 * tabs and newlines inside values, which the screens must receive unchanged.
 */
export function parseRoute(input: string, log: (line: string) => void): ParsedRoute {
  let route = input;
  if (!route.startsWith(ROUTE_SCHEME)) {
    route = ROUTE_SCHEME + route;
    log(`renaming to: ${quote(route)}`);
  }
  const hash = route.indexOf("#");
  const beforeFragment = hash < 0 ? route : route.slice(0, hash);
  const mark = beforeFragment.indexOf("?");
  const head = mark < 0 ? beforeFragment : beforeFragment.slice(0, mark);
  const rawQuery = mark < 0 ? "" : beforeFragment.slice(mark + 1);
  let url: URL;
  try {
    url = new URL(head);
  } catch {
    throw new Error(`cannot parse the route as a URI: ${quote(route)}`);
  }
  return {
    route,
    screenName: url.hostname.toLowerCase(),
    query: decodeQuery(rawQuery),
  };
}
