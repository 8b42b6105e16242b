/*
 * Checks the overview from route query to finished sections. Pure steps come first: reading
 * entries, picking some at random, then sorting, limiting and colouring the listings in the view
 * model. The lookups then run against a local HTTPS server that fails in different ways according
 * to the game's name, or against a request that never settles, with the memory platform's clock
 * moved by hand. Sections need the English texts loaded beforehand, and lookups need a platform
 * installed before the datasource is constructed.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loopbackHttps } from "../../../tests/support/loopbackHttps.ts";
import { randomSource } from "../../../tests/support/rewriteDocuments.ts";
import { loadTexts } from "../../../tests/support/texts.ts";
import { ColorPalette } from "../../kit/colorPalette.ts";
import { navigatorKey } from "../../kit/navigatorKey.ts";
import { REPORT_GRACE_MS } from "../../kit/network/boundedCall.ts";
import { decodeQuery } from "../../kit/query.ts";
import { installPlatform } from "../../platform/current.ts";
import { memoryPlatform } from "../../platform/memory/memoryPlatform.ts";
import { AuctionItem, AuctionItemType } from "../auctionList/auctionItem.ts";
import {
  AuctionOverviewDatasource,
  listingsFrom,
  pickEntries,
} from "./auctionOverviewDatasource.ts";
import { columnsFor } from "./auctionOverviewWidget.tsx";
import {
  AuctionOverviewEntry,
  AuctionOverviewWidgetArguments,
} from "./auctionOverviewWidgetArguments.ts";
import { AuctionOverviewViewModel } from "./auctionOverviewWidgetViewModel.ts";

const listing = (title: string) =>
  new AuctionItem(title, "1 €", "", `https://a.example/${title}`, "", AuctionItemType.remote);
/**
 * Titles are numbered from 0, so listings("z", 2) gives z0 and z1, and a title tells both its game
 * and its place.
 */
const listings = (game: string, n: number) =>
  Array.from({ length: n }, (_, i) => listing(`${game}${i}`));
const entry = (console: string, game: string) => new AuctionOverviewEntry(console, game);
const entries = (query: string) =>
  AuctionOverviewEntry.fromArguments(decodeQuery(query)).map((e) => [e.console, e.game]);

describe("entries from the route", () => {
  // The rows fix the edge cases: the one-letter game G is dropped but an empty games list keeps
  // one entry with an empty game; a console without games, or games without a console, gives
  // nothing; and the order of the query is kept.
  it.each([
    [
      "console1=NES&console1games=Zelda;G;Metroid",
      [
        ["NES", "Zelda"],
        ["NES", "Metroid"],
      ],
    ],
    ["console1=NES&console2=SNES&console2games=Earthbound", [["SNES", "Earthbound"]]],
    ["console3games=Zelda", []],
    ["console1=NES&console1games=", [["NES", ""]]],
    [
      "console2=SNES&console2games=F-Zero&console1=NES&console1games=Zelda",
      [
        ["SNES", "F-Zero"],
        ["NES", "Zelda"],
      ],
    ],
    ["region=EU", []],
  ])("%s", (query, expected) => {
    expect(entries(query)).toEqual(expected);
  });

  it("keeps the region, and the names unchanged", () => {
    const args = AuctionOverviewWidgetArguments.fromArguments(
      decodeQuery("region=EU&console1=+NES+&console1games=+Zelda"),
    );
    expect(args.region).toBe("EU");
    // Each plus decodes to a space and nothing is trimmed. The two spaces in the middle are the
    // end of " NES " and the start of " Zelda": sortValue puts no separator between the names.
    expect(args.entries[0]?.sortValue).toBe(" NES  Zelda");
  });

  it("picks 25 of 30 different games, a different choice for a different draw", () => {
    const thirty = Array.from({ length: 30 }, (_, i) => i);
    const a = pickEntries(thirty, 25, randomSource(0x61));
    const b = pickEntries(thirty, 25, randomSource(0x62));
    expect(a).toHaveLength(25);
    // The shuffle only swaps places, so 25 picks from 30 different numbers must be 25 different
    // numbers.
    expect(new Set(a).size).toBe(25);
    expect(a).not.toEqual(b);
    // With the default limit, a list shorter than 25 comes back whole.
    expect(pickEntries([1, 2, 3])).toHaveLength(3);
  });
});

