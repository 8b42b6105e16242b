/*
 * Drives AuctionWidgetState against a loopback HTTPS server and a test platform that records the
 * messages sent to the host. Creating the state already starts its web call, so a test sets the
 * server's answer first, then waits for the first change notification, and moves the test clock by
 * hand to fire timers. The server is shared by the file, while setUp makes a new platform each
 * time, so recorded messages do not carry over from one test to the next.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loopbackHttps, reply } from "../../../tests/support/loopbackHttps.ts";
import { loopbackTextsPlatform } from "../../../tests/support/texts.ts";
import { SYSTEM_CHANNEL } from "../../shell/communicator.ts";
import { AuctionItem, AuctionItemType } from "./auctionItem.ts";
import { AuctionWidgetArguments } from "./auctionWidgetArguments.ts";
import { AuctionWidgetState } from "./auctionWidgetState.ts";

const CHANNEL = "org.quillmere.paneltalk.auctionview";
const PNG = readFileSync(new URL("../../../public/assets/images/ebayLogo.png", import.meta.url));

let server: Awaited<ReturnType<typeof loopbackHttps>>;
beforeAll(async () => {
  server = await loopbackHttps();
});
afterAll(() => server.close());

async function setUp() {
  const memory = await loopbackTextsPlatform(server);
  return memory;
}

/** A list whose web call has completed. */
async function loadedList(args = new AuctionWidgetArguments("EU", "Chess")) {
  const memory = await setUp();
  const state = new AuctionWidgetState(args, "auctionview");
  // The first notification comes when the call has ended, whether it succeeded or failed, so this
  // resolves after a 500 too. The listener is added in the same turn as the constructor, before an
  // answer can arrive.
  await new Promise<void>((resolve) => state.addListener(resolve));
  return { ...memory, state };
}

describe("AuctionItem.fromJson", () => {
  it("reads each field by type: missing, null and non-text values become empty", () => {
    const item = AuctionItem.fromJson({ title: "Zelda", price: null, imageUrl: 3 });
    expect(item).toMatchObject({ title: "Zelda", price: "", imageUrl: "", url: "", addedOn: "" });
    expect(item.type).toBe(AuctionItemType.remote);
    expect(AuctionItem.fromJson(null).title).toBe("");
  });

  it("keeps every good listing when one holds an object that cannot become text", () => {
    // Of the six entries only the two plain objects become listings. String() would throw on the
    // first title, whose toString is a number; reading by type makes it "" and keeps the price
    // "2".
    const answer = JSON.parse(
      '[{"title":{"toString":1},"price":"2"},7,null,"x",[],{"title":"Good","price":"3"}]',
    );
    expect(AuctionItem.listFromJson(answer).map((i) => [i.title, i.price])).toEqual([
      ["", "2"],
      ["Good", "3"],
    ]);
  });
});

