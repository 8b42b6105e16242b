import { Buffer } from "node:buffer";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  awkwardText,
  envelopeArb,
  fuzz,
  fuzzAsync,
  idOf,
  jsonValueArb,
  outcomeOf,
  routeArb,
} from "../../tests/support/fuzz.ts";
import { setUpShell } from "../../tests/support/shell.ts";
import { _widgetForRoute } from "../app/routes.tsx";
import { decodeQuery } from "../kit/query.ts";
import { jsonArgument, jsonResult, RouteArgumentError } from "../kit/routeArguments.ts";
import { parseRoute } from "./route.ts";

const flush = () => new Promise((resolve) => setImmediate(resolve));

/** Whether `raw` is Base64 of UTF-8 JSON, judged by Node's decoders rather than the module's. */
function encodesJson(raw: string): boolean {
  const text = raw.replace(/%(2B|2F|3D)/gi, (code) => decodeURIComponent(code));
  if (!/^[A-Za-z0-9+/_-]*=*$/.test(text)) return false;
  try {
    JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(Buffer.from(text, "base64")));
    return true;
  } catch {
    return false;
  }
}

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64url");
const utf8 = (text: string) => new TextEncoder().encode(text);

/** Text that must not pass as a document, at each stage of its decoding. */
const jsonGarbageArb = fc.oneof(
  awkwardText,
  fc.base64String(),
  // Base64 of text that is mostly not JSON.
  awkwardText.map((t) => base64(utf8(t))),
  // A JSON string holding a byte that is not UTF-8, as a Latin-1 host would write it.
  fc
    .tuple(awkwardText, fc.constantFrom(0xff, 0xc3, 0xe9, 0x80))
    .map(([t, byte]) =>
      base64(Uint8Array.from([...utf8(JSON.stringify(t).slice(0, -1)), byte, 0x22])),
    ),
);

/**
 * Routes whose errors would repeat far more than a message may hold, if nothing cut them:
 * a host that is no URI host, a list entry and a whole number, each of hundreds of characters.
 */
const longRouteArb = fc
  .tuple(
    fc.constantFrom(
      "vbx://bad host ",
      "vbx://gamequantity?values=",
      "vbx://gamequantity?sealedIndex=",
    ),
    fc.string({ minLength: 700, maxLength: 1500 }),
  )
  .map(([start, text]) => start + text.replace(/[&#]/g, "x"));

describe("fuzzed routes", () => {
  it("decode or fail with an Error whose message stays short", () => {
    setUpShell();
    fuzz(
      "route dispatch",
      fc.oneof({ weight: 9, arbitrary: routeArb }, { weight: 1, arbitrary: longRouteArb }),
      (route) => {
        const parsed = outcomeOf(() => parseRoute(route, () => {}));
        if ("value" in parsed) {
          expect(parsed.value.screenName).toBe(parsed.value.screenName.toLowerCase());
          for (const [name, value] of parsed.value.query) {
            expect(typeof name).toBe("string");
            expect(typeof value).toBe("string");
          }
        }
        for (const outcome of [parsed, outcomeOf(() => _widgetForRoute(route))]) {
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
      jsonGarbageArb,
      (raw) => {
        const outcome = outcomeOf(() => jsonArgument(new Map([["json", raw]])));
        if (!encodesJson(raw)) expect("error" in outcome).toBe(true);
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
