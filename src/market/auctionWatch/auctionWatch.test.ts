/*
 * Checks the auction watch from its route arguments through its lookup and day sections to the
 * list its configuration page edits. The argument, body and day tests work on plain values, while
 * the view model tests send real requests to one loopback HTTPS server that the whole run shares.
 * Those tests first call `setUp`, which installs a fresh in-memory platform aimed at that server,
 * then choose the server's reply and drive the model with `lookUp`. Since the platform and the
 * text scope are global, each such test sets them again instead of relying on the one before.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type LoopbackHandler,
  loopbackHttps,
  reply,
} from "../../../tests/support/loopbackHttps.ts";
import { loadTexts } from "../../../tests/support/texts.ts";
import { navigatorKey } from "../../kit/navigatorKey.ts";
import { jsonResult } from "../../kit/routeArguments.ts";
import { installPlatform } from "../../platform/current.ts";
import { memoryPlatform } from "../../platform/memory/memoryPlatform.ts";
import { AuctionItem, AuctionItemType } from "../auctionList/auctionItem.ts";
import { AuctionWatchConfigurationViewModel } from "./auctionWatchConfigurationViewModel.ts";
import { AuctionWatchNotification } from "./auctionWatchNotification.ts";
import {
  AuctionWatchArguments,
  AuctionWatchLookupInput,
  SearchTerm,
} from "./auctionWatchWidgetArguments.ts";
import {
  _titleForAddedOnDate,
  _uniqueAddedOn,
  AuctionWatchViewModel,
  auctionItemFromAnswer,
} from "./auctionWatchWidgetViewModel.ts";

/**
 * Wraps a document as the route carries it, encoded under the single key `json`.
 */
const query = (doc: unknown) => new Map([["json", jsonResult(doc)]]);
const listing = (title: string, addedOn: string, url = `https://auctions.example/${title}`) => ({
  title,
  price: "1,00 €",
  imageUrl: "",
  url,
  addedOn,
});
/**
 * Only the day is filled in, since the ordering tests compare nothing else.
 */
const item = (addedOn: string) => new AuctionItem("", "", "", "", addedOn, AuctionItemType.remote);
/**
 * The identifier comes from the position, so `terms("Zelda", "Mario", "Zelda")` gives aw-0, aw-1
 * and aw-2, and two terms with equal text can still be told apart.
 */
const terms = (...texts: string[]) => texts.map((text, i) => new SearchTerm(text, `aw-${i}`, "EU"));

let server: Awaited<ReturnType<typeof loopbackHttps>>;
beforeAll(async () => {
  server = await loopbackHttps();
});
afterAll(() => server.close());

/**
 * Both language files are loaded as assets whichever language is asked for. The platform is
 * returned so that a test can replace its HTTP client after installation, as the time-out and
 * disposal tests do.
 */
async function setUp(language = "en-US") {
  const memory = memoryPlatform({
    http: server.http,
    assets: Object.fromEntries(
      ["en", "fr"].map((code) => [
        `lang/${code}.json`,
        readFileSync(new URL(`../../../public/lang/${code}.json`, import.meta.url), "utf8"),
      ]),
    ),
  });
  // The client and the host go together: lookups have to be addressed to the same loopback server
  // whose client carries them.
  memory.platform.settings.queryHost = server.host;
  installPlatform(memory.platform);
  navigatorKey.scope = await loadTexts(language);
  return memory;
}

/** Runs one lookup to its end: "loaded", or "failed" once the model says so. */
function lookUp(model: AuctionWatchViewModel): Promise<"loaded" | "failed"> {
  // Success arrives through the callback of `retrieveAuctions`, failure only as a change
  // notification with `lookupFailed` set, so the listener is added before the lookup starts. Both
  // ends remove it, which lets one model be looked up repeatedly. A retry also depends on the
  // model clearing `lookupFailed` before it next notifies, or the old flag would settle the
  // promise as "failed".
  return new Promise((resolve) => {
    const stop = model.addListener(() => {
      if (model.lookupFailed) {
        stop();
        resolve("failed");
      }
    });
    model.retrieveAuctions(() => {
      stop();
      resolve("loaded");
    });
  });
}