describe("sections", () => {
  beforeAll(async () => {
    // The subtitles below are compared with English wording, so the real English text file is put
    // into the platform before the texts are loaded.
    installPlatform(
      memoryPlatform({
        assets: {
          "lang/en.json": readFileSync(
            new URL("../../../public/lang/en.json", import.meta.url),
            "utf8",
          ),
        },
      }).platform,
    );
    navigatorKey.scope = await loadTexts("en-US");
  });

  const model = (pairs: Array<[AuctionOverviewEntry, AuctionItem[]]>) =>
    AuctionOverviewViewModel.fromResults(new Map(pairs), randomSource(7));

  it("sorts by console then game, code unit by code unit, and merges a console named twice", () => {
    const vm = model([
      [entry("NES", "Zelda"), listings("z", 1)],
      [entry("NES2", "Asteroids"), listings("a", 1)],
      [entry("NES", "Metroid"), listings("m", 1)],
    ]);
    // Consoles follow the joined sort value, not the console name alone: "NES2Asteroids" comes
    // before "NESMetroid" because the character 2 sorts before M. By name alone, NES would be
    // first.
    expect(vm.sections.map((s) => s.title)).toEqual(["NES2", "NES"]);
    expect(vm.sections[1]?.items.map((i) => i.title)).toEqual(["m0", "z0"]);
  });

  it("shows the first 3 listings of a game, in order, and counts those", () => {
    const vm = model([[entry("SNES", "Earthbound"), listings("e", 10)]]);
    const section = vm.sections[0];
    expect(section?.items.map((i) => i.title)).toEqual(["e0", "e1", "e2"]);
    // Colours are kept for all 10 listings although only 3 are shown; the subtitle counts the
    // shown ones.
    expect(section?.itemColors.size).toBe(10);
    expect(section?.subtitle()).toBe("3 current auctions");
  });

  it("gives neighbouring games the next colour, the sixth the first's again", () => {
    const games = ["A", "B", "C", "D", "E", "F"];
    const section = model(games.map((g) => [entry("NES", g), listings(g, 2)])).sections[0];
    // Looks a game up by its first listing. The colour map is keyed by the item object itself, so
    // the item has to come from the section.
    const colourOf = (g: string) =>
      section?.itemColors.get(section.items.find((i) => i.title === `${g}0`) as AuctionItem);
    expect(section?.colors).toHaveLength(5);
    // Compared as a set, since the order of the five colours is not what this case fixes.
    expect(new Set(section?.colors)).toEqual(
      new Set([
        ColorPalette.carrot,
        ColorPalette.dodgerBlue,
        ColorPalette.wisteria,
        ColorPalette.greenSea,
        ColorPalette.thunderbird,
      ]),
    );
    // Games A to E take colours 0 to 4 in turn; F is at index 5, and 5 modulo 5 is 0, the colour
    // of A.
    expect(games.slice(0, 5).map(colourOf)).toEqual(section?.colors);
    expect(colourOf("F")).toBe(colourOf("A"));
  });

  it("keeps a section for a game without listings, which does not move the colour cycle", () => {
    const lonely = model([[entry("Jaguar", "Tempest"), []]]).sections[0];
    expect(lonely?.items).toEqual([]);
    expect(lonely?.subtitle()).toBe("0 current auctions");

    const section = model([
      [entry("NES", "A"), listings("A", 1)],
      [entry("NES", "B"), []],
      [entry("NES", "C"), listings("C", 1)],
    ]).sections[0];
    // B has no listings and uses up no colour, so items[1] is C0 and takes colour 1, not 2.
    expect(section?.itemColors.get(section.items[1] as AuctionItem)).toBe(section?.colors[1]);
  });

  // 449 and 450 lie on either side of the step from two columns to three, and 100 shows that a
  // narrow screen still gets one column.
  it.each([
    [400, 2],
    [449, 2],
    [450, 3],
    [100, 1],
  ])("a screen %i wide has %i columns", (width, columns) => {
    expect(columnsFor(width)).toBe(columns);
  });
});

