import fc from "fast-check";
import { SCREEN_NAMES } from "../../src/app/screens.ts";
import { jsonResult } from "../../src/kit/routeArguments.ts";
import { MAX_LINE_TEXT } from "../../src/kit/shownText.ts";
import { installPlatform } from "../../src/platform/current.ts";
import { memoryPlatform } from "../../src/platform/memory/memoryPlatform.ts";

/**
 * The one seed of the property tests: a failure replays the same way on every machine.
 * FUZZ_SEED overrides it to explore further; fast-check prints the seed and path of a failure.
 */
export const FUZZ_SEED = Number(process.env.FUZZ_SEED ?? 20_261_220);

/** Checks `property` for `runs` generated cases with the fixed seed, and prints the count. */
export function fuzz<T>(
  name: string,
  arbitrary: fc.Arbitrary<T>,
  check: (value: T) => void,
  runs = 300,
) {
  fc.assert(fc.property(arbitrary, check), { seed: FUZZ_SEED, numRuns: runs, endOnFailure: true });
  console.log(`fuzz ${name}: ${runs} runs passed (seed ${FUZZ_SEED})`);
}

/** As `fuzz`, for a check that completes later. */
export async function fuzzAsync<T>(
  name: string,
  arbitrary: fc.Arbitrary<T>,
  check: (value: T) => Promise<void>,
  runs = 200,
) {
  await fc.assert(fc.asyncProperty(arbitrary, check), {
    seed: FUZZ_SEED,
    numRuns: runs,
    endOnFailure: true,
  });
  console.log(`fuzz ${name}: ${runs} runs passed (seed ${FUZZ_SEED})`);
}

/**
 * What `run` gave back, or what it threw, without catching anything else: the checks that
 * follow are outside the try, so their own failures are never taken for the code's.
 */
export function outcomeOf<T>(run: () => T): { value: T } | { error: unknown } {
  let value: T;
  try {
    value = run();
  } catch (error) {
    return { error };
  }
  return { value };
}

/** Passes when `run` returned, or threw an Error (never another kind of value). */
export function expectValueOrError<T>(run: () => T, check: (value: T) => void = () => {}) {
  const outcome = outcomeOf(run);
  if ("error" in outcome) {
    if (!(outcome.error instanceof Error)) {
      throw new Error(`threw a non-Error: ${String(outcome.error).slice(0, 200)}`);
    }
    return outcome.error;
  }
  check(outcome.value);
  return undefined;
}

// Generators of outside input, for every screen's tests: routes, host envelopes and
// service answers, each mixing plausible values with hostile ones.

/** Names every plain object already answers to: as a screen, channel, method or file name they must find nothing. */
export const PROTOTYPE_NAMES = [
  "constructor",
  "__proto__",
  "toString",
  "hasOwnProperty",
  "valueOf",
  "prototype",
] as const;

// Every screen of the build, one in another case, names of none, and names a plain
// object answers to.
const SCREENS = [...SCREEN_NAMES, "AuctionView", "", "nosuchscreen", ...PROTOTYPE_NAMES];

/** Text that breaks careless code: blanks, controls, escapes, separators, markup, schemes. */
export const awkwardText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: "grapheme", maxLength: 20 }),
  fc.constantFrom(
    "",
    " ",
    "\t",
    "\n",
    "%",
    "%zz",
    "%E2%82",
    "%C3%A9",
    "+",
    "&",
    "=",
    "#",
    "?",
    ";G;",
    ";V;",
    "<b>x</b>",
    "javascript:alert(1)",
    " JAVASCRIPT:x",
    "data:text/html,x",
    "https://a.test/x",
    "\u0000",
    "\uD800",
    "1e+21",
    "9007199254740993",
    "-0",
    "NaN",
  ),
);

/**
 * Texts far longer than any screen shows, for the readers that cut them: plain, wrapped at
 * blanks, and astral characters (whose cut must not split a pair). A few sizes, built
 * once, so a run stays quick.
 */
export const hugeText: fc.Arbitrary<string> = fc.constantFrom(
  "W".repeat(200_001),
  "Mega Drive ".repeat(20_000),
  "\u{1F3AE}".repeat(60_000),
  `a${"\u{1F47E}".repeat(60_000)}`,
);

/**
 * Throws unless a text read to be shown is at most `max` units and, where it was cut, ends
 * on a whole character (a shorter text keeps any lone half it was sent with).
 */
export function checkShownText(text: string | undefined, max: number = MAX_LINE_TEXT): void {
  if (text === undefined) return;
  if (text.length > max) throw new Error(`a shown text of ${text.length} units, over ${max}`);
  const last = text.charCodeAt(text.length - 1);
  if (text.length >= max - 1 && last >= 0xd800 && last <= 0xdbff)
    throw new Error("a cut text ends in half a character");
}

/** Percent-encoded where the text is whole UTF-16; a lone surrogate stays raw. */
const encoded = (text: string) => {
  try {
    return encodeURIComponent(text);
  } catch {
    return text;
  }
};

/** A query value as a host might write it: raw, percent-encoded, or with "+" for blanks. */
const queryValue = fc.oneof(
  awkwardText,
  awkwardText.map(encoded),
  awkwardText.map((t) => encoded(t).replace(/%20/g, "+")),
);

