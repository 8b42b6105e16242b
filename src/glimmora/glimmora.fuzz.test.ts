/*
 * Runs generated answers, addresses and route queries through the news reader and checks what must
 * hold for whatever comes in. The answer generators mix lists of records with arbitrary JSON, so
 * both accepted and refused answers turn up. Creators and videos share one check of how many
 * entries survive and when a whole answer may fail. The live poll test keeps a single data source
 * through its run, so the streams left by one answer are the starting state for the next.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  awkwardText,
  checkShownText,
  fuzz,
  fuzzAsync,
  installAnsweringPlatform,
  jsonBodies,
  jsonValueArb,
  queryArb,
  recordListArb,
} from "../../tests/support/fuzz.ts";
import { isRecord } from "../kit/answerFields.ts";
import { sharedText } from "./articleOverviewWidget.tsx";
import { ArticlesDataSource } from "./articlesDataSource.ts";
import { parseStreams } from "./feeds/parseFeeds.ts";
import { GlimmoraArguments } from "./glimmoraArguments.ts";
import { Article } from "./models/article.ts";
import { Creator, CreatorsContainer } from "./models/creator.ts";
import { DecodeError } from "./models/json.ts";
import { openableUrl } from "./utils/utils.ts";

const CREATOR_KEYS = [
  "identifier",
  "name",
  "contentUrl",
  "contentType",
  "externalIdentifier",
  "blocked",
];
const VIDEO_KEYS = ["name", "url", "fallbackUrl", "thumbnailUrl", "publishedOn"];
const STREAM_KEYS = ["name", "title", "url", "fallbackUrl", "thumbnailUrl"];

/** An answer holding `key`: a list of records with `fields`, or anything else. */
const listAnswer = (
  key: string,
  fields: string[],
  extra: Record<string, fc.Arbitrary<unknown>> = {},
) =>
  fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record({ [key]: recordListArb(fields), ...extra }, { requiredKeys: [] }),
    },
    { weight: 1, arbitrary: jsonValueArb },
  );

/**
 * Anything that is not a list counts as 0, and entries that are not objects are left out, so [{},
 * null, "x"] gives 1.
 */
const objectsIn = (list: unknown) => (Array.isArray(list) ? list.filter(isRecord).length : 0);

/** Checks that `read` keeps one result per object entry of the first list, or fails with a DecodeError. */
function expectEntries<T>(answer: unknown, keys: string[], read: () => T[]) {
  // The first key names the list whose entries are counted; the others only have to be lists for
  // the answer to be accepted.
  const key = keys[0] as string;
  let result: T[];
  try {
    result = read();
  } catch (error) {
    // Only the answer's own shape fails it as a whole: its lists missing or not lists.
    expect(error).toBeInstanceOf(DecodeError);
    // A failure is allowed only if the answer is no object or one of its lists is missing or not a
    // list. An odd entry inside proper lists must therefore never bring down the whole answer.
    expect(isRecord(answer) && keys.every((k) => Array.isArray(answer[k]))).toBe(false);
    // An empty list lets the callers' loops over the results pass without a check after a
    // permitted failure.
    return [];
  }
  expect(isRecord(answer)).toBe(true);
  expect(result).toHaveLength(objectsIn((answer as Record<string, unknown>)[key]));
  return result;
}

