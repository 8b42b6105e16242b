/*
 * Pins the connect-src string built from the http mode and the two service hosts: null for fetch,
 * otherwise 'self' followed by each distinct host that fits the pattern. A host that does not fit
 * is dropped whole, and the other one still counts.
 */
import { describe, expect, it } from "vitest";
import { connectSources } from "./connectPolicy.ts";

describe("the connect-src a boot adds", () => {
  // In the last row " s.test" fails on its leading blank alone, because the pattern is anchored
  // and nothing trims the host.
  it.each([
    ["http=fetch: feeds come from anywhere", "fetch", "q.test", "s.test", null],
    [
      "http=host: the two services",
      "host",
      "q.test",
      "s.test",
      "connect-src 'self' https://q.test https://s.test",
    ],
    [
      "one host named twice once",
      "host",
      "127.0.0.1:8081",
      "127.0.0.1:8081",
      "connect-src 'self' https://127.0.0.1:8081",
    ],
    [
      "an IPv6 host",
      "host",
      "[::1]:8443",
      "s.test",
      "connect-src 'self' https://[::1]:8443 https://s.test",
    ],
    [
      "a host that would add a directive",
      "host",
      "q.test; script-src *",
      "s.test",
      "connect-src 'self' https://s.test",
    ],
    ["a host with a scheme or a path", "host", "https://q.test", "s.test/x", "connect-src 'self'"],
    ["a host with blanks", "host", "q.test https:", " s.test", "connect-src 'self'"],
  ] as const)("%s", (_, http, queryHost, syncHost, policy) => {
    expect(connectSources({ http }, { queryHost, syncHost })).toBe(policy);
  });
});
