/*
 * Feeds generated answers to the auction list at two levels: straight into the listing parser, and
 * as response bodies over a loopback HTTPS server into a whole AuctionWidgetState. The server is
 * shared by the file and is given a new handler for each generated body.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkShownText, fuzz, fuzzAsync, recordListArb } from "../../../tests/support/fuzz.ts";
import { loopbackHttps } from "../../../tests/support/loopbackHttps.ts";
import { loopbackTextsPlatform } from "../../../tests/support/texts.ts";
import { SYSTEM_CHANNEL } from "../../shell/communicator.ts";
import { AuctionItem, AuctionItemType } from "./auctionItem.ts";
import { AuctionWidgetArguments } from "./auctionWidgetArguments.ts";
import { AuctionWidgetState } from "./auctionWidgetState.ts";

const LISTING_KEYS = ["title", "price", "imageUrl", "url", "addedOn"];

let server: Awaited<ReturnType<typeof loopbackHttps>>;
beforeAll(async () => {
  server = await loopbackHttps();
});
afterAll(() => server.close());

describe("fuzzed auction answers", () => {
  it("become listings of text fields, one per object entry, shown texts cut", () => {
    fuzz(
      "auction listings",
      recordListArb(LISTING_KEYS),
      (answer) => {
        const items = AuctionItem.listFromJson(answer);
        // Arrays and null also have the typeof "object", so both are excluded by hand. For [{},
        // null, [], 3] one listing is expected, and for an answer that is not an array, none.
        const objects = Array.isArray(answer)
          ? answer.filter((e) => typeof e === "object" && e !== null && !Array.isArray(e))
          : [];
        expect(items).toHaveLength(objects.length);
        for (const item of items) {
          for (const key of LISTING_KEYS)
            expect(typeof item[key as keyof AuctionItem]).toBe("string");
          checkShownText(item.title);
          checkShownText(item.price);
        }
      },
      1000,
    );
  });

  it("always end in one find-more tile and one READY, whatever the service sends", async () => {
    const memory = await loopbackTextsPlatform(server);
    // JSON.stringify gives undefined for a value with no JSON form; an empty body is sent in its
    // place.
    const bodies = recordListArb(LISTING_KEYS).map((v) => JSON.stringify(v) ?? "");
    await fuzzAsync(
      "auction list over HTTPS",
      bodies,
      async (body) => {
        server.respond((_req, _body, res) => {
          res.writeHead(200, { "content-type": "application/json" });
          res.end(body);
        });
        // The platform lives through all the runs, so its sent messages pile up; only the
        // difference from this count belongs to the current run.
        const readyBefore = memory.sentOn(SYSTEM_CHANNEL).length;
        const state = new AuctionWidgetState(
          new AuctionWidgetArguments("EU", "Chess"),
          "auctionview",
        );
        // Added in the same turn as the constructor that starts the call, so the notification at
        // its end cannot be missed.
        await new Promise<void>((resolve) => state.addListener(resolve));
        expect(state.items.filter((i) => i.type === AuctionItemType.local)).toHaveLength(1);
        expect(state.items.at(-1)?.type).toBe(AuctionItemType.local);
        // READY waits for a timer on the test clock, which moves only when advanced.
        memory.clock.advance(50);
        expect(memory.sentOn(SYSTEM_CHANNEL).length - readyBefore).toBe(1);
        // Ends this list before the next run uses the same platform and clock.
        state.dispose();
      },
      150,
    );
  });
});
