import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { EnvelopeBridge } from "./bridge.ts";
import { hostHttp, hostLauncher, hostShare, hostTls } from "./hostServices.ts";
import { FakeClock } from "./memory/fakeClock.ts";
import { memoryPlatform } from "./memory/memoryPlatform.ts";
import { parsePemCertificate } from "./pem.ts";

const CA = readFileSync(
  new URL("../../public/assets/ca/lets-encrypt-r3.pem", import.meta.url),
  "utf8",
);

describe("PEM certificate check", () => {
  it("takes the shipped certificate", () => {
    expect(parsePemCertificate(CA).length).toBeGreaterThan(1000);
  });

  const body = CA.split("\n").filter((l) => l && !l.startsWith("-----"));
  it.each([
    ["empty text", ""],
    ["no block", "hello"],
    ["not Base64", "-----BEGIN CERTIFICATE-----\n@@@@\n-----END CERTIFICATE-----\n"],
    [
      "truncated body",
      `-----BEGIN CERTIFICATE-----\n${body.slice(0, 5).join("\n")}\n-----END CERTIFICATE-----`,
    ],
    ["two certificates", CA + CA],
    ["a private key", "-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----"],
  ])("refuses %s", (_, text) => {
    expect(() => parsePemCertificate(text)).toThrow();
  });
});

describe("platform channel requests", () => {
  function bridgeWithHost(answer: (message: Record<string, unknown>) => unknown | undefined) {
    const clock = new FakeClock();
    const bridge: EnvelopeBridge = new EnvelopeBridge(
      "iframe",
      (json) => {
        const message = JSON.parse(json);
        const reply = answer(message);
        if (reply !== undefined) queueMicrotask(() => bridge.receive(JSON.stringify(reply)));
      },
      clock,
      () => {},
    );
    return { bridge, clock };
  }

  it("gives the result, the error or not-implemented the host answered", async () => {
    const { bridge } = bridgeWithHost((m) =>
      m.method === "a"
        ? { replyTo: m.id, result: true }
        : m.method === "b"
          ? { replyTo: m.id, error: { code: "E1", message: "no" } }
          : { replyTo: m.id, notImplemented: true },
    );
    expect(await bridge.request("a", {})).toEqual({ kind: "result", value: true });
    expect(await bridge.request("b", {})).toEqual({ kind: "error", code: "E1", message: "no" });
    expect(await bridge.request("c", {})).toEqual({ kind: "notImplemented" });
  });

  it("times out when the host never answers", async () => {
    const { bridge, clock } = bridgeWithHost(() => undefined);
    const answer = bridge.request("openUrl", { url: "https://x.test" }, { timeoutMs: 500 });
    clock.advance(500);
    expect(await answer).toEqual({ kind: "timeout" });
  });

  it("answers not-implemented at once without a host", async () => {
    const logs: string[] = [];
    const bridge = new EnvelopeBridge("none", null, new FakeClock(), (l) => logs.push(l));
    expect(await bridge.request("dismiss", {})).toEqual({ kind: "notImplemented" });
    bridge.send("org.quillmere.paneltalk.shop", "x", "y");
    expect(logs.at(-1)).toContain('"method":"x"');
  });

  it("keeps answer headers named like Object.prototype's members", async () => {
    const headers = JSON.parse('{"__proto__":"a","constructor":"b","Content-Type":"text/plain"}');
    const { bridge } = bridgeWithHost((m) => ({
      replyTo: m.id,
      result: { status: 200, headers, body: "" },
    }));
    const http = hostHttp(bridge, { request: () => Promise.reject(new Error("no")) }, 1000);
    const answer = await http.request({ method: "GET", url: "https://x.test/" });
    expect(Object.entries(answer.headers)).toEqual([
      ["__proto__", "a"],
      ["constructor", "b"],
      ["content-type", "text/plain"],
    ]);
  });

  it("ignores host messages that are not envelopes", () => {
    const logs: string[] = [];
    const bridge = new EnvelopeBridge(
      "iframe",
      () => {},
      new FakeClock(),
      (l) => logs.push(l),
    );
    for (const bad of ["not json", "[1]", '{"method":"route"}', '{"replyTo":77}'])
      bridge.receive(bad);
    expect(logs).toHaveLength(3);
  });
});

