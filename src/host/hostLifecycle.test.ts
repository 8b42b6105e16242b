/*
 * Drives a PanelTalkHost against a scripted page and frame, and checks how its `ready` promise,
 * pending calls, error listeners, message log and route checks respond. setUp builds the doubles
 * and returns functions that play the frame's side: a load event at a given address, or a message
 * from the module. Messages are delivered synchronously, so a test can look at the collected
 * errors straight after sending one. The lifecycle tests run on fake time, because the start bound
 * is measured with timers. The route tests compare what reaches the frame's address or the posted
 * messages, and the strings the route builders return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type Envelope,
  type PanelTalkError,
  PanelTalkNotLoadedError,
  SYSTEM_CHANNEL,
} from "./envelope.ts";
import {
  PanelTalkBootError,
  PanelTalkBundleNotLoadedError,
  PanelTalkFrameBlockedError,
  PanelTalkRouteError,
  PanelTalkServiceError,
} from "./hostErrors.ts";
import { HOST_EVENTS_CHANNEL } from "./hostLifecycle.ts";
import { type HostWindow, PanelTalkHost, type PanelTalkHostOptions } from "./panelTalkHost.ts";
import { buildRoute, routes } from "./routeBuilder.ts";

const BUNDLE = "https://bundle.test/app/index.html";

/** A page and a frame whose load events and location the test plays. */
function setUp(options: Partial<PanelTalkHostOptions> = {}, pageOrigin = "https://host.test") {
  const listeners = new Set<(event: MessageEvent) => void>();
  const win: HostWindow = {
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
    location: { href: `${pageOrigin}/page.html` },
  };
  const posted: Envelope[] = [];
  // What the frame currently shows; null stands for a page whose address the host page may not
  // read.
  let href: string | null = "about:blank";
  const loads: Array<() => void> = [];
  const moduleWindow = {
    postMessage(message: unknown) {
      // The envelope travels as JSON text under the `paneltalk` key, so it is parsed here and
      // tests compare plain objects.
      posted.push(JSON.parse((message as { paneltalk: string }).paneltalk));
    },
    // A browser throws a SecurityError when a page reads the location of a frame it has no access
    // to; the getter plays that for null.
    get location() {
      if (href === null) throw new DOMException("Blocked a frame", "SecurityError");
      return { href };
    },
  };
  const frame = {
    src: "",
    hidden: false,
    contentWindow: moduleWindow,
    addEventListener: (_type: "load", listener: () => void) => loads.push(listener),
  };
  const errors: PanelTalkError[] = [];
  const host = new PanelTalkHost({
    frame,
    bundleUrl: BUNDLE,
    window: win,
    callTimeoutMs: 10_000,
    onError: (error) => errors.push(error),
    ...options,
  });
  /** The frame finishes loading a page: the bundle's, another, or one the page cannot read. */
  const frameLoads = (at: string | null) => {
    // The address changes before the listeners run, so a listener that reads the location sees the
    // page just loaded.
    href = at;
    for (const listener of loads) listener();
  };
  const fromModule = (envelope: unknown) => {
    // Origin and source match the bundle's address and the frame's own contentWindow, as they
    // would for a real message from that frame.
    const event = {
      data: { paneltalk: JSON.stringify(envelope) },
      origin: new URL(BUNDLE).origin,
      source: moduleWindow,
    } as unknown as MessageEvent;
    for (const listener of listeners) listener(event);
  };
  // The detail is sent as JSON text because errorOfEvent parses only string arguments; an object
  // would leave every field empty.
  const event = (method: string, detail: Record<string, unknown>) =>
    fromModule({ channel: HOST_EVENTS_CHANNEL, method, argument: JSON.stringify(detail) });
  return { host, frame, posted, errors, frameLoads, fromModule, event };
}