describe("lookups", () => {
  let server: Awaited<ReturnType<typeof loopbackHttps>>;
  beforeAll(async () => {
    server = await loopbackHttps();
    // Keyed by the game asked for, so each case sets up its own faults.
    server.respond((req, _body, res) => {
      // The request's url is only a path, so a base is needed to parse it; the host in that base
      // plays no part.
      const name = new URL(req.url ?? "/", "https://x").searchParams.get("name") ?? "";
      if (name.includes("fail")) return void res.writeHead(500).end("{}");
      if (name.includes("drop")) return void req.socket.destroy();
      // Valid JSON that is not a list: the call itself succeeds, but listingsFrom returns null and
      // no result is stored.
      if (name.includes("object")) return void res.end('{"title":"x"}');
      // Of the three entries, the string is skipped and the last has a title that is not text.
      // Converting that title with String() would throw, as its toString is not a function, so it
      // has to be read by type.
      res.end(
        JSON.stringify([
          { title: name, url: "https://a.example/1" },
          "junk",
          { title: { toString: 1 } },
        ]),
      );
    });
  });
  afterAll(() => server.close());

  // Returns without waiting, so a case can either await done or move the clock itself.
  function run(games: string[], http = server.http) {
    const memory = memoryPlatform({ http });
    memory.platform.settings.queryHost = server.host;
    // Must come before the datasource is made, because its constructor starts the lookups at once.
    installPlatform(memory.platform);
    const list = games.map((g) => entry("NES", g));
    let completions = 0;
    const done = new Promise<Map<AuctionOverviewEntry, AuctionItem[]>>((resolve) => {
      const source = new AuctionOverviewDatasource("EU", list, (results) => {
        completions++;
        resolve(results);
      });
      void source;
    });
    return { memory, list, done, completions: () => completions };
  }

  it("asks for each game at once and completes once with the lookups that succeeded", async () => {
    // The server and its log are shared by the cases, so only requests after this point belong to
    // this run.
    const before = server.seen.length;
    const { list, done, completions } = run(["Zelda", "fail", "drop", "object", "Metroid"]);
    const results = await done;
    // Results are stored in the order the lookups succeed, which the network decides, hence the
    // sort.
    expect([...results.keys()].map((e) => e.game).sort()).toEqual(["Metroid", "Zelda"]);
    expect(results.get(list[0] as AuctionOverviewEntry)?.map((i) => i.title)).toEqual([
      "NES Zelda",
      "",
    ]);
    expect(completions()).toBe(1);
    const asked = server.seen.slice(before).map((r) => r.url);
    expect(asked).toContain("/v0007/auctions.php?region=EU&name=NES%20Zelda");
  });

  it("completes with nothing when every lookup fails", async () => {
    // The server looks for the fault words anywhere in the name, so "NES fail 1" and "NES drop 2"
    // both match.
    const results = await run(["fail 1", "drop 2"]).done;
    expect(results.size).toBe(0);
  });

  it("completes when a lookup never reports, once the time-out is over", () => {
    const never = { request: () => new Promise<never>(() => {}) };
    const { memory, completions } = run(["A", "B"], never as never);
    // The memory clock runs the time-outs inside advance, so the case needs no real waiting. Two
    // lookups end here, yet the completion must come once.
    memory.clock.advance(memory.platform.settings.httpTimeoutMs + REPORT_GRACE_MS);
    expect(completions()).toBe(1);
  });

  it("reads listings by type, skipping entries that are not objects", () => {
    // A number in a text field is not converted: title 1 becomes "", while the entry itself is
    // kept.
    expect(
      listingsFrom([{ title: 1, url: "u" }, 3, null] as never)?.map((i) => [i.title, i.url]),
    ).toEqual([["", "u"]]);
    expect(listingsFrom({} as never)).toBeNull();
  });
});
