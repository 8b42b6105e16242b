/*
 * Checks the three readers of the page's query string, passing each a plain string, so no page or
 * host is needed. The cases show how they divide the work: readBootParams quietly falls back to a
 * default, while bootProblems names an unknown platform, http or hostEvents value.
 */
import { describe, expect, it } from "vitest";
import { bootProblems, hostEventChoice, readBootParams } from "./bootParams.ts";

describe("readBootParams", () => {
  // The value is percent-decoded and trimmed before it is matched. "x" fails because the first
  // part needs at least two letters, "fr;rm" because of the semicolon.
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

describe("bootProblems", () => {
  // An empty platform counts as given and is reported; an absent one is not.
  it.each([
    ["", []],
    ["?platform=android&http=host&hostEvents=errors,log", []],
    ["?platform=windows", ["platform"]],
    ["?platform=Android", ["platform"]],
    ["?http=xhr", ["http"]],
    ["?platform=&http=fetch", ["platform"]],
    ["?hostEvents=errors,everything", ["hostEvents"]],
    ["?platform=x&http=y", ["platform", "http"]],
  ])("names the parameters of %j the module does not know: %j", (search, names) => {
    expect(bootProblems(search).map((p) => p.parameter)).toEqual(names);
  });

  it("says what the parameter takes", () => {
    expect(bootProblems("?http=xhr")).toEqual([
      { parameter: "http", value: "xhr", message: "must be one of fetch, host" },
    ]);
  });

  it.each([
    ["", { errors: false, log: false }],
    ["?hostEvents=errors", { errors: true, log: false }],
    ["?hostEvents=log,errors", { errors: true, log: true }],
  ])("reads the events asked for in %j", (search, choice) => {
    expect(hostEventChoice(search)).toEqual(choice);
  });
});
