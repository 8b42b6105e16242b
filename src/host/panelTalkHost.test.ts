import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type Envelope,
  NotImplemented,
  PanelTalkDroppedError,
  PanelTalkNotLoadedError,
  PanelTalkRefusedError,
  PanelTalkTimeoutError,
  PLATFORM_CHANNEL,
  SYSTEM_CHANNEL,
} from "./envelope.ts";
import { type HostWindow, PanelTalkHost } from "./panelTalkHost.ts";

const BUNDLE_ORIGIN = "https://bundle.test";

/** A page window and the module's frame, with postMessage played in memory. */
function setUp(options: { onDismiss?: () => void } = {}) {
  const listeners = new Set<(event: MessageEvent) => void>();
  const win: HostWindow = {
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
    location: { href: "https://host.test/page.html" },
  };
  /** What the host posted to the frame, with the origin it named. */
  const posted: Array<{ envelope: Envelope; targetOrigin: string }> = [];
  // One object serves as both the frame's contentWindow and the default event source, because the
  // host compares the two by identity before it reads a message.
  const moduleWindow = {
    postMessage(message: unknown, targetOrigin: string) {
      // The host posts each envelope as a JSON string under the paneltalk key; parsing it here
      // lets tests compare plain objects and leaves out fields that are undefined.
      const json = (message as { paneltalk: string }).paneltalk;
      posted.push({ envelope: JSON.parse(json), targetOrigin });
    },
  };
  // Without addEventListener on the frame, the host counts the module as loaded from the start and
  // posts calls at once instead of holding them for a load event.
  const frame = { src: "", hidden: false, contentWindow: moduleWindow };
  const host = new PanelTalkHost({
    frame,
    bundleUrl: `${BUNDLE_ORIGIN}/app/index.html`,
    window: win,
    callTimeoutMs: 1000,
    ...options,
  });
  /** The module posts one envelope to the page. */
  const fromModule = (
    envelope: unknown,
    { origin = BUNDLE_ORIGIN, source = moduleWindow as unknown, raw = false } = {},
  ) => {
    // With raw set, the value becomes the event's data unchanged, for messages that lack the usual
    // wrapper or carry broken JSON.
    const data = raw ? envelope : { paneltalk: JSON.stringify(envelope) };
    const event = { data, origin, source } as MessageEvent;
    for (const listener of listeners) listener(event);
  };
  // A zero-delay timer fires after the promise callbacks already queued, so handlers started by
  // fromModule have posted their replies by then. Under fake timers it would not resolve until the
  // clock is advanced.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { host, frame, posted, fromModule, flush };
}

/**
 * Replies do not leave in request order: a handler that throws or is absent is answered
 * synchronously, while a returned value is posted after an await. Requests 1 to 4, where 1 returns
 * a value, 2 and 3 throw and 4 has no handler, are posted as 2, 3, 4, 1. The map makes a new
 * array, so sorting leaves posted untouched.
 */
const byReply = (posted: Array<{ envelope: Envelope }>) =>
  posted.map((p) => p.envelope).sort((a, b) => (a.replyTo ?? 0) - (b.replyTo ?? 0));

