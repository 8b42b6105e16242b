/*
 * Feeds generated answers and route queries through the overview's parsing and lookups, checking
 * rules that must hold for whatever arrives. Answers are tried twice: directly through
 * listingsFrom, then as response bodies through the datasource over a fake http layer. The last
 * case needs no network and checks only that route arguments come out as text.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  awkwardText,
  checkShownText,
  fuzz,
  fuzzAsync,
  queryArb,
  recordListArb,
} from "../../../tests/support/fuzz.ts";
import { isRecord } from "../../kit/answerFields.ts";
import { installPlatform } from "../../platform/current.ts";
import { memoryPlatform } from "../../platform/memory/memoryPlatform.ts";
import { AuctionOverviewDatasource, listingsFrom } from "./auctionOverviewDatasource.ts";
import {
  AuctionOverviewEntry,
  AuctionOverviewWidgetArguments,
} from "./auctionOverviewWidgetArguments.ts";

/**
 * The same keys build the generated records and check the parsed listings, so a field added to one
 * side is covered on the other.
 */
const LISTING_KEYS = ["title", "price", "imageUrl", "url", "addedOn"] as const;
const answerArb = recordListArb(LISTING_KEYS);

describe("fuzzed overview answers", () => {
  it("become one listing per object entry, each field text; anything but a list is null", () => {
    fuzz(
      "overview listings",
      answerArb,
      (answer) => {
        const listings = listingsFrom(answer as never);
        if (!Array.isArray(answer)) {
          expect(listings).toBeNull();
          return;
        }
        // Entries that aren't records are dropped, not turned into blank listings: an object, 3
        // and null give a length of 1.
        expect(listings).toHaveLength(answer.filter(isRecord).length);
        for (const listing of listings ?? []) {
          for (const key of LISTING_KEYS) expect(typeof listing[key]).toBe("string");
          checkShownText(listing.title);
          checkShownText(listing.price);
        }
      },
      800,
    );
  });

  it("complete once, keeping exactly the lookups that answered a list", async () => {
    // The platform is installed once for all runs, so the bodies live outside it and are cleared
    // at the start of each run.
    const bodies = new Map<string, string>();
    const memory = memoryPlatform({
      http: {
        request: async (request) => {
          const name = new URL(request.url).searchParams.get("name") ?? "";
          return {
            status: 200,
            headers: { "content-type": "application/json" },
            body: new TextEncoder().encode(bodies.get(name) ?? ""),
          };
        },
      },
    });
    installPlatform(memory.platform);
    // About four bodies in five are valid JSON, the rest awkward text. JSON.stringify gives
    // undefined for some values, which becomes an empty body.
    const body = fc.oneof(
      { weight: 4, arbitrary: answerArb.map((v) => JSON.stringify(v) ?? "") },
      { weight: 1, arbitrary: awkwardText },
    );
    await fuzzAsync(
      "overview lookups",
      fc.array(body, { minLength: 1, maxLength: 4 }),
      async (answers) => {
        bodies.clear();
        const entries = answers.map((text, i) => {
          // The key must equal the name parameter the datasource builds from console and game,
          // here "NES game0", or the lookup gets an empty body.
          bodies.set(`NES game${i}`, text);
          return new AuctionOverviewEntry("NES", `game${i}`);
        });
        let completions = 0;
        const results = await new Promise<Map<AuctionOverviewEntry, unknown[]>>((resolve) => {
          new AuctionOverviewDatasource("EU", entries, (r) => {
            // A promise ignores a second resolve, so only this counter can reveal a repeated
            // completion.
            completions++;
            resolve(r);
          });
        });
        // One more turn of the event loop gives a second completion the chance to arrive before
        // the count is checked.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(completions).toBe(1);
        // Works out the expected outcome independently: text that doesn't parse, the empty body
        // included, counts as no list.
        const lists = answers.map((text) => {
          try {
            return Array.isArray(JSON.parse(text));
          } catch {
            return false;
          }
        });
        // Filtering the entries, not reading the map's keys, makes the order in which lookups
        // ended irrelevant. With lists of true, false, true, entries 0 and 2 must remain.
        expect(entries.filter((e) => results.has(e))).toEqual(entries.filter((_, i) => lists[i]));
      },
      150,
    );
  });

  it("take any route query: the region and every console's games as text", () => {
    // Includes the bare "console" without a number, which shares its prefix with the other names.
    const names = ["region", "console1", "console1games", "console2", "console2games", "console"];
    fuzz("overview route", queryArb(names), (query) => {
      const args = AuctionOverviewWidgetArguments.fromArguments(query);
      expect(typeof args.region).toBe("string");
      for (const entry of args.entries) {
        expect(typeof entry.console).toBe("string");
        expect(typeof entry.game).toBe("string");
      }
    });
  });
});