describe("a trust call the page's start script sent", () => {
  const PEM_SENT = Promise.resolve(CA);

  function adopted() {
    const clock = new FakeClock();
    const sent: Array<Record<string, unknown>> = [];
    const logs: string[] = [];
    const bridge = new EnvelopeBridge(
      "iframe",
      (json) => sent.push(JSON.parse(json)),
      clock,
      (l) => logs.push(l),
    );
    const reply = bridge.expectReply(1);
    return { bridge, clock, sent, logs, reply };
  }

  it.each([
    ["before the module asks", true],
    ["after the module asks", false],
  ])("takes the host's answer that comes %s, and sends no second call", async (_, early) => {
    const { bridge, sent, logs, reply } = adopted();
    const answer = JSON.stringify({ replyTo: 1, notImplemented: true });
    if (early) bridge.receive(answer);
    const done = hostTls(bridge, (l) => logs.push(l), 1500, { sent: PEM_SENT, reply });
    const trusting = done.trustExtraCertificate(CA);
    if (!early) {
      await Promise.resolve();
      bridge.receive(answer);
    }
    await trusting;
    expect(sent).toEqual([]);
    expect(logs).toEqual(["trustCertificate not taken by the host (notImplemented)"]);
  });

  it("times out as a call of its own would", async () => {
    const { bridge, clock, logs, reply } = adopted();
    const trusting = hostTls(bridge, (l) => logs.push(l), 1500, {
      sent: PEM_SENT,
      reply,
    }).trustExtraCertificate(CA);
    // The wait for the answer has begun: its time-out is the one timer.
    await expect.poll(() => clock.pending, { timeout: 2000 }).toBe(1);
    clock.advance(1500);
    await trusting;
    expect(logs).toEqual([
      "trustCertificate: no answer from the host within 1500 ms, going on without",
    ]);
  });

  it("asks itself when the start script sent nothing, numbering its calls after the reserved id", async () => {
    const { bridge, sent, logs, reply } = adopted();
    const trusting = hostTls(bridge, (l) => logs.push(l), 1500, {
      sent: Promise.resolve(null),
      reply,
    }).trustExtraCertificate(CA);
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0]).toMatchObject({ method: "trustCertificate", id: 2 });
    // A late answer under the reserved id settles nothing.
    bridge.receive(JSON.stringify({ replyTo: 1, result: null }));
    bridge.receive(JSON.stringify({ replyTo: 2, result: null }));
    await trusting;
    expect(logs).toEqual([]);
  });
});

describe("calls from the host", () => {
  function bridgeAnswering() {
    const out: Array<Record<string, unknown>> = [];
    const logs: string[] = [];
    const bridge = new EnvelopeBridge(
      "iframe",
      (json) => out.push(JSON.parse(json)),
      new FakeClock(),
      (l) => logs.push(l),
    );
    bridge.setHandler("c", (method) => {
      if (method === "fail") throw new Error("x".repeat(100_000));
    });
    return { bridge, out, logs };
  }

  it.each([
    ["a channel that is a number", { channel: 5, method: "m", id: 1 }, 1],
    ["a method that is an object", { channel: "c", method: {}, id: 2 }, 2],
    ["no method", { channel: "c", id: "s-3" }, "s-3"],
    ["no channel", { method: "m", id: 0 }, 0],
    ["a reply field beside its id", { replyTo: 9, id: 4 }, 4],
  ])("answers a call with %s with an error, echoing the id", (_, envelope, id) => {
    const { bridge, out } = bridgeAnswering();
    bridge.receive(JSON.stringify(envelope));
    expect(out).toEqual([
      { replyTo: id, error: { code: "malformed", message: expect.any(String) } },
    ]);
  });

  it.each([
    [
      "a String object",
      new String(JSON.stringify({ channel: "c", method: "m", id: 5 })),
      5,
      "not a JSON string: {",
    ],
    [
      "an object, not its JSON",
      { channel: "c", method: "m", id: 6 },
      6,
      "not a JSON string: object",
    ],
    ["a number", 7, null, "not a JSON string: number"],
    ["null", null, null, "not a JSON string: null"],
  ])("answers a message that is %s as malformed, with a log line", (_, message, id, logged) => {
    const { bridge, out, logs } = bridgeAnswering();
    bridge.receive(message);
    expect(out).toEqual(
      id === null
        ? []
        : [{ replyTo: id, error: { code: "malformed", message: expect.any(String) } }],
    );
    expect(logs).toEqual([expect.stringContaining(logged)]);
  });

  it("answers a call with a string id once, with that id", async () => {
    const { bridge, out } = bridgeAnswering();
    bridge.receive(JSON.stringify({ channel: "c", method: "m", id: "abc" }));
    await expect.poll(() => out).toEqual([{ replyTo: "abc", result: null }]);
  });

  it("quotes at most a few hundred characters of the input in errors and log lines", async () => {
    const { bridge, out, logs } = bridgeAnswering();
    bridge.receive(JSON.stringify({ channel: "c", method: "fail", id: 1 }));
    bridge.receive(`{"not json${"y".repeat(1_000_000)}`);
    bridge.receive(JSON.stringify({ channel: 1, method: "z".repeat(1_000_000), id: 2 }));
    await expect.poll(() => out.length).toBe(2);
    for (const text of [...logs, ...out.map((m) => JSON.stringify(m))]) {
      expect(text.length).toBeLessThan(600);
    }
  });
});

