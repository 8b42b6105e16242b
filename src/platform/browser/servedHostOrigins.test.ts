/*
 * Checks which origins a page's meta element adds: paths are cut off, and a missing element, a
 * wildcard or non-http words add nothing.
 */
import { describe, expect, it } from "vitest";
import { servedHostOrigins } from "./servedHostOrigins.ts";

/**
 * Offers just the one Document method the reader calls; null content means no element, "" an
 * element with empty content.
 */
const page = (content: string | null) => ({
  querySelector: (selector: string) =>
    content === null || selector !== 'meta[name="paneltalk-host-origins"]'
      ? null
      : ({ getAttribute: (name: string) => (name === "content" ? content : null) } as Element),
});

describe("host origins served with the bundle's page", () => {
  const self = "http://127.0.0.1:8080";
  it.each([
    [null, []],
    ["", []],
    [
      "http://localhost:5173, https://host.example:8443/path",
      ["http://localhost:5173", "https://host.example:8443"],
    ],
    ["*", []],
    ["null file:///x javascript:alert(1) data:text/html,x", []],
  ])("%j adds %j", (content, origins) => {
    expect(servedHostOrigins(page(content), self)).toEqual(origins);
  });
});