describe("the host's lifecycle", () => {
  // Fake timers must be in place before setUp runs, so that timers the host starts are the ones
  // advanceTimersByTime moves.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("resolves ready with the first READY of the load", async () => {
    const { host, fromModule } = setUp();
    host.load({ route: "vbx://shop" });
    fromModule({ channel: SYSTEM_CHANNEL, method: "state", argument: "READY" });
    await expect(host.ready).resolves.toBeUndefined();
  });

  // Each row gives the address the frame ends at, the page's origin, the expected error class and
  // its `certain` flag. An unreadable frame proves a block only when page and bundle share an
  // origin; across origins it is unreadable either way, so `certain` is false.
  it.each([
    [
      "the browser blocked it (same origin, unreadable)",
      null,
      "https://bundle.test",
      PanelTalkFrameBlockedError,
      true,
    ],
    [
      "the bundle is on another origin and unreadable",
      null,
      "https://host.test",
      PanelTalkFrameBlockedError,
      false,
    ],
    [
      "it shows the bundle's address but nothing spoke",
      BUNDLE,
      "https://bundle.test",
      PanelTalkBundleNotLoadedError,
      undefined,
    ],
  ])(
    "fails ready, the listeners and every call about a second after the load when %s",
    async (_, at, pageOrigin, kind, certain) => {
      const { host, errors, frameLoads } = setUp({}, pageOrigin);
      host.load({ route: "vbx://shop" });
      // Made before the frame loads, so it is still pending when the bound runs out. Its own limit
      // of 10,000 ms is far off, so a rejection after 1000 ms comes from the failed load.
      const call = host.call("contactview", "isReadyCheck", "");
      frameLoads(at);
      // Stopping at 999 ms and then adding 1 pins the bound at exactly 1000 ms, the value of
      // START_TIMEOUT_MS.
      vi.advanceTimersByTime(999);
      expect(errors).toEqual([]);
      vi.advanceTimersByTime(1);
      await expect(host.ready).rejects.toBeInstanceOf(kind);
      // Calls fail at once, as calls whose frame never loaded the bundle.
      await expect(call).rejects.toBeInstanceOf(PanelTalkNotLoadedError);
      await expect(host.call("contactview", "isReadyCheck", "")).rejects.toBeInstanceOf(
        PanelTalkNotLoadedError,
      );
      // One failed load is reported once, even though two calls were rejected as well.
      expect(errors.map((e) => e.constructor)).toEqual([kind]);
      if (certain !== undefined)
        expect((errors[0] as PanelTalkFrameBlockedError).certain).toBe(certain);
    },
  );

  it("raises nothing when the module speaks within the bound, or for the blank page's load", () => {
    const { host, errors, frameLoads, fromModule } = setUp();
    frameLoads("about:blank");
    host.load({ route: "vbx://shop" });
    // A blank page's load must not start the bound: 5000 ms pass after it without an error. Only
    // the bundle's load does, and the module speaks 500 ms later.
    frameLoads("about:blank");
    vi.advanceTimersByTime(5000);
    frameLoads(BUNDLE);
    vi.advanceTimersByTime(500);
    // A platform call, not a READY: any message from the module is enough to show that it started.
    fromModule({ channel: "paneltalk.platform", method: "trustCertificate", argument: {}, id: 1 });
    vi.advanceTimersByTime(5000);
    expect(errors).toEqual([]);
  });

  it.each([
    [
      "bootError",
      { parameter: "sealedIndex", message: '"abc" is not a whole number' },
      PanelTalkBootError,
      true,
    ],
    [
      "routeFailed",
      { screen: "shop", message: "could not load the screen" },
      PanelTalkRouteError,
      true,
    ],
    [
      "serviceFailed",
      { service: "auctions", url: "https://q/", reason: "HTTP status 500" },
      PanelTalkServiceError,
      false,
    ],
  ])("turns the module's %s event into a typed error", async (method, detail, kind, failsReady) => {
    const { host, errors, event, fromModule } = setUp({ hostEvents: true });
    host.load({ route: "vbx://shop" });
    // The event comes before READY on purpose. A failure that stops the screen settles `ready`
    // first and the later READY changes nothing, while a failed service call leaves `ready` open
    // for READY to resolve.
    event(method, detail);
    fromModule({ channel: SYSTEM_CHANNEL, method: "state", argument: "READY" });
    expect(errors.map((e) => e.constructor)).toEqual([kind]);
    // toBe checks identity: `ready` rejects with the same error object the listener received.
    if (failsReady) await expect(host.ready).rejects.toBe(errors[0]);
    else await expect(host.ready).resolves.toBeUndefined();
    if (kind === PanelTalkBootError)
      expect((errors[0] as PanelTalkBootError).parameter).toBe("sealedIndex");
  });

  it("asks for events and log lines only when told, and logs each line", () => {
    const quiet = setUp();
    quiet.host.load({ route: "vbx://shop" });
    expect(new URL(quiet.frame.src).searchParams.has("hostEvents")).toBe(false);
    const told = setUp({ hostEvents: true, moduleLog: true });
    told.host.load({ route: "vbx://shop" });
    // Both options share one query parameter, as a comma-separated list; without either, the
    // parameter is absent.
    expect(new URL(told.frame.src).searchParams.get("hostEvents")).toBe("errors,log");
    told.event("log", { line: "Starting AuctionView with route: vbx://auctionview" });
    expect(told.host.messages.at(-1)).toMatchObject({
      direction: "log",
      text: "Starting AuctionView with route: vbx://auctionview",
    });
  });

  it("logs each reply with the channel and method of its call", async () => {
    const { host, fromModule } = setUp();
    host.load({ route: "vbx://shop" });
    void host.call("contactview", "isReadyCheck", "");
    // A reply carries only `replyTo`, so the log has to find channel and method from the call. The
    // first call of a new host has id 1.
    fromModule({ replyTo: 1, result: null });
    fromModule({
      channel: "paneltalk.platform",
      method: "canOpenUrl",
      argument: { url: "https://a.test" },
      id: 9,
    });
    // The host's answer to the module's call 9 may be logged only after some asynchronous work, so
    // the test waits until both replies are there.
    await vi.waitFor(() =>
      expect(host.messages.filter((m) => m.replyTo !== undefined)).toHaveLength(2),
    );
    expect(
      host.messages
        .filter((m) => m.replyTo !== undefined)
        .map((m) => [m.direction, m.channel, m.method]),
    ).toEqual([
      ["in", "org.quillmere.paneltalk.contactview", "isReadyCheck"],
      ["out", "paneltalk.platform", "canOpenUrl"],
    ]);
  });
});

