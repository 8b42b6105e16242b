import type { RouteContract } from "../shell/routeContract.ts";
import { PanelTalkRouteError } from "./hostErrors.ts";
import { ROUTE_CONTRACTS } from "./routeContracts.generated.ts";
import type { RouteMessages } from "./routeMessages.generated.ts";
import { matchesPattern, parameterPattern, writeValue } from "./routeParameters.ts";
import type { RouteName } from "./typedMessages.ts";

/** A route of one screen of this build, as `route()` and `load()` take it. */
export type RouteOf<R extends RouteName> =
  `vbx://${R}` | `vbx://${R}?${string}` | `vbx://${R}/${string}`;

/** A route of any screen of this build: a misspelt screen name does not compile. */
export type RouteString = { [R in RouteName]: RouteOf<R> }[RouteName];

/** A route's parameters, by name, as the route builder takes them. */
export type RouteParameters<R extends RouteName> = RouteMessages[R]["parameters"];

/** One builder per screen: `routes.gamequantity({ sealedIndex: 3, … })`. */
export type RouteBuilders = {
  readonly [R in RouteName]: (parameters?: RouteParameters<R>) => RouteOf<R>;
};

const ROUTE_SCHEME = "vbx://";

/**
 * The route of `screen` with these parameters, each written as the screen reads it; throws
 * `PanelTalkRouteError` for a screen or parameter this build does not know, or a value of
 * the wrong kind.
 */
export function buildRoute(screen: string, parameters: Readonly<Record<string, unknown>> = {}) {
  const contract = contractOf(screen);
  if (!contract) throw unknownScreen(screen, `${ROUTE_SCHEME}${screen}`);
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(parameters)) {
    if (value === undefined) continue;
    const parameter = contract.parameters.find(
      (p) =>
        p.name === name ||
        matchesPattern(name, parameterPattern(p.name) ?? { prefix: "\0", suffix: "" }),
    );
    const route = `${ROUTE_SCHEME}${screen}`;
    if (!parameter) {
      const known = contract.parameters.map((p) => p.name).join(", ") || "none";
      throw new PanelTalkRouteError(
        route,
        `${screen} has no parameter "${name}" (it takes: ${known})`,
        name,
      );
    }
    const written = writeValue(parameter.kind, value);
    if ("wrong" in written) {
      throw new PanelTalkRouteError(
        route,
        `${screen}'s parameter "${name}" ${written.wrong}`,
        name,
      );
    }
    pairs.push(`${encodeURIComponent(name)}=${encodeQueryValue(written.text)}`);
  }
  return `${ROUTE_SCHEME}${screen}${pairs.length ? `?${pairs.join("&")}` : ""}`;
}

// Blanks as "+"; the list separators and Base64 padding left readable.
function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, "+").replace(/%3B/gi, ";").replace(/%3D/gi, "=");
}

/** The route builders of every screen of this build, from its route tables. */
export const routes: RouteBuilders = Object.freeze(
  Object.fromEntries(
    Object.keys(ROUTE_CONTRACTS).map((screen) => [
      screen,
      (parameters?: Readonly<Record<string, unknown>>) => buildRoute(screen, parameters),
    ]),
  ),
) as unknown as RouteBuilders;

function contractOf(screen: string): RouteContract | undefined {
  return Object.hasOwn(ROUTE_CONTRACTS, screen) ? ROUTE_CONTRACTS[screen] : undefined;
}

/**
 * The screen name of a route, read as the module reads it (the scheme added when missing,
 * the host in lower case), or null when the route is not a URI.
 */
function screenNameOf(route: string): string | null {
  const full = route.startsWith(ROUTE_SCHEME) ? route : ROUTE_SCHEME + route;
  const head = full.split(/[?#]/, 1)[0] ?? full;
  try {
    return new URL(head).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** Throws unless the route names a screen of this build. */
export function checkRoute(route: unknown): string {
  if (typeof route !== "string") {
    throw new PanelTalkRouteError(String(route), "a route must be a string");
  }
  const screen = screenNameOf(route);
  if (screen === null) throw new PanelTalkRouteError(route, "the route is not a URI");
  if (!contractOf(screen)) throw unknownScreen(screen, route);
  return route;
}

function unknownScreen(screen: string, route: string): PanelTalkRouteError {
  const known = Object.keys(ROUTE_CONTRACTS).join(", ");
  return new PanelTalkRouteError(
    route,
    `this build has no screen "${screen}" (it has: ${known}); host.unchecked takes any route`,
  );
}
