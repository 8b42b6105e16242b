/*
 * Checks how a setting becomes the list of allowed parent origins: an empty one falls back to the
 * bundle's own, but one with only unusable words allows none.
 */
import { describe, expect, it } from "vitest";
import { hostOriginsFrom } from "./transport.ts";

describe("host origins", () => {
  const self = "https://bundle.example";
  it.each([
    [undefined, [self]],
    ["", [self]],
    ["self", [self]],
    ["'self', https://host.example:8443/some/path", [self, "https://host.example:8443"]],
    ["https://a.example https://a.example", ["https://a.example"]],
    ["not an origin, file:///x, javascript:alert(1)", []],
  ])("%j allows %j", (setting, origins) => {
    expect(hostOriginsFrom(setting, self)).toEqual(origins);
  });
});