describe("fallbacks when the host has no answer", () => {
  const noHost = () => memoryPlatform().platform.bridge;

  it("opens and can open http(s) only", async () => {
    const opened: string[] = [];
    const launcher = hostLauncher(noHost(), (url) => opened.push(url) > 0);
    expect(await launcher.canOpen("https://a.test")).toBe(true);
    expect(await launcher.canOpen("youtube://watch")).toBe(false);
    expect(await launcher.open("javascript:alert(1)")).toBe(false);
    expect(await launcher.open("http://a.test/x")).toBe(true);
    expect(opened).toEqual(["http://a.test/x"]);
  });

  it("uses the host's answer when it has one", async () => {
    const { platform, sent } = memoryPlatform({ platformAnswers: { canOpenUrl: () => false } });
    const launcher = hostLauncher(platform.bridge, () => true);
    expect(await launcher.canOpen("https://a.test")).toBe(false);
    expect(sent[0]).toMatchObject({ method: "canOpenUrl", argument: { url: "https://a.test" } });
  });

  it("shares through the fallback", async () => {
    const shared: string[] = [];
    await hostShare(noHost(), async (text, subject) => {
      shared.push(`${subject}|${text}`);
    }).share("t", "s");
    expect(shared).toEqual(["s|t"]);
  });

  it("refuses a broken certificate before asking the host", async () => {
    const { platform, sent } = memoryPlatform();
    await expect(
      hostTls(platform.bridge, () => {}).trustExtraCertificate("junk"),
    ).rejects.toThrow();
    expect(sent).toEqual([]);
    await hostTls(platform.bridge, () => {}).trustExtraCertificate(CA);
    expect(sent[0]).toMatchObject({ method: "trustCertificate", argument: { pem: CA } });
  });

  it("waits 1.5 s for a host that never answers trustCertificate, then goes on with one line", async () => {
    const clock = new FakeClock();
    const logs: string[] = [];
    const bridge = new EnvelopeBridge(
      "iframe",
      () => {},
      clock,
      (l) => logs.push(l),
    );
    let done = false;
    const trusted = hostTls(bridge, (l) => logs.push(l))
      .trustExtraCertificate(CA)
      .then(() => {
        done = true;
      });
    clock.advance(1499);
    await Promise.resolve();
    expect(done).toBe(false);
    clock.advance(1);
    await trusted;
    expect(logs).toEqual([
      "trustCertificate: no answer from the host within 1500 ms, going on without",
    ]);
  });

  it("sends HTTP through the host, Base64 both ways", async () => {
    const { platform, sent } = memoryPlatform({
      platformAnswers: {
        http: () => ({ status: 201, headers: { "Content-Type": "text/plain" }, body: btoa("ok") }),
      },
    });
    const http = hostHttp(
      platform.bridge,
      { request: () => Promise.reject(new Error("no")) },
      1000,
    );
    const response = await http.request({ method: "POST", url: "https://q.test/a", body: "é" });
    expect(response.status).toBe(201);
    expect(response.headers).toEqual({ "content-type": "text/plain" });
    expect(new TextDecoder().decode(response.body)).toBe("ok");
    expect(sent[0]?.argument).toMatchObject({ method: "POST", body: btoa("\xc3\xa9") });
  });

  it.each([
    ["abcd", 4, "abcd"],
    ["abcde", 4, null],
    ["ab", 2, "ab"],
    ["abc", 2, null],
  ])("takes a body of %j from the host within %i bytes, or fails", async (text, max, expected) => {
    const { platform } = memoryPlatform({
      platformAnswers: { http: () => ({ status: 200, headers: {}, body: btoa(text) }) },
    });
    const http = hostHttp(
      platform.bridge,
      { request: () => Promise.reject(new Error("no")) },
      1000,
    );
    const answer = http.request({ method: "GET", url: "https://q.test/f", maxBodyBytes: max });
    if (expected === null) await expect(answer).rejects.toThrow(/larger than/);
    else expect(new TextDecoder().decode((await answer).body)).toBe(expected);
  });

  it("falls back to its own client when the host has no http", async () => {
    const http = hostHttp(
      noHost(),
      {
        request: async () => ({ status: 204, headers: {}, body: new Uint8Array() }),
      },
      1000,
    );
    expect((await http.request({ method: "GET", url: "https://q.test" })).status).toBe(204);
  });
});