const queryName = fc.oneof(
  fc.constantFrom(
    "name",
    "region",
    "json",
    "regions",
    "items",
    "values",
    "console",
    "consolegames",
    ...PROTOTYPE_NAMES,
  ),
  awkwardText,
);

/** A route string: a screen and query pairs, sometimes without the scheme or broken. */
export const routeArb: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .record({
        scheme: fc.constantFrom("vbx://", "", "VBX://", "vbx:/", "http://"),
        screen: fc.oneof(fc.constantFrom(...SCREENS), awkwardText),
        path: fc.constantFrom("", "/", "/x/y", ":8080", "user@"),
        pairs: fc.array(fc.tuple(queryName, fc.option(queryValue, { nil: undefined })), {
          maxLength: 6,
        }),
        fragment: fc.option(awkwardText, { nil: undefined }),
      })
      .map(({ scheme, screen, path, pairs, fragment }) => {
        const query = pairs.map(([n, v]) => (v === undefined ? n : `${n}=${v}`)).join("&");
        return `${scheme}${screen}${path}${query ? `?${query}` : ""}${fragment === undefined ? "" : `#${fragment}`}`;
      }),
  },
  { weight: 1, arbitrary: awkwardText },
);

/** Any JSON value, with objects that carry keys hostile code trips on. */
export const jsonValueArb: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: "small" },
    fc.constant(null),
    fc.boolean(),
    fc.double(),
    fc.integer(),
    awkwardText,
    fc.array(tie("value"), { maxLength: 4 }),
    fc.dictionary(
      fc.oneof(
        fc.constantFrom("toString", "valueOf", "__proto__", "constructor", "length"),
        fc.string({ maxLength: 8 }),
      ),
      tie("value"),
      { maxKeys: 4 },
    ),
  ),
})).value;

/** A service answer shaped like a list of records with the given keys, each of any type. */
export function recordListArb(keys: readonly string[]): fc.Arbitrary<unknown> {
  const field = fc.oneof(
    { weight: 3, arbitrary: awkwardText },
    { weight: 1, arbitrary: hugeText },
    { weight: 1, arbitrary: jsonValueArb },
    { weight: 1, arbitrary: fc.constant({ toString: 1 }) },
  );
  const entry = fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record(Object.fromEntries(keys.map((k) => [k, field])), { requiredKeys: [] }),
    },
    { weight: 1, arbitrary: jsonValueArb },
  );
  return fc.oneof(
    { weight: 4, arbitrary: fc.array(entry, { maxLength: 12 }) },
    { weight: 1, arbitrary: jsonValueArb },
  );
}

/** An envelope from a host, well or badly formed: any id, channel, method and argument. */
export const envelopeArb: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc
      .record(
        {
          channel: fc.oneof(
            fc.constantFrom(
              "org.quillmere.paneltalk.system",
              "org.quillmere.paneltalk.auctionview",
              "org.quillmere.paneltalk.nobody",
              "paneltalk.platform",
              ...PROTOTYPE_NAMES,
            ),
            jsonValueArb,
          ),
          method: fc.oneof(
            fc.constantFrom("route", "defaultCover", "state", "x", ...PROTOTYPE_NAMES),
            jsonValueArb,
          ),
          argument: fc.oneof(routeArb, jsonValueArb),
          id: fc.oneof(fc.integer(), fc.string({ maxLength: 6 }), jsonValueArb),
          replyTo: jsonValueArb,
        },
        { requiredKeys: [] },
      )
      .map((e) => JSON.stringify(e)),
  },
  { weight: 1, arbitrary: jsonValueArb.map((v) => JSON.stringify(v) ?? "") },
  { weight: 1, arbitrary: awkwardText },
);

/** The id a host call carries, as the answer must echo it; null when it carries none. */
export function idOf(envelope: string): unknown {
  try {
    const value = JSON.parse(envelope);
    if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
    return value.id ?? null;
  } catch {
    return null;
  }
}

/**
 * A decoded route query: the screen's own argument names and stray ones, with awkward
 * values; a "json" argument is sometimes a real encoded document of any shape.
 */
export function queryArb(names: readonly string[]): fc.Arbitrary<Map<string, string>> {
  const value = (name: string) =>
    name === "json" ? fc.oneof(awkwardText, jsonValueArb.map(jsonResult)) : awkwardText;
  const pair = fc
    .oneof(
      { weight: 3, arbitrary: fc.constantFrom(...names) },
      { weight: 1, arbitrary: awkwardText },
    )
    .chain((name) => value(name).map((v) => [name, v] as const));
  return fc.array(pair, { maxLength: 8 }).map((pairs) => new Map(pairs));
}

/**
 * Installs a memory platform whose every web call answers 200 with a JSON content type and
 * the body last given to `answer`: the service side of a fuzzed answer reader.
 */
export function installAnsweringPlatform() {
  let body = "";
  const memory = memoryPlatform({
    http: {
      request: async () => ({
        status: 200,
        headers: { "content-type": "application/json" },
        body: new TextEncoder().encode(body),
      }),
    },
  });
  installPlatform(memory.platform);
  return {
    memory,
    answer(text: string) {
      body = text;
    },
  };
}

/** Answer bodies: mostly `answers` as JSON text, sometimes text that is not JSON at all. */
export function jsonBodies(answers: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 4, arbitrary: answers.map((v) => JSON.stringify(v) ?? "") },
    { weight: 1, arbitrary: awkwardText },
  );
}