describe("PanelTalkHost", () => {
  it("loads the bundle with the boot parameters and only the ones given", () => {
    const { host, frame } = setUp();
    host.load({ route: "vbx://shop?currency=EUR", platform: "ios", queryHost: "q.test:8443" });
    const url = new URL(frame.src);
    expect(url.origin + url.pathname).toBe(`${BUNDLE_ORIGIN}/app/index.html`);
    // Exact equality also proves that options left out, such as syncHost and locale, add no empty
    // parameter to the address.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      route: "vbx://shop?currency=EUR",
      platform: "ios",
      queryHost: "q.test:8443",
    });
  });

  it("sends calls with rising ids to the bundle's origin and resolves each with its reply", async () => {
    const { host, posted, fromModule } = setUp();
    // route is async but runs synchronously as far as its send, so it takes id 1 before the next
    // line's call takes id 2.
    const first = host.route("vbx://shop");
    const second = host.call("org.quillmere.paneltalk.auctionview", "defaultCover", "AAAA");
    expect(posted.map((p) => p.envelope)).toEqual([
      { channel: SYSTEM_CHANNEL, method: "route", argument: "vbx://shop", id: 1 },
      {
        channel: "org.quillmere.paneltalk.auctionview",
        method: "defaultCover",
        argument: "AAAA",
        id: 2,
      },
    ]);
    expect(posted.every((p) => p.targetOrigin === BUNDLE_ORIGIN)).toBe(true);
    // Replies in the other order still reach their own calls.
    fromModule({ replyTo: 2, notImplemented: true });
    // An error reply resolves the call like any other reply; rejection is kept for calls that got
    // no reply, such as time-outs, refusals and drops.
    fromModule({ replyTo: 1, error: { code: "error", message: "cannot parse" } });
    await expect(second).resolves.toEqual({ replyTo: 2, notImplemented: true });
    await expect(first).resolves.toEqual({
      replyTo: 1,
      error: { code: "error", message: "cannot parse" },
    });
  });

  describe("time-outs", () => {
    // The fake clock must be in place before a call is made, since the call's time-out is set the
    // moment it is sent.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it("rejects a call the module never answers, and ignores a late reply", async () => {
      const { host, fromModule } = setUp();
      const call = host.call(SYSTEM_CHANNEL, "route", "x", { timeoutMs: 500 });
      // The catch is attached before the clock moves, so the rejection already has a handler when
      // the timer fires.
      const outcome = call.catch((error: unknown) => error);
      vi.advanceTimersByTime(499);
      // Id 99 matches no waiting call, so nothing settles, but the host now knows the module has
      // spoken. At 499 + 1 = 500 ms the call therefore fails as unanswered, not as never loaded.
      fromModule({ replyTo: 99, result: null });
      vi.advanceTimersByTime(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(PanelTalkTimeoutError);
      expect(String(error)).toContain("500 ms");
      fromModule({ replyTo: 1, result: null });
      // Both replies are logged even though neither settled a call: 99 was never issued, and id 1
      // left the pending map when its timer fired.
      expect(host.messages.filter((m) => m.direction === "in")).toHaveLength(2);
    });

    it.each([
      [
        "nothing came from the frame",
        false,
        PanelTalkNotLoadedError,
        "the frame never loaded the bundle",
      ],
      ["the module spoke but did not answer", true, PanelTalkTimeoutError, "did not answer"],
    ])("tells why a call timed out when %s", async (_, spoke, kind, text) => {
      const { host, fromModule } = setUp();
      const outcome = host.call(SYSTEM_CHANNEL, "route", "x", { timeoutMs: 500 }).catch((e) => e);
      // This id belongs to the module's own request and is separate from the host's call 1. Only a
      // replyTo can settle a call, so the call still times out.
      if (spoke) fromModule({ channel: PLATFORM_CHANNEL, method: "trustCertificate", id: 1 });
      vi.advanceTimersByTime(500);
      const error = (await outcome) as Error;
      expect(error).toBeInstanceOf(kind);
      // The not-loaded error is also a time-out error, so a page that catches
      // PanelTalkTimeoutError handles both causes.
      expect(error).toBeInstanceOf(PanelTalkTimeoutError);
      expect(error.message).toContain(text);
      if (!spoke) expect(error.message).toContain("https://host.test frame it");
      else expect(error).not.toBeInstanceOf(PanelTalkNotLoadedError);
    });

    it("fails every call at once, saying what to set, when the bundle refused this page", async () => {
      const { host, fromModule, posted } = setUp();
      const waiting = host.call(SYSTEM_CHANNEL, "route", "x").catch((e) => e);
      // A refusal comes under its own key beside the envelope format, hence raw. It rejects the
      // waiting call without any clock movement.
      fromModule({ paneltalkRefused: "https://host.test" }, { raw: true });
      const error = (await waiting) as Error;
      expect(error).toBeInstanceOf(PanelTalkRefusedError);
      expect(error.message).toContain("refused this page's origin https://host.test");
      expect(error.message).toContain("npm start -- --host-origins https://host.test");
      await expect(host.call(SYSTEM_CHANNEL, "route", "y")).rejects.toBeInstanceOf(
        PanelTalkRefusedError,
      );
      // Just one note is expected: the refusal is written once, and the call rejected after it
      // adds no further line.
      expect(host.messages.filter((m) => m.direction === "note").map((m) => m.text)).toEqual([
        expect.stringContaining("VITE_HOST_ORIGINS"),
      ]);
      // Loading again forgets it: the next page may be allowed.
      host.load();
      // Nothing answers this call, so its coming time-out is caught here to avoid an unhandled
      // rejection.
      void host.call(SYSTEM_CHANNEL, "route", "z").catch(() => {});
      expect(posted.at(-1)?.envelope).toMatchObject({ argument: "z" });
      // Reaches the 1000 ms time-out from setUp, so the last call ends before the real timers
      // return.
      vi.advanceTimersByTime(1000);
    });

    it("drops the calls still waiting when the module is loaded again", async () => {
      const { host } = setUp();
      const call = host.call(SYSTEM_CHANNEL, "route", "x");
      host.load();
      await expect(call).rejects.toBeInstanceOf(PanelTalkDroppedError);
    });
  });

  it.each([
    ["another origin", { origin: "https://evil.test" }],
    ["another window", { source: {} }],
    ["no paneltalk key", { raw: true }],
  ])("ignores a message from %s", async (_, override) => {
    const { host, fromModule, flush } = setUp();
    const call = host.call(SYSTEM_CHANNEL, "route", "x");
    // The same spy takes both outcomes, so the check below covers a resolved call as well as a
    // rejected one.
    const settled = vi.fn();
    void call.then(settled, settled);
    const reply = { replyTo: 1, result: null };
    fromModule(reply, override);
    fromModule({ channel: SYSTEM_CHANNEL, method: "state", argument: "READY" }, override);
    await flush();
    expect(settled).not.toHaveBeenCalled();
    // Messages that fail the origin, source or key check are dropped before logging, so they leave
    // no trace in the log.
    expect(host.messages.filter((m) => m.direction === "in")).toEqual([]);
  });

  it("hands app-channel messages to the handler of their method, or the channel's *", async () => {
    const { host, posted, fromModule, flush } = setUp();
    const state = vi.fn();
    const anyAuction = vi.fn();
    host.on(SYSTEM_CHANNEL, "state", state);
    const off = host.on("org.quillmere.paneltalk.auctionview", "*", anyAuction);
    fromModule({ channel: SYSTEM_CHANNEL, method: "state", argument: "READY" });
    fromModule({
      channel: "org.quillmere.paneltalk.auctionview",
      method: "requestUrl",
      argument: "u",
    });
    // The handler was already called with "u" during delivery, so removing it now affects only
    // what follows.
    off();
    fromModule({
      channel: "org.quillmere.paneltalk.auctionview",
      method: "requestUrl",
      argument: "v",
    });
    await flush();
    expect(state).toHaveBeenCalledWith("READY", expect.objectContaining({ method: "state" }));
    expect(anyAuction.mock.calls.map(([argument]) => argument)).toEqual(["u"]);
    // Fire-and-forget messages get no reply.
    expect(posted).toEqual([]);
    // sentOn reads the log, not the handlers, so "v" is listed although no handler was left to
    // receive it.
    expect(host.sentOn("org.quillmere.paneltalk.auctionview")).toEqual([
      ["requestUrl", "u"],
      ["requestUrl", "v"],
    ]);
  });

  it("takes a route's screen name, system or platform for its channel", async () => {
    const { host, posted, fromModule, flush } = setUp();
    const urls: string[] = [];
    host.on("auctionview", "requestUrl", (url) => {
      urls.push(url);
    });
    // Registering under the short name reaches the same key as the built-in web answer for
    // canOpenUrl and replaces it.
    host.on("platform", "canOpenUrl", ({ url }) => url === "https://a.test");
    fromModule({
      channel: "org.quillmere.paneltalk.auctionview",
      method: "requestUrl",
      argument: "u",
    });
    fromModule({
      channel: PLATFORM_CHANNEL,
      method: "canOpenUrl",
      argument: { url: "https://a.test" },
      id: 7,
    });
    void host.call("system", "route", "vbx://shop");
    void host.call("contactview", "isReadyCheck", "");
    await flush();
    expect(urls).toEqual(["u"]);
    expect(host.sentOn("auctionview")).toEqual([["requestUrl", "u"]]);
    // The reply to request 7 comes last although the request arrived before both calls, because it
    // waits for the handler's result. A reply names no channel; replyTo alone ties it to its
    // request.
    expect(posted.map((p) => [p.envelope.channel, p.envelope.replyTo, p.envelope.result])).toEqual([
      [SYSTEM_CHANNEL, undefined, undefined],
      ["org.quillmere.paneltalk.contactview", undefined, undefined],
      [undefined, 7, true],
    ]);
  });

  it("answers platform requests with the handler's value, its error, or not-implemented", async () => {
    const { host, posted, fromModule, flush } = setUp();
    host.on(PLATFORM_CHANNEL, "openUrl", ({ url }) => url === "https://a.test");
    host.on(PLATFORM_CHANNEL, "share", () => {
      throw new Error("no share sheet");
    });
    // Throwing NotImplemented lets a registered handler decline, giving the module the same reply
    // as a method with no handler.
    host.on(PLATFORM_CHANNEL, "trustCertificate", () => {
      throw new NotImplemented();
    });
    const request = (id: number, method: string, argument: unknown) =>
      fromModule({ channel: PLATFORM_CHANNEL, method, argument, id });
    request(1, "openUrl", { url: "https://a.test", mode: "default" });
    request(2, "share", { text: "t", subject: "s" });
    request(3, "trustCertificate", { pem: "" });
    request(4, "somethingNew", {});
    await flush();
    expect(byReply(posted)).toEqual([
      { replyTo: 1, result: true },
      { replyTo: 2, error: { code: "host", message: "no share sheet" } },
      { replyTo: 3, notImplemented: true },
      { replyTo: 4, notImplemented: true },
    ]);
  });

  it("answers with the web's own means where the host registered nothing", async () => {
    const onDismiss = vi.fn();
    const { posted, fromModule, flush } = setUp({ onDismiss });
    const request = (id: number, method: string, argument: unknown) =>
      fromModule({ channel: PLATFORM_CHANNEL, method, argument, id });
    // Spaces around the address and an upper-case scheme must not stop it from counting as an
    // https link.
    request(1, "canOpenUrl", { url: " HTTPS://a.test " });
    request(2, "canOpenUrl", { url: "javascript:alert(1)" });
    request(3, "openUrl", { url: "file:///etc/passwd", mode: "external" });
    request(4, "dismiss", {});
    request(5, "trustCertificate", { pem: "x" });
    await flush();
    // The dismiss reply carries null because the host turns a missing result into null; JSON would
    // otherwise drop the field.
    expect(byReply(posted)).toEqual([
      { replyTo: 1, result: true },
      { replyTo: 2, result: false },
      { replyTo: 3, result: false },
      { replyTo: 4, result: null },
      { replyTo: 5, notImplemented: true },
    ]);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it("waits for a message already logged or still to come", async () => {
    const { host, fromModule } = setUp();
    fromModule({ channel: SYSTEM_CHANNEL, method: "state", argument: "READY" });
    const ready = await host.waitFor((m) => m.argument === "READY");
    expect(ready.direction).toBe("in");
    // Taking the log's length first limits the search to later entries: here it is 1, so the slice
    // is empty and waitFor registers a waiter.
    const since = host.messages.length;
    const close = host.waitFor((m) => m.argument === "REQUESTCLOSE", { since });
    fromModule({ channel: SYSTEM_CHANNEL, method: "state", argument: "REQUESTCLOSE" });
    await expect(close).resolves.toMatchObject({ method: "state", argument: "REQUESTCLOSE" });
  });

  it("notes a message that is not JSON instead of failing", () => {
    const { host, fromModule } = setUp();
    // Sent raw, because the helper's own JSON.stringify would turn the broken text into a valid
    // JSON string.
    fromModule({ paneltalk: "{not json" }, { raw: true });
    expect(host.messages.at(-1)).toMatchObject({ direction: "note" });
    expect(host.messages.at(-1)?.text).toContain("not JSON");
  });
});
