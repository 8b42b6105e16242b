/*
 * Checks that a locale in the query string comes back trimmed but otherwise as spelled, and that
 * an empty or malformed one reads as null without disturbing the other parameters.
 */
import { describe, expect, it } from "vitest";
import { readBootParams } from "./bootParams.ts";

describe("readBootParams", () => {
  it.each([
    ["", null],
    ["?locale=fr", "fr"],
    ["?locale=fr-CA", "fr-CA"],
    ["?locale=%20de_DE%20", "de_DE"],
    ["?locale=", null],
    ["?locale=fr;rm", null],
    ["?locale=x", null],
  ])("reads the locale of %j as %j", (search, locale) => {
    expect(readBootParams(search).locale).toBe(locale);
  });

  it("keeps the other parameters' defaults", () => {
    expect(readBootParams("?locale=fr")).toEqual({
      route: "/",
      os: "web",
      queryHost: null,
      syncHost: null,
      http: "fetch",
      locale: "fr",
    });
  });
});
