// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { cleanup, fireEvent, render, waitFor } from "@testing-library/preact";
import type { VNode } from "preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setUpShell } from "../../tests/support/shell.ts";
import { loadTexts } from "../../tests/support/texts.ts";
import { ContactCoordinator } from "../collection/contact/contactCoordinator.tsx";
import { ContactWidgetArguments } from "../collection/contact/contactWidgetArguments.ts";
import { GlimmoraArguments } from "../glimmora/glimmoraArguments.ts";
import { GlimmoraCoordinator } from "../glimmora/glimmoraCoordinator.tsx";
import { navigatorKey } from "../kit/navigatorKey.ts";
import { decodeQuery } from "../kit/query.ts";
import { AuctionOverviewCoordinator } from "../market/auctionOverview/auctionOverviewCoordinator.tsx";
import { AuctionOverviewWidgetArguments } from "../market/auctionOverview/auctionOverviewWidgetArguments.ts";
import { AuctionWatchCoordinator } from "../market/auctionWatch/auctionWatchCoordinator.tsx";
import { AuctionWatchArguments } from "../market/auctionWatch/auctionWatchWidgetArguments.ts";
import { ShopCoordinator } from "../market/shop/shopCoordinator.tsx";
import { ShopWidgetArguments } from "../market/shop/shopWidgetArguments.ts";
import type { HttpRequest, HttpResponse } from "../platform/types.ts";
import { CHANNEL_PREFIX, SYSTEM_CHANNEL } from "./communicator.ts";

// Each screen is replaced while its web call is out; the answer then arrives, and the
// screen that is gone must send nothing: no READY it owed, no message of its own.

afterEach(cleanup);

/** An HTTP client whose calls wait until the test answers them, and counts the answers read. */
function heldHttp() {
  const held: Array<{ request: HttpRequest; answer(body: string): void }> = [];
  const answers = { given: 0, read: 0 };
  return {
    held,
    answers,
    http: {
      request: (request: HttpRequest) =>
        new Promise<HttpResponse>((resolve) =>
          held.push({
            request,
            answer: (body) => {
              answers.given++;
              const bytes = new TextEncoder().encode(body);
              resolve({
                status: 200,
                headers: { "content-type": "application/json" },
                // The screen has taken the answer in once it reads the body.
                get body() {
                  answers.read++;
                  return bytes;
                },
              });
            },
          }),
        ),
    },
  };
}

let shell: ReturnType<typeof setUpShell>;
let calls: ReturnType<typeof heldHttp>;
beforeEach(async () => {
  calls = heldHttp();
  // The shell is built anew for each test, so the messages and replaced screens it records start
  // empty.
  shell = setUpShell({
    http: calls.http,
    assets: {
      "lang/en.json": readFileSync("public/lang/en.json", "utf8"),
    },
  });
  // No RootWidget is rendered in these tests, so the loaded texts are put on the navigator key by
  // hand.
  navigatorKey.scope = await loadTexts("en-US");
});

/**
 * The page has no timer, frame or task of its own still waiting (happy-dom tracks them);
 * a page that never gets there fails here, not at the test's time limit.
 */
const pageIdle = () => {
  const { happyDOM } = window as unknown as { happyDOM: { waitUntilComplete(): Promise<void> } };
  let bound: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    happyDOM.waitUntilComplete().finally(() => clearTimeout(bound)),
    new Promise<never>((_, reject) => {
      bound = setTimeout(
        () => reject(new Error("the page was not idle within 5 s: a timer or task still waits")),
        5000,
      );
    }),
  ]);
};

/**
 * Answers every held call, and those that follow, and runs the screen's timers: each round
 * waits until the screen has read every answer and the page is idle, then moves the clock.
 * It ends when nothing is left to answer or to run (a screen's poll asks again each round:
 * five rounds, as a screen's chain of calls is shorter).
 */
async function answerAndWait(body: string) {
  for (let round = 0; round < 5; round++) {
    await pageIdle();
    const asked = calls.held.splice(0);
    if (asked.length === 0 && shell.clock.pending === 0) return;
    for (const call of asked) call.answer(body);
    await waitFor(() =>
      expect(calls.answers.read, "every answer given has been read").toBeGreaterThanOrEqual(
        calls.answers.given,
      ),
    );
    await pageIdle();
    shell.clock.advance(60_000);
  }
  await pageIdle();
}