describe("AuctionWatchArguments", () => {
  // Three elements go in and two terms come out: the bare text is skipped, while the object whose
  // `searchTerm` is the number 5 stays, with an empty text and its identifier intact.
  it("reads the region into every search term, in the host's order", () => {
    const args = AuctionWatchArguments.fromArguments(
      query({
        region: "US",
        notification: 2,
        searchTerms: [
          { searchTerm: "Zelda", awIdentifier: "7" },
          "not a term",
          { searchTerm: 5, awIdentifier: "8" },
        ],
      }),
    );
    expect(args.searchTerms).toEqual([
      new SearchTerm("Zelda", "7", "US"),
      new SearchTerm("", "8", "US"),
    ]);
    expect(args.notification).toBe(2);
  });

  // An empty object is valid and falls back to defaults. `[1]` is well-formed JSON of the wrong
  // shape, whereas `%%%` cannot be decoded at all; both must throw instead of yielding an empty
  // watch.
  it("reads a document without keys as no terms and never, and refuses one that is not an object", () => {
    expect(AuctionWatchArguments.fromArguments(query({}))).toEqual(
      new AuctionWatchArguments([], 0),
    );
    expect(() => AuctionWatchArguments.fromArguments(query([1]))).toThrow(/not a JSON object/);
    expect(() => AuctionWatchArguments.fromArguments(new Map([["json", "%%%"]]))).toThrow(/json/);
  });
});

describe("the lookup body", () => {
  // Compared as exact text, so key order counts as well as element order. "b" staying ahead of "a"
  // shows that the terms are not sorted here, and `awIdentifier` is not sent.
  it("has one object per term, in order, with the keys searchTerm then region", () => {
    expect(AuctionWatchLookupInput.fromSearchTerms(terms("b", "a")).retrieveJson()).toBe(
      '[{"searchTerm":"b","region":"EU"},{"searchTerm":"a","region":"EU"}]',
    );
    expect(AuctionWatchLookupInput.fromSearchTerms([]).retrieveJson()).toBe("[]");
  });
});

describe("day order and titles", () => {
  // Comparison is by number, not by text: "020240106" counts as 20240106 and leads, and the
  // seven-digit "2024015" is only about two million, so it follows "20231231". The repeated
  // "20240105" appears once, the texts come back unchanged with their leading zero, and the two
  // non-numeric days keep their input order.
  it("orders distinct days newest first by value, days not in digits last", () => {
    const days = ["20231231", "20240105", "n/a", "2024015", "20240105", "", "020240106"];
    expect(_uniqueAddedOn(days.map(item))).toEqual([
      "020240106",
      "20240105",
      "20231231",
      "2024015",
      "n/a",
      "",
    ]);
  });

  // 9007199254740993 is 2^53 + 1, which a double rounds to its neighbour 9007199254740992, so the
  // two days would become equal as plain numbers. The latest day must be exact too: a number of
  // this size would print in exponent form.
  it("orders days beyond the safe integers by their exact value", () => {
    const days = [
      "12345678901234567890124",
      "12345678901234567890123",
      "9007199254740993",
      "9007199254740992",
    ];
    expect(_uniqueAddedOn(days.map(item))).toEqual([
      "12345678901234567890124",
      "12345678901234567890123",
      "9007199254740993",
      "9007199254740992",
    ]);
    // The listings are handed straight to the model, so no lookup or installed platform is needed.
    const model = new AuctionWatchViewModel(new AuctionWatchArguments(terms("x"), 0));
    model._updateAuctions(days.map(item));
    expect(String(model.latestAddedOn)).toBe("12345678901234567890124");
  });

  // A title needs exactly eight digits; anything else gives an empty one. Months and days out of
  // range roll over as in `Date`: month 13 of 2024 is January 2025, 30 February 2024 is 1 March,
  // and month 0 with day 0 steps back to December 2023 and then to the last day of November.
  it.each([
    ["20240105", "Fri, 1/5/2024"],
    ["20231231", "Sun, 12/31/2023"],
    ["20241301", "Wed, 1/1/2025"],
    ["20240230", "Fri, 3/1/2024"],
    ["20240000", "Thu, 11/30/2023"],
    ["00500101", "Sat, 1/1/50"],
    ["2024015", ""],
    ["202401050", ""],
    ["2024ab05", ""],
    ["", ""],
  ])("titles %j as %j", (day, title) => {
    expect(_titleForAddedOnDate(day)).toBe(title);
  });

  it("titles every day as the en-US date formatter does, rolled-over and early years too", () => {
    const format = new Intl.DateTimeFormat("en-US", {
      weekday: "short",
      year: "numeric",
      month: "numeric",
      day: "numeric",
    });
    const expected = (day: string) => {
      // `setFullYear` takes the year literally, whereas the `Date` constructor would turn years 0
      // to 99 into 1900 to 1999.
      const date = new Date(2000, 0, 1);
      date.setFullYear(Number(day.slice(0, 4)), Number(day.slice(4, 6)) - 1, Number(day.slice(6)));
      return format.format(date);
    };
    // A small linear congruential generator: the same days on every run.
    const seed = 20261231;
    console.log(`day titles: seed ${seed}`);
    let state = seed;
    const next = (n: number) => {
      state = (state * 1103515245 + 12345) % 2 ** 31;
      return state % n;
    };
    const pad = (n: number, width: number) => String(n).padStart(width, "0");
    // Fixed edge cases: year 0, which the formatter prints as a year before the common era, both
    // sides of the 1582 calendar change, and a day that rolls past year 9999.
    const days = ["00000101", "00000000", "00011231", "15821004", "15821015", "99991399"];
    for (let k = 0; k < 2000; k++) {
      // Months and days are drawn from 0 to 99, so many of them roll over. The padding keeps every
      // text at eight digits, without which the title would be empty.
      days.push(`${pad(next(10_000), 4)}${pad(next(100), 2)}${pad(next(100), 2)}`);
    }
    // Gathers every mismatch with its day and both titles, so one failing run shows them all.
    const wrong = days
      .map((day) => [day, _titleForAddedOnDate(day), expected(day)])
      .filter(([, mine, theirs]) => mine !== theirs);
    expect(wrong).toEqual([]);
  });
});

