/*
 * Checks the screen table against the code that reads it: names against contracts, module lists
 * against loaders, and example routes against the parser and the dispatcher. The per-screen cases
 * are made from SCREENS itself, so a new entry is covered without a change here.
 */
import { describe, expect, it } from "vitest";
import { setUpShell } from "../../tests/support/shell.ts";
import { parseRoute } from "../shell/route.ts";
import { _widgetForRoute } from "./routes.tsx";
import { SCREENS } from "./screens.ts";

const entries = SCREENS.map((entry) => [entry.name, entry] as const);

describe("the screen table", () => {
  it("names each screen once, in lower case, as its contract does", () => {
    const names = SCREENS.map((entry) => entry.name);
    expect(new Set(names).size).toBe(names.length);
    for (const entry of SCREENS) {
      expect(entry.name).toBe(entry.name.toLowerCase());
      expect(entry.tools.contract.screen).toBe(entry.name);
    }
  });

  it.each(entries)("%s: its start-up modules begin with the code it loads", async (_, entry) => {
    const [own] = entry.tools.modules;
    // A module is evaluated once, so importing it twice gives the same namespace object: toBe
    // holds only when the loader and the first listed path name one module.
    expect(await entry.load()).toBe(await import(/* @vite-ignore */ `../../${own}`));
  });

  it.each(entries)("%s: its presets and look states open this screen", (name, entry) => {
    setUpShell();
    const routes = [
      entry.tools.preset,
      ...entry.tools.looks.flatMap((look) => (look.route ? [look.route] : [])),
    ];
    expect(entry.tools.looks.length).toBeGreaterThan(0);
    for (const route of routes) {
      expect(parseRoute(route, () => {}).screenName, route).toBe(name);
      expect(() => _widgetForRoute(route), route).not.toThrow();
    }
  });
});
