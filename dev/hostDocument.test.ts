/*
 * Checks that the generated text kept in the repository equals what the tables produce now, and
 * that the tables agree among themselves. The first three tests build the text in memory and
 * compare it with the file on disk, without writing, so a stale file fails until the generator is
 * run. The remaining ones hold the contracts against the screen names, their own message lists and
 * the real route decoder.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { _widgetForRoute } from "../src/app/routes.tsx";
import { SCREEN_NAMES } from "../src/app/screens.ts";
import { exampleRoute } from "../src/shell/routeContract.ts";
import { setUpShell } from "../tests/support/shell.ts";
import { ROUTE_CONTRACTS_FILE, routeContractsSource } from "./hostContracts.ts";
import { HOST_DOCUMENT, routeListing, withGeneratedPart } from "./hostDocument.ts";
import { ROUTE_MESSAGES_FILE, routeMessagesSource } from "./hostTypes.ts";
import { ROUTE_CONTRACTS } from "./routeContracts.ts";

describe("docs/host-integration.md", () => {
  it("holds what the route and message tables say (run npm run docs after changing them)", () => {
    const committed = readFileSync(HOST_DOCUMENT, "utf8");
    // The text outside the markers is taken from the committed document itself, so only a
    // difference in the generated part can fail here.
    expect(committed, "the document differs from the tables: run npm run docs").toBe(
      withGeneratedPart(committed),
    );
  });

  it("has a typed message map that holds what the tables say (run npm run docs)", () => {
    expect(
      readFileSync(ROUTE_MESSAGES_FILE, "utf8"),
      "src/host/routeMessages.generated.ts differs from the tables: run npm run docs",
    ).toBe(routeMessagesSource());
  });

  it("gives the host library the contracts of the screen table (run npm run docs)", () => {
    expect(
      readFileSync(ROUTE_CONTRACTS_FILE, "utf8"),
      "src/host/routeContracts.generated.ts differs from the screen table: run npm run docs",
    ).toBe(routeContractsSource());
  });

  it("has a message table for every built route and for no name outside the route table", () => {
    const built = routeListing().filter((r) => r.built);
    // Comparing lists of names with an empty one, here and below, makes a failure print the
    // offending names.
    expect(built.filter((r) => !r.contract).map((r) => r.screen)).toEqual([]);
    expect(Object.keys(ROUTE_CONTRACTS).filter((name) => !SCREEN_NAMES.includes(name))).toEqual([]);
    for (const [name, contract] of Object.entries(ROUTE_CONTRACTS)) {
      expect(contract.screen).toBe(name);
      const sent = Object.values(contract.sends).map((m) => m.method);
      expect(contract.firstMessages.filter((m) => !sent.includes(m))).toEqual([]);
      // An answer without inReplyTo adds nothing to the list; one that has it must name a method
      // the same screen sends.
      const replies = Object.values(contract.answers).flatMap((c) => c.inReplyTo ?? []);
      expect(replies.filter((m) => !sent.includes(m))).toEqual([]);
    }
  });

  it.each(Object.values(ROUTE_CONTRACTS).map((c) => [c.screen, c] as const))(
    "gives %s an example route that its screen decodes",
    (_, contract) => {
      const { logs } = setUpShell();
      expect(() => _widgetForRoute(exampleRoute(contract))).not.toThrow();
      // Not throwing is not enough: the log captured since setUpShell must not mention
      // DefaultWidget either.
      expect(logs.filter((line) => line.includes("DefaultWidget"))).toEqual([]);
    },
  );
});
