/*
 * Checks that the dev route contracts and the app's screen table agree on which screens answer
 * calls, and which channel a route string leads to.
 */
import { describe, expect, it } from "vitest";
import { ROUTE_CONTRACTS } from "../../dev/routeContracts.ts";
import { appChannel } from "../shell/routeContract.ts";
import { answeringChannel } from "./routes.tsx";
import { SCREENS } from "./screens.ts";

describe("the screens whose calls wait for their handler", () => {
  it("are the screens whose contract answers calls, each on its own channel", () => {
    const answering = Object.values(ROUTE_CONTRACTS)
      .filter((c) => Object.keys(c.answers).length > 0)
      .map((c) => c.screen);
    const marked = SCREENS.filter((s) => s.answersCalls).map((s) => s.name);
    // Sorted because table order doesn't matter; a missing or repeated name still fails.
    expect(marked.sort()).toEqual(answering.sort());
    // Also covers contracts whose `answers` is empty.
    for (const contract of Object.values(ROUTE_CONTRACTS)) {
      expect(contract.channel).toBe(appChannel(contract.screen));
    }
  });

  it.each([
    ["vbx://contactview?email=a%40example.com", appChannel("contactview")],
    ["AuctionView?name=Chess", appChannel("auctionview")],
    ["vbx://backupview", null],
    ["vbx://nosuch", null],
    ["vbx://[", null],
  ])("%s expects %s", (route, channel) => {
    expect(answeringChannel(route)).toBe(channel);
  });
});