const watchJson = btoa(
  JSON.stringify({ region: "EU", searchTerms: [{ searchTerm: "Zelda", awIdentifier: "7" }] }),
);
const listing = { title: "Zelda", price: "2", imageUrl: "", url: "https://a.test/1", addedOn: "1" };

/**
 * A row holds the title, the channel's suffix, the start, the steps that lead to the web call, and
 * the answer's body. The start is a function because this table is built as the module loads,
 * before beforeEach has set up a shell.
 */
const screens: Array<[string, string, () => VNode, (view: Element) => void, string]> = [
  ["the shop", "shop", () => ShopCoordinator.start(new ShopWidgetArguments("EUR")), () => {}, "{}"],
  [
    "the auction watch",
    "auctionwatch",
    () =>
      AuctionWatchCoordinator.start(
        AuctionWatchArguments.fromArguments(new Map([["json", watchJson]])),
      ),
    () => {},
    JSON.stringify([listing]),
  ],
  [
    "the contact form mid-send",
    "contactview",
    () =>
      ContactCoordinator.start(
        ContactWidgetArguments.fromArguments(decodeQuery("email=a%40b.test")),
      ),
    (view) => {
      const question = view.querySelector("#contact-question") as HTMLTextAreaElement;
      fireEvent.input(question, { target: { value: "Where is my order?" } });
      fireEvent.click(view.querySelector(".contact-submit button") as HTMLButtonElement);
    },
    JSON.stringify({ success: true }),
  ],
  [
    "the news reader",
    "glimmora",
    () => GlimmoraCoordinator.start(GlimmoraArguments.fromArguments(new Map())),
    () => {},
    JSON.stringify({ creators: [], banished: [] }),
  ],
  [
    "the auction overview's loading page",
    "auctionoverview",
    () =>
      AuctionOverviewCoordinator.start(
        AuctionOverviewWidgetArguments.fromArguments(
          decodeQuery("region=EU&console1=NES&console1games=Zelda;G;Metroid"),
        ),
      ),
    () => {},
    JSON.stringify([listing]),
  ],
];

describe("a new screen replaced while its web call is out", () => {
  it.each(screens)("%s sends nothing once gone", async (_, channel, start, play, body) => {
    const view = render(start());
    await pageIdle();
    play(view.container);
    await waitFor(() => expect(calls.held.length).toBeGreaterThan(0));
    view.unmount();
    await answerAndWait(body);
    expect(shell.sentOn(SYSTEM_CHANNEL)).toEqual([]);
    expect(shell.sentOn(CHANNEL_PREFIX + channel)).toEqual([]);
    // Nothing was drawn over the page that replaced it.
    expect(shell.replaced).toEqual([]);
  });

  // The control: the same steps with the screen still shown do send, so the waits above
  // are long enough to see a send.
  it.each(screens)("%s, still shown, does send", async (_, channel, start, play, body) => {
    const view = render(start());
    await pageIdle();
    play(view.container);
    await waitFor(() => expect(calls.held.length).toBeGreaterThan(0));
    await answerAndWait(body);
    const sent = [
      ...shell.sentOn(SYSTEM_CHANNEL),
      ...shell.sentOn(CHANNEL_PREFIX + channel),
      ...shell.replaced,
    ];
    expect(sent).not.toEqual([]);
    view.unmount();
  });

  // Its grid replaces its loading page once the lookups end; then the grid goes (or stays).
  it.each([
    ["replaced just after its lookups end, owes no READY", true, []],
    ["left shown, does owe its READY", false, [["state", "READY"]]],
  ])("the auction overview's grid, %s", async (_, gone, ready) => {
    const overview = render(
      AuctionOverviewCoordinator.start(
        AuctionOverviewWidgetArguments.fromArguments(
          decodeQuery("region=EU&console1=NES&console1games=Zelda"),
        ),
      ),
    );
    await waitFor(() => expect(calls.held.length).toBe(1));
    calls.held.splice(0)[0]?.answer(JSON.stringify([listing]));
    await waitFor(() => expect(shell.replaced).toHaveLength(1));
    overview.unmount();
    const shown = render(shell.replaced[0] as VNode);
    await pageIdle();
    if (gone) shown.unmount();
    await answerAndWait("[]");
    expect(shell.sentOn(SYSTEM_CHANNEL)).toEqual(ready);
    if (!gone) shown.unmount();
  });
});