describe("AuctionWatchViewModel", () => {
  it.each([
    [0, AuctionWatchNotification.none, "Never"],
    [1, AuctionWatchNotification.daily, "Daily"],
    [2, AuctionWatchNotification.weekly, "Weekly"],
    [3, AuctionWatchNotification.none, "Never"],
    [-1, AuctionWatchNotification.none, "Never"],
    [1.5, AuctionWatchNotification.none, "Never"],
  ])("maps the route's notification %j to %j", async (index, notification, label) => {
    await setUp();
    const model = new AuctionWatchViewModel(new AuctionWatchArguments([], index));
    expect(model.notification).toBe(notification);
    expect(model.textForNotificationType(model.notification)).toBe(label);
    // A later change must map the index by the same rule as the constructor.
    model.didUpdateNotificationType(index);
    expect(model.notification).toBe(notification);
  });

  // Both cases get an empty list from the server, so only the presence of search terms decides the
  // text. The body check shows that a watch without terms still sends its lookup, as `[]`.
  it.each([
    [[], "You have no saved searches yet."],
    [["Zelda"], "No new listings for your saved searches yet."],
  ])("with search terms %j shows the matching empty state", async (texts, start) => {
    await setUp();
    server.respond(reply(200, "[]", "application/json"));
    const model = new AuctionWatchViewModel(new AuctionWatchArguments(terms(...texts), 1));
    expect(await lookUp(model)).toBe("loaded");
    expect(model.showEmptyState()).toBe(true);
    expect(model.emptyStateText.startsWith(start)).toBe(true);
    expect(model.latestAddedOn).toBe(0n);
    expect(server.seen.at(-1)?.body).toBe(
      AuctionWatchLookupInput.fromSearchTerms(terms(...texts)).retrieveJson(),
    );
  });

  // The seven-digit day still forms a section of its own, last and with an empty title. Titles
  // within a day are sorted before comparing because the model shuffles them.
  it("groups the listings by day, newest first, with counts and the latest day", async () => {
    await setUp();
    const answer = [
      listing("a", "20240105"),
      listing("b", "20231231"),
      listing("c", "20240105"),
      listing("d", "2024015"),
    ];
    server.respond(reply(200, JSON.stringify(answer), "application/json"));
    const model = new AuctionWatchViewModel(new AuctionWatchArguments(terms("x"), 0));
    expect(model.isLoading).toBe(true);
    expect(await lookUp(model)).toBe("loaded");
    expect(model.isLoading).toBe(false);
    expect(
      model.sections.map((s) => [s.title, s.newCountText, s.items.map((i) => i.title).sort()]),
    ).toEqual([
      ["Fri, 1/5/2024", "2 new", ["a", "c"]],
      ["Sun, 12/31/2023", "1 new", ["b"]],
      ["", "1 new", ["d"]],
    ]);
    expect(model.latestAddedOn).toBe(20240105n);
  });

  it("counts in French with the French template", async () => {
    await setUp("fr-FR");
    server.respond(reply(200, JSON.stringify([listing("a", "20240105")]), "application/json"));
    const model = new AuctionWatchViewModel(new AuctionWatchArguments(terms("x"), 0));
    await lookUp(model);
    expect(model.sections[0]?.newCountText).toBe("1 nouveauté");
    // Dates keep the default locale, whatever the language of the texts.
    expect(model.sections[0]?.title).toBe("Fri, 1/5/2024");
  });

  it("shuffles the listings of a day with a fresh order at each load", async () => {
    await setUp();
    const answer = Array.from({ length: 6 }, (_, n) => listing(String(n), "20240105"));
    server.respond(reply(200, JSON.stringify(answer), "application/json"));
    const draws = [0.9, 0.1, 0.5, 0.3, 0.7];
    let n = 0;
    const model = new AuctionWatchViewModel(
      new AuctionWatchArguments(terms("x"), 0),
      () => draws[n++ % draws.length] as number,
    );
    await lookUp(model);
    const first = model.sections[0]?.items.map((i) => i.title);
    // Shuffling six items by swaps takes five draws, the full length of `draws`, so the second
    // load could otherwise meet the same sequence and repeat the first order. Starting at 1 shifts
    // it.
    n = 1;
    await lookUp(model);
    const second = model.sections[0]?.items.map((i) => i.title);
    expect(first?.slice().sort()).toEqual(["0", "1", "2", "3", "4", "5"]);
    expect(second).not.toEqual(first);
  });

  // Of five elements the three objects survive, even those with an unusable address, which becomes
  // empty. The scheme is matched without regard to case and the spaces around the address are
  // trimmed, but its spelling is kept. Fields of the wrong type are not converted: the number
  // 20240105 gives an empty day.
  it("reads each listing field by its type and keeps only http(s) addresses", async () => {
    await setUp();
    const answer = [
      {
        title: 7,
        price: null,
        imageUrl: "javascript:alert(1)",
        url: " HTTPS://a.example/1 ",
        addedOn: 20240105,
      },
      "not a listing",
      listing("ok", "20240105", "javascript:alert(1)"),
      null,
      listing("data", "20240105", "data:text/html,hi"),
    ];
    server.respond(reply(200, JSON.stringify(answer), "application/json"));
    const model = new AuctionWatchViewModel(new AuctionWatchArguments(terms("x"), 0));
    expect(await lookUp(model)).toBe("loaded");
    const all = model.sections.flatMap((s) => s.items);
    expect(all).toHaveLength(3);
    expect(all.map((i) => i.url).sort()).toEqual(["", "", "HTTPS://a.example/1"]);
    expect(auctionItemFromAnswer(answer[0])).toMatchObject({
      title: "",
      price: "",
      imageUrl: "",
      addedOn: "",
    });
  });

  // The two error statuses carry a valid empty list, so the status alone must fail them. The null,
  // object and text replies are valid JSON with status 200 and fail because the answer itself has
  // to be a list.
  const failures: Array<[string, LoopbackHandler]> = [
    ["status 500", reply(500, "[]", "application/json")],
    ["status 404", reply(404, "[]", "application/json")],
    ["an empty body", reply(200, "", "application/json")],
    ["null", reply(200, "null", "application/json")],
    ["broken JSON", reply(200, "[{", "application/json")],
    ["an object", reply(200, '{"listings": []}', "application/json")],
    ["a text", reply(200, '"[]"', "application/json")],
    ["a dropped connection", (req) => req.socket.destroy()],
  ];
  // The retry uses the same model, so it also proves that the failure flag is cleared.
  it.each(failures)("fails on %s, and a retry that succeeds loads", async (_, handler) => {
    await setUp();
    server.respond(handler);
    const model = new AuctionWatchViewModel(new AuctionWatchArguments(terms("x"), 0));
    expect(await lookUp(model)).toBe("failed");
    expect(model.lookupFailed).toBe(true);
    expect(model.sections).toEqual([]);
    server.respond(reply(200, JSON.stringify([listing("a", "20240105")]), "application/json"));
    expect(await lookUp(model)).toBe("loaded");
    expect(model.lookupFailed).toBe(false);
    expect(model.sections).toHaveLength(1);
  });

  it("fails on a time-out", async () => {
    const memory = await setUp();
    // A separate server with a short limit and a handler that never replies, so the shared one
    // keeps its normal limit. The next `setUp` installs a new platform, which undoes the swap
    // below.
    const quick = await loopbackHttps(300);
    try {
      memory.platform.http = quick.http;
      memory.platform.settings.queryHost = quick.host;
      quick.respond(() => {});
      const model = new AuctionWatchViewModel(new AuctionWatchArguments(terms("x"), 0));
      expect(await lookUp(model)).toBe("failed");
    } finally {
      await quick.close();
    }
  });

  it("aborts its lookup and tells nothing once disposed", async () => {
    const memory = await setUp();
    let answer: (() => void) | null = null;
    // Holds the reply back until the test calls `answer`, so that disposal falls between the
    // request and its answer.
    server.respond((_req, _body, res) => {
      answer = () => res.end(JSON.stringify([listing("a", "20240105")]));
    });
    let response: Promise<unknown> = Promise.resolve();
    // Keeps the request's own promise, which gives the test something to await after the model has
    // gone silent.
    memory.platform.http = { request: (r) => (response = server.http.request(r)) };
    const model = new AuctionWatchViewModel(new AuctionWatchArguments(terms("x"), 0));
    let loaded = false;
    let changes = 0;
    model.retrieveAuctions(() => {
      loaded = true;
    });
    // Added after the lookup has started, so a notification sent synchronously at the start is not
    // counted.
    model.addListener(() => changes++);
    // Waits until the request has reached the server; disposing sooner would not test a lookup
    // under way.
    await expect.poll(() => answer, { timeout: 10_000 }).not.toBeNull();
    model.dispose();
    // The cast is needed because TypeScript does not see the assignment inside the handler and
    // still takes `answer` for null.
    (answer as unknown as () => void)();
    // Disposing aborts the request; the client's own handler of that runs before this one.
    await expect(response).rejects.toThrow(/abort/i);
    expect(loaded).toBe(false);
    expect(changes).toBe(0);
    // Disposal leaves the state as it was, so the model still counts as loading.
    expect(model.isLoading).toBe(true);
  });
});