describe("AuctionWidgetState", () => {
  it("asks for the cover at creation, before the web call is answered", async () => {
    server.respond(reply(200, "[]"));
    const { sentOn } = await setUp();
    new AuctionWidgetState(new AuctionWidgetArguments("EU", "Chess"), "auctionview");
    // Nothing is awaited after the constructor, so the request for the cover must have been sent
    // before it returned.
    expect(sentOn(CHANNEL)).toEqual([["requestDefaultCover", ""]]);
  });

  it.each([
    ["", "Chess"],
    ["-JPN -clone", "Chess -JPN -clone"],
  ])("searches with the extra terms %j as %j", async (extra, name) => {
    server.respond(reply(200, "[]"));
    await loadedList(new AuctionWidgetArguments("EU", "Chess", extra));
    // The base only lets a path without a host be parsed. Comparing the whole list of parameters
    // also fixes their order and rules out further ones; with no extra terms the name must carry
    // no trailing space.
    const url = new URL(server.seen.at(-1)?.url ?? "", "https://x");
    expect([...url.searchParams]).toEqual([
      ["region", "EU"],
      ["name", name],
    ]);
  });

  it("shows the listings in order, then one find-more tile, then reports ready", async () => {
    server.respond(
      reply(
        200,
        JSON.stringify([{ title: "A", url: "https://a" }, { title: "B" }]),
        "application/json",
      ),
    );
    const { state, clock, sentOn } = await loadedList(
      new AuctionWidgetArguments("EU", "Chess", "-x"),
    );
    // The find-more tile comes last and is titled "Chess", without the "-x" that went into the
    // search.
    expect(state.items.map((i) => [i.title, i.type])).toEqual([
      ["A", "remote"],
      ["B", "remote"],
      ["Chess", "local"],
    ]);
    expect(state.items.at(-1)?.price).toBe("Find more");
    clock.advance(50);
    expect(sentOn(SYSTEM_CHANNEL)).toEqual([["state", "READY"]]);
  });

  it.each([
    ["a 500", reply(500, "[]")],
    ["an empty body", reply(200, "")],
    ["not an array", reply(200, '{"a":1}', "application/json")],
  ])("after %s shows only the find-more tile and still reports ready", async (_, handler) => {
    server.respond(handler);
    const { state, clock, sentOn } = await loadedList();
    expect(state.items.map((i) => i.type)).toEqual(["local"]);
    clock.advance(50);
    expect(sentOn(SYSTEM_CHANNEL)).toEqual([["state", "READY"]]);
  });

  it("shows the logo 1.5 s after the listings first show, and removes it at 2 s", async () => {
    server.respond(reply(200, "[]"));
    const { state, clock } = await loadedList();
    // Starts the logo's timing. The logo is still visible at 1499 ms, turns invisible at 1500 ms
    // while staying in place, and is removed at 2000 ms.
    state.drawnWithItems();
    clock.advance(1499);
    expect([state.logoVisible, state.logoRemoved]).toEqual([true, false]);
    // The widget calls this after every drawing, so a second call must not restart the timing: one
    // more millisecond still has to reach 1500 ms.
    state.drawnWithItems();
    clock.advance(1);
    expect([state.logoVisible, state.logoRemoved]).toEqual([false, false]);
    clock.advance(500);
    expect([state.logoVisible, state.logoRemoved]).toEqual([false, true]);
    // By now the READY timer has fired as well, so no timer may be left.
    expect(clock.pending).toBe(0);
  });

  it("sends the tapped listing's address, or defaultTileTapped for find-more", async () => {
    server.respond(
      reply(200, JSON.stringify([{ url: "https://auction.test/1" }]), "application/json"),
    );
    const { state, sentOn } = await loadedList();
    for (const item of state.items) state.onTap(item);
    // The first message is the cover request sent at creation, so it is dropped before comparing.
    expect(sentOn(CHANNEL).slice(1)).toEqual([
      ["requestUrl", "https://auction.test/1"],
      ["defaultTileTapped", ""],
    ]);
  });

  it.each([
    "javascript:alert(1)",
    " JavaScript:alert(1)",
    "\tjavascript:alert(1)",
    "data:text/html,<b>x</b>",
    "vbscript:msgbox(1)",
    "file:///etc/passwd",
    "intent://x#Intent;end",
    "//auction.test/1",
  ])("sends %j to the host as an empty address", async (url) => {
    server.respond(reply(200, JSON.stringify([{ url }]), "application/json"));
    const { state, sentOn } = await loadedList();
    state.onTap(state.items[0] as AuctionItem);
    // The tap is still reported, but with an empty address. The cases include leading white space,
    // mixed case and an address without a scheme.
    expect(sentOn(CHANNEL).at(-1)).toEqual(["requestUrl", ""]);
  });

  it("sends an http(s) address trimmed, its scheme in any case", async () => {
    server.respond(
      reply(200, JSON.stringify([{ url: "  HTTPS://auction.test/1 " }]), "application/json"),
    );
    const { state, sentOn } = await loadedList();
    state.onTap(state.items[0] as AuctionItem);
    expect(sentOn(CHANNEL).at(-1)).toEqual(["requestUrl", "HTTPS://auction.test/1"]);
  });

  it("shows only find-more for an answer over the size cap", async () => {
    const listing = { title: "A listing with a long enough title", url: "https://a.test/1" };
    // One listing is 71 bytes of JSON, so 200 of them with commas and brackets make 14,401 bytes,
    // well over the cap of 4000 set below.
    server.respond(reply(200, JSON.stringify(Array(200).fill(listing)), "application/json"));
    const memory = await setUp();
    // Has to be lowered before the state is created, because the constructor starts the call;
    // loadedList would leave no room for this.
    memory.platform.settings.maxAnswerBytes = 4000;
    const state = new AuctionWidgetState(new AuctionWidgetArguments("EU", "Chess"), "auctionview");
    await new Promise<void>((resolve) => state.addListener(resolve));
    expect(state.items.map((i) => i.type)).toEqual(["local"]);
  });

  it("once disposed, reports nothing when its call ends or its ready timer fires", async () => {
    const answers: Array<() => void> = [];
    server.respond((_req, _body, res) => {
      // Holds each response open, so that the test decides when the call ends.
      answers.push(() => res.end("[]"));
    });
    const { clock, sent, platform } = await setUp();
    const http = platform.http;
    let settled: Promise<unknown> = Promise.resolve();
    // A disposed state is expected to stay silent, so its listeners cannot tell when the call is
    // over; the wrapped client tells instead. The state still gets the original promise, and the
    // catch only keeps a failed or cancelled call from rejecting the test's own copy.
    platform.http = {
      request: (request) => {
        const pending = http.request(request);
        settled = pending.catch(() => {});
        return pending;
      },
    };
    const state = new AuctionWidgetState(new AuctionWidgetArguments("EU", "Chess"), "auctionview");
    // Waits until the request has reached the server, so that the disposal falls in the middle of
    // the call.
    await expect.poll(() => answers.length).toBe(1);
    const before = sent.length;
    state.dispose();
    for (const answer of answers) answer();
    await settled;
    // One more turn of the event loop lets whatever the state chained to the call run before the
    // checks.
    await new Promise((r) => setImmediate(r));
    // Goes well past the READY delay and the logo's 2 s, so a timer that survived the disposal
    // would show up as a message.
    clock.advance(5000);
    expect(sent.slice(before)).toEqual([]);
    expect(state.items).toEqual([]);
  });

  it("stores a cover from the host, refuses one that is no picture, and ignores other calls", async () => {
    server.respond(reply(200, "[]"));
    const { state, hostCall, logs } = await loadedList();
    const cover = PNG.toString("base64");
    expect(await hostCall(CHANNEL, "defaultCover", cover)).toMatchObject({ result: null });
    expect(state.defaultCover).toBe(cover);
    // These fail in three ways: not Base64, Base64 of something that is no picture, and not a
    // string. The host gets a null result just as for a good cover, so a refusal shows only in the
    // log and in the cover staying as it was.
    for (const bad of ["%%%", btoa("plain text, no picture"), 12]) {
      expect(await hostCall(CHANNEL, "defaultCover", bad)).toMatchObject({ result: null });
    }
    expect(state.defaultCover).toBe(cover);
    expect(logs.filter((l) => l.startsWith("defaultCover ignored"))).toHaveLength(3);
    expect(await hostCall(CHANNEL, "somethingElse", "x")).toMatchObject({ result: null });
    expect(state.defaultCover).toBe(cover);
  });

  it("titles find-more with the name alone and prices it with the translation", async () => {
    server.respond(reply(200, "[]"));
    const { state } = await loadedList(
      new AuctionWidgetArguments("EU", "Acme Zeta console", "-JPN -clone"),
    );
    // With no listings in the answer, the find-more tile is the first item.
    expect(state.items[0]).toMatchObject({ title: "Acme Zeta console", price: "Find more" });
  });
});