describe("fuzzed news answers", () => {
  it("a creators list keeps each creator object, each field by type, or fails as a whole", () => {
    const answer = listAnswer("creators", CREATOR_KEYS, {
      banished: fc.oneof(
        fc.array(fc.oneof(awkwardText, jsonValueArb), { maxLength: 4 }),
        jsonValueArb,
      ),
    });
    fuzz(
      "news creators list",
      answer,
      (value) => {
        // The check on `banished` runs inside `read`, so a failed expectation there is caught by
        // `expectEntries` and reported as an error that is not a `DecodeError`.
        const creators = expectEntries(value, ["creators", "banished"], () => {
          const container = CreatorsContainer.fromJson(value);
          for (const url of container.banished) expect(typeof url).toBe("string");
          return container.creators;
        });
        for (const creator of creators as Creator[]) {
          expect(typeof creator.identifier).toBe("string");
          checkShownText(creator.name);
          expect(typeof creator.contentUrl).toBe("string");
          expect(["feed", "youtube", "twitch"]).toContain(creator.contentType);
          if (creator.externalIdentifier !== undefined)
            expect(Number.isSafeInteger(creator.externalIdentifier)).toBe(true);
        }
      },
      800,
    );
  });

  it("a video list keeps each video object, with text addresses or none", () => {
    fuzz(
      "news video list",
      listAnswer("videos", VIDEO_KEYS),
      (value) => {
        // `parseStreams` takes text, so the value is serialised first. The clock of 1 gives
        // entries without a readable date a finite time.
        const articles = expectEntries(value, ["videos"], () =>
          parseStreams(JSON.stringify(value), () => 1),
        );
        for (const article of articles as Article[]) {
          for (const address of [article.url, article.fallbackUrl, article.imageUrl])
            expect(address === undefined || typeof address === "string").toBe(true);
          checkShownText(article.title);
          expect(Number.isFinite(article.publishedOn)).toBe(true);
        }
      },
      800,
    );
  });

  it("the live poll keeps each stream object, and a bad answer keeps what was live", async () => {
    const web = installAnsweringPlatform();
    const source = new ArticlesDataSource(() => {});
    source.creators = [new Creator("c", "C", "https://a.test/feed", "twitch", 7, false)];
    const bodies = jsonBodies(listAnswer("liveUsers", STREAM_KEYS));
    await fuzzAsync(
      "news live poll",
      bodies,
      async (text) => {
        web.answer(text);
        // Kept by reference: the failure branch compares with `toBe`, so a bad poll must leave the
        // very same array in place, not an equal copy.
        const before = source.liveStreams;
        // Logs pile up over the run, so only those after this mark can show that this poll failed.
        const logged = web.memory.logs.length;
        await source._updateLiveStreams();
        // Stays null when the text is not JSON, which sends such a body to the failure branch
        // along with JSON of the wrong shape.
        let answer: unknown = null;
        try {
          answer = JSON.parse(text);
        } catch {}
        if (isRecord(answer) && Array.isArray(answer.liveUsers)) {
          expect(source.liveStreams).toHaveLength(objectsIn(answer.liveUsers));
          for (const stream of source.liveStreams) {
            expect(typeof stream.url).toBe("string");
            checkShownText(stream.name);
            checkShownText(stream.title);
          }
        } else {
          // A failed poll is logged as one, and the streams shown stay as they were.
          expect(source.liveStreams).toBe(before);
          expect(
            web.memory.logs.slice(logged).some((l) => l.includes("the live poll failed")),
          ).toBe(true);
        }
      },
      300,
    );
    source.dispose();
  });

  it("a shared article carries only an address the reader would open", () => {
    const url = fc.oneof(
      awkwardText,
      fc.constantFrom(" https://a.test/x ", "twitch://x", "javascript:alert(1)", "DATA:x"),
    );
    fuzz("news shared text", url, (address) => {
      // Title and content are fixed single-line texts, so the last line of the shared text depends
      // on the address alone.
      const text = sharedText(
        new Article({ title: "t", content: "c", url: address, publishedOn: 0, read: false }),
      );
      expect(text.split("\n").at(-1)).toBe(openableUrl(address));
    });
    // The fuzzed check only compares with `openableUrl`. This fixed case pins the outcome itself:
    // an address that may not be opened leaves the last line empty.
    expect(
      sharedText(new Article({ url: "javascript:alert(1)", publishedOn: 0, read: false }))
        .split("\n")
        .at(-1),
    ).toBe("");
  });

  it("take any route query", () => {
    fuzz("news route", queryArb(["hideFromOverview"]), (query) => {
      expect(typeof GlimmoraArguments.fromArguments(query).hideFromOverview).toBe("boolean");
    });
  });
});