describe("AuctionWatchConfigurationViewModel", () => {
  it("sorts the shared list in place by code units: B, a, b", () => {
    const args = new AuctionWatchArguments(terms("b", "B", "a"), 0);
    const model = AuctionWatchConfigurationViewModel.fromArguments(args);
    // Identity matters here: removals on the configuration page reach the watch only because both
    // hold the same array.
    expect(model.searchTerms).toBe(args.searchTerms);
    expect(args.searchTerms.map((t) => t.searchTerm)).toEqual(["B", "a", "b"]);
  });

  it("removes that very term from the watch's list, keeping an equal one", () => {
    const args = new AuctionWatchArguments(terms("Zelda", "Mario", "Zelda"), 0);
    const model = AuctionWatchConfigurationViewModel.fromArguments(args);
    // Sorting has already put the list in the order Mario, Zelda aw-0, Zelda aw-2, so `second` is
    // the first of the two equal terms.
    const [, second] = args.searchTerms;
    model.remove(second as SearchTerm);
    expect(args.searchTerms.map((t) => [t.searchTerm, t.awIdentifier])).toEqual([
      ["Mario", "aw-1"],
      ["Zelda", "aw-2"],
    ]);
    // The term is no longer in the list, so this changes nothing; matching by text would have
    // taken the other Zelda.
    model.remove(second as SearchTerm);
    expect(args.searchTerms).toHaveLength(2);
    // A new page sorts what is left again.
    args.searchTerms.push(new SearchTerm("Alpha", "aw-9", "EU"));
    AuctionWatchConfigurationViewModel.fromArguments(args);
    expect(args.searchTerms.map((t) => t.searchTerm)).toEqual(["Alpha", "Mario", "Zelda"]);
  });
});
