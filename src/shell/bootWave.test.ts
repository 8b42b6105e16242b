/*
 * Checks that the boot wave's reading of a route's screen name matches the full parser's, on
 * chosen edge cases and on generated routes.
 */
import { describe, expect, it } from "vitest";
import { fuzz, routeArb } from "../../tests/support/fuzz.ts";
import { parseRoute, screenNameOf } from "./route.ts";

const dispatched = (route: string) => {
  try {
    return parseRoute(route, () => {}).screenName;
  } catch {
    // A route the parser throws on counts as the empty name, so `screenNameOf` must return that
    // too.
    return "";
  }
};

describe("the first script's reading of the route", () => {
  it.each([
    "vbx://AuctionView?region=EU",
    "glimmora",
    "vbx://shop#top?x=1",
    "vbx://user@sortinglist:99/path?json=e30",
    "vbx://no such",
    "",
    "/",
  ])("%j names the screen the dispatcher builds", (route) => {
    expect(screenNameOf(route)).toBe(dispatched(route));
  });

  it("agrees with the dispatcher on any route", () => {
    fuzz("first-script screen name", routeArb, (route) => {
      expect(screenNameOf(route)).toBe(dispatched(route));
    });
  });
});
