import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { widgetForRoute } from "../app/routes.tsx";
import { decodeQuery } from "../kit/query.ts";
import { jsonArgument, jsonResult, RouteArgumentError } from "../kit/routeArguments.ts";
import {
  awkwardText,
  envelopeArb,
  fuzz,
  fuzzAsync,
  idOf,
  jsonValueArb,
  outcomeOf,
  routeArb,
} from "../testing/fuzz.ts";
import { setUpShell } from "../testing/shell.ts";
import { parseRoute } from "./route.ts";

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe("fuzzed routes", () => {
  it("decode or fail with an Error whose message stays short", () => {
    setUpShell();
    fuzz(
      "route dispatch",
      routeArb,
      (route) => {
        const parsed = outcomeOf(() => parseRoute(route, () => {}));
        if ("value" in parsed) {
          expect(parsed.value.screenName).toBe(parsed.value.screenName.toLowerCase());
          for (const [name, value] of parsed.value.query) {
            expect(typeof name).toBe("string");
            expect(typeof value).toBe("string");
          }
        }
        for (const outcome of [parsed, outcomeOf(() => widgetForRoute(route))]) {
          if (!("error" in outcome)) continue;
          expect(outcome.error).toBeInstanceOf(Error);
          expect((outcome.error as Error).message.length).toBeLessThan(700);
        }
      },
      1000,
    );
  });

  it("give back every value as the host encoded it, blanks and tabs included", () => {
    // Lone surrogates cannot be written as UTF-8: a host never sends them.
    const whole = (t: string) => t === new TextDecoder().decode(new TextEncoder().encode(t));
    const text = awkwardText.filter(whole);
    const pairs = fc.array(
      fc.tuple(
        text.filter((n) => n !== ""),
        text,
        fc.boolean(),
      ),
      {
        maxLength: 6,
      },
    );
    // A host may escape only what the query syntax needs, leaving blanks and tabs raw.
    const light = (t: string) => t.replace(/[%&=#+]/g, (c) => encodeURIComponent(c));
    fuzz(
      "query round trip",
      pairs,
      (entries) => {
        const query = entries
          .map(([n, v, raw]) =>
            raw ? `${light(n)}=${light(v)}` : `${encodeURIComponent(n)}=${encodeURIComponent(v)}`,
          )
          .join("&");
        const expected = new Map<string, string>();
        for (const [n, v] of entries) expected.set(n, v);
        const decoded = parseRoute(`vbx://auctionview?${query}`, () => {}).query;
        expect(decoded).toEqual(decodeQuery(query));
        for (const [n, v] of expected) expect(decoded.get(n)).toBe(v);
      },
      500,
    );
  });
});

describe("fuzzed json documents", () => {
  it("decode to the document the host wrote", () => {
    fuzz(
      "json round trip",
      jsonValueArb,
      (value) => {
        const text = JSON.stringify(value);
        const query = new Map([["json", jsonResult(value)]]);
        expect(JSON.stringify(jsonArgument(query))).toBe(text);
      },
      500,
    );
  });

  it("fail with a route argument error for any other text", () => {
    fuzz(
      "json garbage",
      fc.oneof(awkwardText, fc.base64String()),
      (raw) => {
        const outcome = outcomeOf(() => jsonArgument(new Map([["json", raw]])));
        if ("error" in outcome) expect(outcome.error).toBeInstanceOf(RouteArgumentError);
      },
      500,
    );
  });
});

describe("fuzzed host envelopes", () => {
  it("answer every call that carries an id exactly once, echoing it, and no other", async () => {
    const { platform, sent } = setUpShell();
    await fuzzAsync(
      "host envelopes",
      envelopeArb,
      async (envelope) => {
        const before = sent.length;
        platform.bridge.receive(envelope);
        await flush();
        const answers = sent.slice(before).filter((m) => "replyTo" in m);
        const id = idOf(envelope);
        if (id === null) {
          expect(answers).toEqual([]);
        } else {
          expect(answers).toHaveLength(1);
          expect(answers[0]?.replyTo).toEqual(id);
          expect(JSON.stringify(answers[0]).length).toBeLessThan(1000 + JSON.stringify(id).length);
        }
      },
      600,
    );
  });
});
