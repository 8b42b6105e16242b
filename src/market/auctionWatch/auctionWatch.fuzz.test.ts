/*
 * Feeds generated answers and route queries to the auction watch and checks rules that must hold
 * for any input. The first test sends each body through a whole lookup of a new view model and
 * compares the result with a plain JSON.parse of the same text. The second parses route queries,
 * which must give well-typed arguments or the one expected kind of error.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import {
  awkwardText,
  checkShownText,
  fuzz,
  fuzzAsync,
  installAnsweringPlatform,
  jsonBodies,
  jsonValueArb,
  outcomeOf,
  queryArb,
  recordListArb,
} from "../../../tests/support/fuzz.ts";
import { isRecord } from "../../kit/answerFields.ts";
import { jsonResult, RouteArgumentError } from "../../kit/routeArguments.ts";
import { safeHttpUrl } from "../../kit/safeUrl.ts";
import { AuctionWatchArguments, SearchTerm } from "./auctionWatchWidgetArguments.ts";
import { AuctionWatchViewModel } from "./auctionWatchWidgetViewModel.ts";

/**
 * The fields of a listing in the lookup's answer; the generator builds its records around these
 * keys.
 */
const LISTING_KEYS = ["title", "price", "imageUrl", "url", "addedOn"];
/** Lookup answers, with days that are dates, digits out of range, or anything. */
const answerArb = fc.oneof(
  recordListArb(LISTING_KEYS),
  fc.array(
    fc.record({
      title: awkwardText,
      url: fc.constantFrom("https://a.test/1", " javascript:x", "HTTP://b.test", ""),
      addedOn: fc.oneof(
        fc.constantFrom("20261220", "99999999", "00000000", "20261399", "2026122"),
        fc.stringMatching(/^\d{8}$/),
      ),
    }),
    { maxLength: 10 },
  ),
);

/**
 * A "json" document with the host's keys, each of any type: random documents never hold a
 * "searchTerms" or "notification" key, so only these reach the reading of those fields.
 */
const watchQueryArb = fc.oneof(
  queryArb(["json"]),
  fc
    .record(
      {
        region: fc.oneof(awkwardText, jsonValueArb),
        notification: fc.oneof(
          fc.integer({ min: -2, max: 6 }),
          fc.double(),
          fc.constantFrom("2", " 3 ", "1e3", "0x10"),
          awkwardText,
          jsonValueArb,
        ),
        searchTerms: recordListArb(["searchTerm", "awIdentifier"]),
      },
      { requiredKeys: [] },
    )
    .map((doc) => new Map([["json", jsonResult(doc)]])),
);

describe("fuzzed auction watch lookups", () => {
  it("end loaded with one listing per object entry, or failed; only http(s) addresses", async () => {
    const web = installAnsweringPlatform();
    const args = new AuctionWatchArguments([new SearchTerm("Zelda", "7", "EU")], 0);
    const bodies = jsonBodies(answerArb);
    await fuzzAsync(
      "auction watch lookup",
      bodies,
      async (text) => {
        // The answer is set before the lookup starts, so the request meets this round's body.
        web.answer(text);
        // A constant random source, so a failing body can be replayed without chance in the order
        // of listings.
        const vm = new AuctionWatchViewModel(args, () => 0.5);
        let loaded = 0;
        vm.retrieveAuctions(() => loaded++);
        // A lookup ends in one of two ways, the callback or lookupFailed; waiting for either lets
        // the checks below tell which it was.
        await vi.waitFor(() => expect(loaded > 0 || vm.lookupFailed).toBe(true), {
          interval: 1,
        });
        // Stays null when the text does not parse, so broken JSON counts as "not a list" in the
        // checks below.
        let answer: unknown = null;
        try {
          answer = JSON.parse(text);
        } catch {}
        // A body that is not a list is a failure, never an empty watch.
        expect(loaded).toBe(Array.isArray(answer) ? 1 : 0);
        expect(vm.lookupFailed).toBe(!Array.isArray(answer));
        const items = vm.sections.flatMap((s) => s.items);
        // Entries that are not objects are dropped one by one, without failing the lookup: a list
        // of one record and one number gives one item.
        if (Array.isArray(answer)) expect(items).toHaveLength(answer.filter(isRecord).length);
        for (const item of items) {
          // An address that passed the filter must come out of it unchanged; one it would still
          // alter was never filtered.
          expect(item.url).toBe(safeHttpUrl(item.url));
          expect(item.imageUrl).toBe(safeHttpUrl(item.imageUrl));
          checkShownText(item.title);
          checkShownText(item.price);
        }
        for (const section of vm.sections) expect(typeof section.title).toBe("string");
        vm.dispose();
      },
      300,
    );
  });

  it("take any route query, or fail with a route argument error", () => {
    fuzz(
      "auction watch route",
      watchQueryArb,
      (query) => {
        const outcome = outcomeOf(() => AuctionWatchArguments.fromArguments(query));
        // Refusing a query is a valid outcome, but only with this error; a TypeError from a field
        // of the wrong type fails the test.
        if ("error" in outcome) {
          expect(outcome.error).toBeInstanceOf(RouteArgumentError);
          return;
        }
        // The inputs include texts such as "1e3" and arbitrary JSON values; however they are read,
        // neither NaN nor an infinity may come out.
        expect(Number.isFinite(outcome.value.notification)).toBe(true);
        for (const term of outcome.value.searchTerms) {
          expect(typeof term.searchTerm).toBe("string");
          expect(typeof term.awIdentifier).toBe("string");
          expect(typeof term.region).toBe("string");
        }
      },
      600,
    );
  });
});
