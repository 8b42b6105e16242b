/*
 * Checks the shell from route text to sent message, on a platform that setUpShell builds with a
 * hand-moved clock and records of logs, messages and replaced screens. The first groups call the
 * route parser, the screen builder and the locale choice directly. Later ones go through
 * Communicator, or through hostCall, which plays a host calling a channel and resolves to the
 * reply. Replaced screens are not drawn but examined as recorded nodes, by type and props. Timed
 * effects appear when a test advances the clock, so checks on both sides of an advance pin the
 * delay.
 */
import { describe, expect, it } from "vitest";
import { PROTOTYPE_NAMES } from "../../tests/support/fuzz.ts";
import { setUpShell } from "../../tests/support/shell.ts";
import { _widgetForRoute, preloadScreen } from "../app/routes.tsx";
import { localeTag, resolveLocale } from "../kit/language/locale.ts";
import { LoadingWidget } from "../kit/loadingWidget.tsx";
import { Communicator, SYSTEM_CHANNEL } from "./communicator.ts";
import { DefaultWidget } from "./defaultWidget.tsx";
import { parseRoute } from "./route.ts";
import { SessionManager } from "./sessionManager.tsx";

describe("route dispatch", () => {
  it.each([
    ["auctionview?name=Chess", "vbx://auctionview?name=Chess", "auctionview", true],
    ["vbx://auctionview?name=Chess", "vbx://auctionview?name=Chess", "auctionview", false],
    ["vbx://AuctionView?region=EU", "vbx://AuctionView?region=EU", "auctionview", false],
    ["vbx://shop/anything", "vbx://shop/anything", "shop", false],
    [
      "vbx://user:pw@shop:8080/x?currency=EUR",
      "vbx://user:pw@shop:8080/x?currency=EUR",
      "shop",
      false,
    ],
    ["/", "vbx:///", "", true],
    ["", "vbx://", "", true],
    ["VBX://shop", "vbx://VBX://shop", "vbx", true],
  ])("%j reads as %j, screen %j", (input, route, screenName, renamed) => {
    const logs: string[] = [];
    const parsed = parseRoute(input, (l) => logs.push(l));
    expect(parsed.route).toBe(route);
    expect(parsed.screenName).toBe(screenName);
    expect(logs).toEqual(renamed ? [`renaming to: ${route}`] : []);
  });

  it("logs the renaming line before the screen's own line, both with the new route", () => {
    const { logs } = setUpShell();
    _widgetForRoute("auctionview?name=Chess");
    expect(logs.slice(0, 2)).toEqual([
      "renaming to: vbx://auctionview?name=Chess",
      "Starting AuctionView with route: vbx://auctionview?name=Chess",
    ]);
  });

  it.each(["/", "", "vbx://nosuchscreen?x=1", "vbx://Unknown"])(
    "%j shows the default page and says so",
    (input) => {
      const { logs } = setUpShell();
      const screen = _widgetForRoute(input);
      expect(screen.type).toBe(DefaultWidget);
      // The last line is the one to check, because "/" and the empty route log a renaming line
      // first.
      expect(logs.at(-1)).toMatch(/^Starting DefaultWidget with route: vbx:\/\//);
    },
  );

  it("writes the contact screen's line", () => {
    const { logs } = setUpShell();
    _widgetForRoute("vbx://ContactView?email=a@b.c");
    expect(logs[0]).toBe("Starting ContactView with route: vbx://ContactView?email=a@b.c");
  });

  it.each(["vbx://auction view", "vbx://shop:abc", "vbx://[bad"])(
    "%j is not a URI and builds nothing",
    (input) => {
      setUpShell();
      expect(() => _widgetForRoute(input)).toThrow(/cannot parse the route/);
    },
  );

  // Raw blanks, tabs and line breaks survive, and escaped blanks are decoded but not trimmed. A
  // second question mark or equals sign belongs to the value, which ends at the fragment sign.
  it.each([
    ["vbx://auctionview?name=Chess ", "Chess "],
    ["vbx://auctionview?name=Super\tChess&region=EU", "Super\tChess"],
    ["vbx://auctionview?name=two\nlines", "two\nlines"],
    ["vbx://auctionview?name=%20Chess%20", " Chess "],
    ["vbx://auctionview?name=a?b=c#fragment", "a?b=c"],
  ])("keeps the value of %j unchanged", (route, name) => {
    expect(parseRoute(route, () => {}).query.get("name")).toBe(name);
  });

  it("quotes at most a few hundred characters of a route it cannot parse", () => {
    setUpShell();
    const route = `vbx://bad host?${"x".repeat(1_000_000)}`;
    // The s flag lets the dot match line breaks too, so the pattern bounds the whole message at
    // 400 characters for a route of over a million.
    expect(() => _widgetForRoute(route)).toThrow(/^.{0,400}$/s);
  });

  it("decodes the query", () => {
    // A plus sign reads as a blank, and the later of two values for one name wins: Go replaces
    // Super Chess.
    const { query } = parseRoute("vbx://auctionview?name=Super+Chess&region=EU&name=Go", () => {});
    expect(Object.fromEntries(query)).toEqual({ name: "Go", region: "EU" });
  });
});

describe("locale resolution", () => {
  // The language part decides, whatever its case or region: FR-be gives fr-FR. Another language,
  // null or an empty tag falls back to en-US.
  it.each([
    ["fr-CA", "fr-FR"],
    ["fr", "fr-FR"],
    ["FR-be", "fr-FR"],
    ["en-GB", "en-US"],
    ["de-DE", "en-US"],
    [null, "en-US"],
    ["", "en-US"],
  ])("%j resolves to %s", (device, expected) => {
    expect(localeTag(resolveLocale(device))).toBe(expected);
  });
});

describe("channels", () => {
  it("reports ready on the system channel 50 ms later, once per call", () => {
    const { clock, sentOn } = setUpShell();
    const screen = new Communicator("org.quillmere.paneltalk.shop");
    screen.reportReady();
    screen.reportReady();
    // Both reports fall due at 50 ms: at 49 neither has gone out, and one millisecond more
    // releases the two of them, unmerged.
    clock.advance(49);
    expect(sentOn(SYSTEM_CHANNEL)).toEqual([]);
    clock.advance(1);
    expect(sentOn(SYSTEM_CHANNEL)).toEqual([
      ["state", "READY"],
      ["state", "READY"],
    ]);
    expect(sentOn("org.quillmere.paneltalk.shop")).toEqual([]);
  });

  it("hails with an empty argument by default, and asks to close at once", () => {
    const { sentOn } = setUpShell();
    const screen = new Communicator("org.quillmere.paneltalk.backupview");
    screen.hail("requestBackup");
    screen.requestClose();
    expect(sentOn("org.quillmere.paneltalk.backupview")).toEqual([["requestBackup", ""]]);
    expect(sentOn(SYSTEM_CHANNEL)).toEqual([["state", "REQUESTCLOSE"]]);
  });

  it("shows the empty loading page 150 ms after close", () => {
    const { clock, replaced } = setUpShell();
    void SessionManager.instance.close();
    clock.advance(149);
    expect(replaced).toEqual([]);
    clock.advance(1);
    expect(replaced).toHaveLength(1);
    expect(replaced[0]?.type).toBe(LoadingWidget);
    expect(replaced[0]?.props).toMatchObject({ text: "", backgroundColor: null });
  });

  it("sends nothing for a screen that is gone: no READY it still owed, no hail", async () => {
    const { clock, sent, hostCall } = setUpShell();
    const screen = new Communicator("org.quillmere.paneltalk.shop");
    const calls: string[] = [];
    screen.setMessageHandler((method) => {
      calls.push(method);
    });
    // This report is due at 50 ms, but disposal comes at 30 ms. The three calls made after
    // disposal must send nothing either.
    screen.reportReady();
    clock.advance(30);
    screen.dispose();
    screen.reportReady();
    screen.hail("requestUrl", "https://a.test");
    screen.requestClose();
    clock.advance(1000);
    expect(sent).toEqual([]);
    // No timer is left, so the owed report was cancelled, not left to fire and find its screen
    // gone.
    expect(clock.pending).toBe(0);
    // The host still gets its answer, but the gone screen does nothing with the call.
    expect(await hostCall("org.quillmere.paneltalk.shop", "x", "")).toMatchObject({ result: null });
    expect(calls).toEqual([]);
  });

  it("is one SessionManager", () => {
    // The constructor returns the stored instance once there is one, so "new" and the getter give
    // the same object.
    expect(new SessionManager()).toBe(SessionManager.instance);
  });

  it.each([
    ["web", [["state", "REQUESTCLOSE"]], []],
    ["ios", [["state", "REQUESTCLOSE"]], []],
    ["android", [], ["dismiss"]],
  ] as const)("closes on %s", async (os, system, platformCalls) => {
    const { clock, sent, sentOn, replaced } = setUpShell({ os });
    new Communicator("org.quillmere.paneltalk.shop").close();
    // One microtask turn passes and the clock stays put, so the close request is seen to go out
    // ahead of the loading page, which is due at 150 ms.
    await Promise.resolve();
    expect(sentOn(SYSTEM_CHANNEL)).toEqual(system);
    expect(sent.filter((m) => m.channel === "paneltalk.platform").map((m) => m.method)).toEqual(
      platformCalls,
    );
    clock.advance(150);
    expect(replaced[0]?.type).toBe(LoadingWidget);
  });
});

describe("system channel handler", () => {
  it("replaces the screen for a route and answers with an empty result", async () => {
    const { hostCall, logs, replaced } = setUpShell();
    // With a navigator present and no queue, the route is carried out within the handler, which
    // returns undefined; the host sees that as a null result.
    const reply = await hostCall(SYSTEM_CHANNEL, "route", "shop");
    expect(reply).toEqual({ replyTo: expect.any(Number), result: null });
    expect(replaced).toHaveLength(1);
    expect(logs.slice(0, 2)).toEqual([
      "Starting route (replacement): shop",
      "renaming to: vbx://shop",
    ]);
  });

  it.each([
    ["a number", 42],
    ["null", null],
    ["an object", { route: "shop" }],
  ])("answers a route that is %s with an error and keeps the screen", async (_, argument) => {
    const { hostCall, replaced } = setUpShell();
    const reply = await hostCall(SYSTEM_CHANNEL, "route", argument);
    // The type check comes before the log line and the catalogue, and the error it throws becomes
    // the reply.
    expect(reply.error?.message).toMatch(/must be a string/);
    expect(replaced).toEqual([]);
  });

  it("answers an unparsable route with an error", async () => {
    const { hostCall, replaced } = setUpShell();
    // Building the screen throws before replaceWithWidget is reached, so the shown screen stays.
    const reply = await hostCall(SYSTEM_CHANNEL, "route", "vbx://bad host");
    expect(reply.error?.message).toMatch(/cannot parse the route/);
    expect(replaced).toEqual([]);
  });

  it("answers any other method with an empty result and does nothing", async () => {
    const { hostCall, replaced, logs } = setUpShell();
    // The channel has a handler that ignores this method, so the reply is a null result, unlike
    // the notImplemented of a channel without a handler.
    expect(await hostCall(SYSTEM_CHANNEL, "isReadyCheck", "")).toMatchObject({ result: null });
    expect(replaced).toEqual([]);
    expect(logs).toEqual([]);
  });

  it("carries out routes that come before the navigator, in order, and then answers", async () => {
    const { hostCall, replaced, logs } = setUpShell();
    const waiting = SessionManager.navigatorKey.current;
    // Clearing the navigator brings back the state before the first screen. The saved value is
    // assigned again below, which releases the waiting routes.
    SessionManager.navigatorKey.current = null;
    let answered = 0;
    const first = hostCall(SYSTEM_CHANNEL, "route", "vbx://backupview").then((r) => {
      answered++;
      return r;
    });
    // This call finds the first one's turn in the queue and chains behind it, which keeps the
    // order.
    const second = hostCall(SYSTEM_CHANNEL, "route", "vbx://nosuchscreen");
    // setImmediate fires after the pending promise callbacks, so a route that had not waited would
    // show in the counts below.
    await new Promise((r) => setImmediate(r));
    expect([answered, replaced.length]).toEqual([0, 0]);
    SessionManager.navigatorKey.current = waiting;
    expect(await first).toMatchObject({ result: null });
    expect(await second).toMatchObject({ result: null });
    expect(replaced.map((s) => s.type)).toEqual([expect.anything(), DefaultWidget]);
    // A route is logged when it arrives, not when it is carried out, so waiting adds no second
    // line.
    expect(logs.filter((l) => l.startsWith("Starting route"))).toHaveLength(2);
  });

  it("answers an early route with an error when start-up stops", async () => {
    const { hostCall, replaced } = setUpShell();
    const key = SessionManager.navigatorKey;
    key.current = null;
    const early = hostCall(SYSTEM_CHANNEL, "route", "shop");
    key.stop("start-up stopped: no certificate");
    expect((await early).error?.message).toMatch(/no certificate/);
    // The navigator is still missing, so this later call asks whenReady again. The queue swallows
    // an earlier turn's failure, so the error here comes from its own wait.
    expect((await hostCall(SYSTEM_CHANNEL, "route", "shop")).error?.message).toMatch(
      /no certificate/,
    );
    expect(replaced).toEqual([]);
  });

  it("leaves a call on a channel without a handler to not-implemented", async () => {
    const { hostCall } = setUpShell();
    const reply = await hostCall("org.quillmere.paneltalk.nobody", "anything", "");
    expect(reply).toEqual({ replyTo: expect.any(Number), notImplemented: true });
  });
});

describe("names that every plain object answers to", () => {
  // A lookup by name in a plain object also finds inherited members such as toString, which must
  // not pass for a screen of that name.
  it.each(PROTOTYPE_NAMES)("route vbx://%s fetches no code and shows the default page", (name) => {
    const { logs } = setUpShell();
    expect(() => preloadScreen(`vbx://${name}`)).not.toThrow();
    expect(_widgetForRoute(`vbx://${name}`).type).toBe(DefaultWidget);
    expect(logs.at(-1)).toBe(`Starting DefaultWidget with route: vbx://${name}`);
  });

  it.each(PROTOTYPE_NAMES)("a call on channel %j answers not-implemented", async (name) => {
    const { hostCall } = setUpShell();
    expect(await hostCall(name, "route", "shop")).toMatchObject({ notImplemented: true });
  });

  it.each(PROTOTYPE_NAMES)("method %j on the system channel does nothing", async (name) => {
    const { hostCall, replaced } = setUpShell();
    expect(await hostCall(SYSTEM_CHANNEL, name, "shop")).toMatchObject({ result: null });
    expect(replaced).toEqual([]);
  });
});