describe("routes", () => {
  // The second row has no scheme and is still refused for its screen name, so a bare route is
  // looked up like a full one.
  it.each([
    ["vbx://nosuch2", /no screen "nosuch2"/],
    ["auctionvew?name=x", /no screen "auctionvew"/],
    ["vbx://[", /not a URI/],
  ])("refuses %s in route() and load(), sending nothing", async (route, reason) => {
    const { host, posted } = setUp();
    // load throws synchronously, whereas route returns a promise that rejects.
    expect(() => host.load({ route: route as "vbx://shop" })).toThrow(PanelTalkRouteError);
    expect(() => host.load({ route: route as "vbx://shop" })).toThrow(reason);
    await expect(host.route(route as "vbx://shop")).rejects.toThrow(reason);
    expect(posted).toEqual([]);
  });

  it("takes any route through the escape hatch, and a known screen in any case", async () => {
    const { host, frame, posted, frameLoads } = setUp();
    host.unchecked.load({ route: "vbx://nosuch2" });
    expect(new URL(frame.src).searchParams.get("route")).toBe("vbx://nosuch2");
    frameLoads(BUNDLE);
    void host.unchecked.route("vbx://nosuch3");
    // The screen name is matched in any case, but the route is posted exactly as given, capitals
    // included.
    void host.route("vbx://AuctionView?name=Chess" as "vbx://auctionview");
    expect(posted.map((p) => p.argument)).toEqual([
      "vbx://nosuch3",
      "vbx://AuctionView?name=Chess",
    ]);
  });

  // List items are joined with ";G;" and the items of an inner list with ";V;", so ["EU", "US"]
  // becomes EU;G;US and [["0", "1"]] becomes 0;V;1. In plain text a space turns into + and & into
  // %26.
  it.each([
    [
      () =>
        routes.gamequantity({
          regions: ["EU", "US"],
          items: ["Game"],
          values: [["0", "1"]],
          sealedIndex: 3,
          showAllRegions: true,
        }),
      "vbx://gamequantity?regions=EU;G;US&items=Game&values=0;V;1&sealedIndex=3&showAllRegions=true",
    ],
    [
      () => routes.auctionview({ name: "Super Chess & Co" }),
      "vbx://auctionview?name=Super+Chess+%26+Co",
    ],
    [
      () => routes.auctionoverview({ region: "EU", console7: "NES", console7games: ["Zelda"] }),
      "vbx://auctionoverview?region=EU&console7=NES&console7games=Zelda",
    ],
    [() => routes.sortinglist({ json: { list: [1] } }), "vbx://sortinglist?json=eyJsaXN0IjpbMV19"],
    [() => routes.shop(), "vbx://shop"],
  ])("builds a route as the screen reads it (%#)", (make, route) => {
    expect(make()).toBe(route);
  });

  // "E;G;U" is refused because it would read back as two items, E and U. 2 ** 60 is whole but lies
  // beyond the largest safe integer, 2 ** 53 - 1.
  it.each([
    ["gamequantity", { sealedIndex: "abc" }, /"sealedIndex" must be a whole number/],
    ["gamequantity", { sealedIndex: 2 ** 60 }, /"sealedIndex" must be a whole number/],
    ["gamequantity", { regions: ["E;G;U"] }, /"regions" holds the list separator/],
    ["gamequantity", { sealedIdx: 1 }, /no parameter "sealedIdx"/],
    ["backupview", { supportsFilePicker: "yes" }, /must be a boolean/],
    ["auctionoverview", { consoleX: "NES" }, /no parameter "consoleX"/],
    ["nosuch", {}, /no screen "nosuch"/],
  ])("refuses %s with %j when it runs", (screen, parameters, reason) => {
    expect(() => buildRoute(screen, parameters)).toThrow(reason);
  });
});
