/*
 * Checks what EnvelopeBridge does with a call that arrives before its channel has the expected
 * handler. `expectHandler` names the awaited channel, `call` feeds in a request envelope, and a
 * later `setHandler` or the passing of HANDLER_WAIT_MS settles it; replies collect in `out`, tied
 * to their call by `replyTo`. The bound runs on a FakeClock and passes only when a test advances
 * it, while the poll time-outs run in real time.
 */
import { describe, expect, it } from "vitest";
import { EnvelopeBridge, HANDLER_WAIT_MS } from "./bridge.ts";
import { FakeClock } from "./memory/fakeClock.ts";

// A call to the screen the latest route is building waits for its handler, within a bound.

function bridgeWithClock() {
  const out: Array<Record<string, unknown>> = [];
  const clock = new FakeClock();
  const bridge = new EnvelopeBridge(
    "iframe",
    (json) => out.push(JSON.parse(json)),
    clock,
    () => {},
  );
  const call = (channel: string, id: number) =>
    bridge.receive(JSON.stringify({ channel, method: "isReadyCheck", argument: "", id }));
  // Five rounds of microtasks let a reply that comes too early reach `out` before a test asserts
  // that it is empty; the fake clock stays put.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { bridge, out, clock, call, flush };
}

describe("a call to the screen being built", () => {
  it("waits for the handler the screen installs, and is answered by it", async () => {
    const { bridge, out, call, flush } = bridgeWithClock();
    const heard: string[] = [];
    bridge.expectHandler("c");
    call("c", 1);
    await flush();
    expect(out).toEqual([]);
    bridge.setHandler("c", (method) => {
      heard.push(method);
    });
    await expect.poll(() => heard, { timeout: 2000 }).toEqual(["isReadyCheck"]);
    expect(out).toEqual([{ replyTo: 1, result: null }]);
  });

  it("waits for the new screen's handler, not the replaced screen's of the same channel", async () => {
    const { bridge, out, call } = bridgeWithClock();
    const heard: string[] = [];
    bridge.setHandler("c", () => {
      heard.push("old");
    });
    // Expecting the channel after its handler was set makes that handler stale: the call must pass
    // it over and wait for the next setHandler.
    bridge.expectHandler("c");
    call("c", 1);
    bridge.setHandler("c", () => {
      heard.push("new");
    });
    await expect.poll(() => heard, { timeout: 2000 }).toEqual(["new"]);
    expect(out).toEqual([{ replyTo: 1, result: null }]);
  });

  it("answers not-implemented once the bound has passed without a handler", async () => {
    const { bridge, out, clock, call, flush } = bridgeWithClock();
    bridge.expectHandler("c");
    call("c", 1);
    // One millisecond short of the bound the call still waits; the later advance(1) lands exactly
    // on it and brings the answer.
    clock.advance(HANDLER_WAIT_MS - 1);
    await flush();
    expect(out).toEqual([]);
    clock.advance(1);
    await expect.poll(() => out, { timeout: 2000 }).toEqual([{ replyTo: 1, notImplemented: true }]);
    // Past the bound, nothing waits any more.
    call("c", 2);
    await expect
      .poll(() => out.at(-1), { timeout: 2000 })
      .toEqual({ replyTo: 2, notImplemented: true });
  });

  it.each([
    ["another channel", "other", "c"],
    ["a route that expects no handler", null, "c"],
  ])("answers %s at once", async (_, expected, channel) => {
    const { bridge, out, call } = bridgeWithClock();
    bridge.expectHandler(expected);
    call(channel, 1);
    await expect.poll(() => out, { timeout: 2000 }).toEqual([{ replyTo: 1, notImplemented: true }]);
  });

  it("stops waiting for an earlier route's screen when a later route expects another", async () => {
    const { bridge, out, call } = bridgeWithClock();
    bridge.expectHandler("c");
    call("c", 1);
    // The clock never moves in this test, so the answer comes from this change of channel, not
    // from the bound.
    bridge.expectHandler("d");
    await expect.poll(() => out, { timeout: 2000 }).toEqual([{ replyTo: 1, notImplemented: true }]);
  });
});
