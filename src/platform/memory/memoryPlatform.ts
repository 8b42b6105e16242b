/*
 * Builds a Platform in memory around an EnvelopeBridge whose far end is the callback that receives
 * its outgoing JSON. The callback records each envelope, then either settles a waiting hostCall by
 * its replyTo or answers a platform-channel request from platformAnswers. Replies and host calls
 * enter through bridge.receive, also as JSON text, so what a test finds in sent is a parsed copy
 * and not the module's own object. The bridge shares the returned fake clock, which moves only
 * when the test advances it.
 */
import { EnvelopeBridge } from "../bridge.ts";
import type { Envelope } from "../envelope.ts";
import { inlineWorkers } from "../inlineWorkers.ts";
import type { FileStore, HttpClient, OsName, Platform, PreferenceStore } from "../types.ts";
import { PLATFORM_CHANNEL } from "../types.ts";
import { FakeClock } from "./fakeClock.ts";
import { memoryFiles, memoryPrefs } from "./memoryStores.ts";

export type { Envelope } from "../envelope.ts";

export interface MemoryPlatformOptions {
  os?: OsName;
  locales?: string[];
  http?: HttpClient;
  assets?: Record<string, string | Uint8Array>;
  /** Answers of the simulated host on the platform channel; absent methods are not implemented. */
  platformAnswers?: Record<string, (argument: Record<string, unknown>) => unknown>;
  /**
   * Without a store given here each platform starts with empty ones; passing the same store to two
   * platforms lets the second read what the first wrote, as after a restart.
   */
  files?: FileStore;
  prefs?: PreferenceStore;
}

/** A platform for unit tests: a fake clock and a simulated host that records every message. */
export function memoryPlatform(options: MemoryPlatformOptions = {}) {
  const clock = new FakeClock();
  const logs: string[] = [];
  /** Every envelope the module sent to the host, in order. */
  const sent: Envelope[] = [];
  // Resolvers of hostCall promises by envelope id. A call that gets no reply stays here and its
  // promise stays pending.
  const replies = new Map<number, (reply: Envelope) => void>();
  let hostId = 1000;
  const answers = options.platformAnswers ?? {};
  let locales = options.locales ?? ["en-US"];
  const localeListeners = new Set<() => void>();

  const bridge: EnvelopeBridge = new EnvelopeBridge(
    "iframe",
    (json) => {
      const message = JSON.parse(json) as Envelope;
      sent.push(message);
      if (message.replyTo !== undefined) {
        replies.get(message.replyTo)?.(message);
        replies.delete(message.replyTo);
      } else if (message.channel === PLATFORM_CHANNEL && message.id !== undefined) {
        const method = message.method ?? "";
        // The own-property check keeps a method named "toString" from finding the inherited
        // function and counting as answered.
        const answer = Object.hasOwn(answers, method) ? answers[method] : undefined;
        // An answer of undefined is sent as null, because JSON.stringify would drop the result
        // member altogether.
        const reply = answer
          ? {
              replyTo: message.id,
              result: answer(message.argument as Record<string, unknown>) ?? null,
            }
          : { replyTo: message.id, notImplemented: true };
        // The reply waits for a microtask, so it never reaches the bridge from inside the bridge's
        // own call to this callback.
        queueMicrotask(() => bridge.receive(JSON.stringify(reply)));
      }
    },
    clock,
    (line) => logs.push(line),
  );

  const assets = options.assets ?? {};
  const asset = (path: string) => {
    const value = assets[path];
    // Only undefined counts as missing: an asset given as an empty string is found and read as
    // empty.
    if (value === undefined) return Promise.reject(new Error(`no asset ${path}`));
    return Promise.resolve(value);
  };

  const platform: Platform = {
    os: options.os ?? "web",
    bridge,
    http: options.http ?? {
      request: () => Promise.reject(new Error("no HTTP in this test")),
    },
    files: options.files ?? memoryFiles(),
    prefs: options.prefs ?? memoryPrefs(),
    workers: inlineWorkers(),
    assets: {
      readText: async (path) => {
        const v = await asset(path);
        return typeof v === "string" ? v : new TextDecoder().decode(v);
      },
      readBytes: async (path) => {
        const v = await asset(path);
        return typeof v === "string" ? new TextEncoder().encode(v) : v;
      },
    },
    launcher: { canOpen: async () => true, open: async () => true },
    share: { share: async () => {} },
    tls: { trustExtraCertificate: async () => {} },
    clock,
    settings: { queryHost: "query.test", syncHost: "sync.test", httpTimeoutMs: 30_000 },
    locales: () => locales,
    onLocalesChanged: (listener) => {
      localeListeners.add(listener);
      return () => localeListeners.delete(listener);
    },
    log: (line) => logs.push(line),
  };

  return {
    platform,
    clock,
    logs,
    sent,
    /** Messages the module sent on one app channel, as [method, argument]. */
    sentOn(channel: string): Array<[string, unknown]> {
      // Envelopes with an id are left out, so platform-channel requests answered above do not show
      // up here.
      return sent
        .filter((m) => m.channel === channel && m.id === undefined)
        .map((m) => [m.method ?? "", m.argument]);
    },
    /** The host calls a method on a channel; resolves with the module's reply. */
    hostCall(channel: string, method: string, argument: unknown): Promise<Envelope> {
      const id = hostId++;
      return new Promise((resolve) => {
        // Registered before receive, since a reply that finds no entry is dropped.
        replies.set(id, resolve);
        bridge.receive(JSON.stringify({ channel, method, argument, id }));
      });
    },
    setLocales(next: string[]) {
      // Assigned before the listeners run, so one that calls locales() already reads the new list.
      locales = next;
      for (const l of localeListeners) l();
    },
  };
}

export type MemoryPlatform = ReturnType<typeof memoryPlatform>;
