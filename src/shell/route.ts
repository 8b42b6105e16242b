import { decodeQuery, type QueryMap } from "../kit/query.ts";
import { quote } from "../platform/quote.ts";

const ROUTE_SCHEME = "vbx://";

export interface ParsedRoute {
  /** The route after the scheme was added where it was missing. */
  route: string;
  /** The URI's host in lower case. */
  screenName: string;
  query: QueryMap;
}

/** A route's screen name and raw query, before the query is decoded. */
interface RouteHead {
  route: string;
  screenName: string;
  rawQuery: string;
}

/**
 * Reads a route string up to its query. A route without "vbx://" in front gets it; path,
 * port and user information are ignored. Throws when it is not a URI. The query is cut from
 * the raw text: the URL parser would trim trailing blanks and drop tabs and newlines inside
 * values, which the screens must receive unchanged. The first script reads the screen name
 * with this alone, so it stays small.
 */
function readRouteHead(input: string): RouteHead {
  const route = input.startsWith(ROUTE_SCHEME) ? input : ROUTE_SCHEME + input;
  const hash = route.indexOf("#");
  const beforeFragment = hash < 0 ? route : route.slice(0, hash);
  const mark = beforeFragment.indexOf("?");
  const head = mark < 0 ? beforeFragment : beforeFragment.slice(0, mark);
  let url: URL;
  try {
    url = new URL(head);
  } catch {
    throw new Error(`cannot parse the route as a URI: ${quote(route)}`);
  }
  return {
    route,
    screenName: url.hostname.toLowerCase(),
    rawQuery: mark < 0 ? "" : beforeFragment.slice(mark + 1),
  };
}

/** Reads a route string (see readRouteHead); `log` hears the renaming of one without "vbx://". */
export function parseRoute(input: string, log: (line: string) => void): ParsedRoute {
  const { route, screenName, rawQuery } = readRouteHead(input);
  if (route !== input) log(`renaming to: ${quote(route)}`);
  return { route, screenName, query: decodeQuery(rawQuery) };
}

/** The route's screen name as the dispatcher reads it, or "" when it is not a URI. */
export function screenNameOf(route: string): string {
  try {
    return readRouteHead(route).screenName;
  } catch {
    return "";
  }
}
