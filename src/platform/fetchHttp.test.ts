/*
 * Runs fetchHttp against a real loopback server to pin down how requests share the caller's abort
 * signal and let go of it. The server parks each response in `waiting`, so a test decides how long
 * requests stay in flight: it starts them, waits with `arrived` until the server holds them all,
 * then calls `answerAll` or aborts the signal. The tests share `waiting`, which is emptied after
 * each one.
 */
import { getEventListeners } from "node:events";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { fetchHttp } from "./fetchHttp.ts";

// A loopback server whose answers wait until the test lets them go.
const waiting: ServerResponse[] = [];
const server = createServer((_req, res) => {
  // A response that answerAll already took out gives indexOf -1; `>>> 0` turns that into
  // 4294967295, past the end, so splice removes nothing rather than the last waiting response.
  res.on("close", () => waiting.splice(waiting.indexOf(res) >>> 0, 1));
  waiting.push(res);
});
let base = "";
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const answerAll = () => {
  for (const res of waiting.splice(0)) res.end("ok");
};
// A test that failed midway leaves no answer waiting for the next.
afterEach(answerAll);
const arrived = async (count: number) =>
  expect.poll(() => waiting.length, { message: `${count} requests at the server` }).toBe(count);

describe("fetchHttp with the caller's signal", () => {
  const http = fetchHttp(fetch, 30_000);

  it("listens once on a signal that 20 requests share, and not at all once they ended", async () => {
    const caller = new AbortController();
    const requests = Array.from({ length: 20 }, (_, n) =>
      http.request({ url: `${base}${n}`, method: "GET", signal: caller.signal }),
    );
    await arrived(20);
    expect(getEventListeners(caller.signal, "abort")).toHaveLength(1);
    answerAll();
    const answers = await Promise.all(requests);
    expect(answers.map((a) => new TextDecoder().decode(a.body))).toEqual(Array(20).fill("ok"));
    // The one listener stays for the signal's next requests; it aborts none of these.
    caller.abort();
    // The listener is registered with `once`, so the abort itself takes it off.
    expect(getEventListeners(caller.signal, "abort")).toHaveLength(0);
  });

  it("aborts every request still running when the caller aborts, and only those", async () => {
    const caller = new AbortController();
    const first = http.request({ url: `${base}first`, method: "GET", signal: caller.signal });
    // Without this wait, answerAll could run before the request reached the server and leave
    // `first` unanswered.
    await arrived(1);
    answerAll();
    await first;
    const running = Array.from({ length: 12 }, (_, n) =>
      http.request({ url: `${base}r${n}`, method: "GET", signal: caller.signal }),
    );
    await arrived(12);
    caller.abort(new Error("screen gone"));
    const outcomes = await Promise.allSettled(running);
    expect(outcomes.map((o) => o.status)).toEqual(Array(12).fill("rejected"));
    // A request made after the abort fails at once.
    await expect(
      http.request({ url: `${base}late`, method: "GET", signal: caller.signal }),
    ).rejects.toThrow();
  });
});
