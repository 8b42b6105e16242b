import { describeError, quote } from "./quote.ts";
import type { Bridge, ChannelHandler, Clock, PlatformAnswer } from "./types.ts";
import { PLATFORM_CHANNEL } from "./types.ts";

type Transport = Bridge["transport"];

const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;
/** How long a call waits for the handler of the screen the latest route is building. */
export const HANDLER_WAIT_MS = 5000;

interface Pending {
  resolve(answer: PlatformAnswer): void;
  timer: number | null;
}

/** A reply the bridge waits for to a call sent before it existed. */
export interface ExpectedReply {
  /** The answer, or a timeout `timeoutMs` after this call. */
  wait(timeoutMs: number): Promise<PlatformAnswer>;
  /** No reply is coming (the call was never sent): stops waiting for it. */
  drop(): void;
}

/**
 * The envelope protocol over any transport: `post` carries one JSON string to the host,
 * `receive` takes one from it. Without a transport, messages go to the log and platform
 * requests answer not-implemented.
 */
export class EnvelopeBridge implements Bridge {
  private readonly handlers = new Map<string, ChannelHandler>();
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  // The channel of the screen being built, and the calls waiting for its handler.
  private expected: { channel: string; until: number } | null = null;
  private readonly waitingForHandler = new Set<() => void>();

  constructor(
    readonly transport: Transport,
    private readonly post: ((json: string) => void) | null,
    private readonly clock: Clock,
    private readonly log: (line: string) => void,
  ) {}

  send(channel: string, method: string, argument: string): void {
    this.deliver(JSON.stringify({ channel, method, argument }));
  }

  setHandler(channel: string, handler: ChannelHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    if (handler && this.expected?.channel === channel) this.stopWaiting();
  }

  expectHandler(channel: string | null): void {
    this.stopWaiting();
    // A handler already there may be the replaced screen's: calls wait for the new one.
    if (channel === null) return;
    this.expected = { channel, until: this.clock.now() + HANDLER_WAIT_MS };
  }

  private stopWaiting(): void {
    this.expected = null;
    for (const wake of [...this.waitingForHandler]) wake();
  }

  /** Until the expected handler comes, or the bound passes, or another route is expected. */
  private handlerOf(
    channel: string,
  ): ChannelHandler | undefined | Promise<ChannelHandler | undefined> {
    const handler = this.handlers.get(channel);
    const expected = this.expected;
    if (expected?.channel !== channel) return handler;
    const left = expected.until - this.clock.now();
    if (left <= 0) return handler;
    return new Promise((resolve) => {
      const wake = () => {
        this.clock.clearTimeout(timer);
        this.waitingForHandler.delete(wake);
        resolve(this.handlers.get(channel));
      };
      const timer = this.clock.setTimeout(wake, left);
      this.waitingForHandler.add(wake);
    });
  }

  request(
    method: string,
    argument: Record<string, unknown>,
    options: { timeoutMs?: number; signal?: AbortSignal } = {},
  ): Promise<PlatformAnswer> {
    const { signal } = options;
    if (signal?.aborted) return Promise.resolve({ kind: "cancelled" });
    if (!this.post) {
      this.log(`platform ${method} (no host): ${JSON.stringify(argument)}`);
      return Promise.resolve({ kind: "notImplemented" });
    }
    const id = this.nextId++;
    return new Promise<PlatformAnswer>((resolve) => {
      const onAbort = () => {
        if (!this.pending.delete(id)) return;
        this.clock.clearTimeout(timer);
        resolve({ kind: "cancelled" });
        // The host may stop the work; one that does not know "cancel" answers not-implemented.
        void this.request("cancel", { id });
      };
      const settle = (answer: PlatformAnswer) => {
        signal?.removeEventListener("abort", onAbort);
        resolve(answer);
      };
      const timer = this.clock.setTimeout(() => {
        this.pending.delete(id);
        settle({ kind: "timeout" });
      }, options.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS);
      this.pending.set(id, { resolve: settle, timer });
      signal?.addEventListener("abort", onAbort, { once: true });
      this.deliver(JSON.stringify({ channel: PLATFORM_CHANNEL, method, argument, id }));
    });
  }

  /**
   * Takes over the reply to a call the page's start script sent under `id`; the bridge
   * numbers its own calls after it. Call before the transport delivers anything.
   */
  expectReply(id: number): ExpectedReply {
    this.nextId = Math.max(this.nextId, id + 1);
    let settle: (answer: PlatformAnswer) => void = () => {};
    const answer = new Promise<PlatformAnswer>((resolve) => {
      settle = resolve;
    });
    const pending: Pending = { resolve: (a) => settle(a), timer: null };
    this.pending.set(id, pending);
    const stop = (instead: PlatformAnswer) => {
      if (this.pending.get(id) !== pending) return;
      this.pending.delete(id);
      if (pending.timer !== null) this.clock.clearTimeout(pending.timer);
      settle(instead);
    };
    return {
      wait: (timeoutMs) => {
        if (this.pending.get(id) === pending && pending.timer === null) {
          pending.timer = this.clock.setTimeout(() => stop({ kind: "timeout" }), timeoutMs);
        }
        return answer;
      },
      drop: () => stop({ kind: "cancelled" }),
    };
  }

  receive(json: unknown): void {
    if (typeof json !== "string") {
      this.refuseNotString(json);
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(json);
    } catch {
      this.log(`bridge: ignored a message that is not JSON: ${quote(json)}`);
      return;
    }
    if (!isObject(message)) {
      this.log(`bridge: ignored a message that is not an object: ${quote(json)}`);
      return;
    }
    const id = message.id ?? null;
    if (id === null && "replyTo" in message) {
      this.settle(message);
      return;
    }
    const { channel, method } = message;
    if (typeof channel !== "string" || typeof method !== "string") {
      // A call that carries an id is answered whatever its shape, so the host never waits.
      this.log(`bridge: a call without a channel or a method: ${quote(json)}`);
      this.answer(id, {
        error: { code: "malformed", message: "the call needs a string channel and method" },
      });
      return;
    }
    void this.dispatch(channel, method, message.argument, id);
  }

  private async dispatch(channel: string, method: string, argument: unknown, id: unknown) {
    const found = this.handlerOf(channel);
    const handler = found instanceof Promise ? await found : found;
    if (!handler) {
      this.answer(id, { notImplemented: true });
      return;
    }
    try {
      await handler(method, argument ?? null);
      this.answer(id, { result: null });
    } catch (error) {
      this.answer(id, { error: { code: "error", message: describeError(error) } });
    }
  }

  /**
   * A host message that is not a string primitive (a String object, a bare object) is a
   * malformed call: answered when an id can be read from it, and logged either way.
   */
  private refuseNotString(value: unknown): void {
    let id: unknown = null;
    let shown: string;
    if (Object.prototype.toString.call(value) === "[object String]") {
      shown = String(value);
      try {
        const parsed: unknown = JSON.parse(shown);
        if (isObject(parsed)) id = parsed.id ?? null;
      } catch {
        // Not even JSON inside: nothing to answer.
      }
    } else {
      if (isObject(value)) id = value.id ?? null;
      shown = value === null ? "null" : typeof value;
    }
    this.log(`bridge: a message that is not a JSON string: ${quote(shown)}`);
    this.answer(id, {
      error: { code: "malformed", message: "a message must be a JSON string" },
    });
  }

  /** Answers a call once, echoing its id as the host gave it; a call without an id expects none. */
  private answer(id: unknown, body: Record<string, unknown>): void {
    if (id === null) return;
    this.deliver(JSON.stringify({ replyTo: id, ...body }));
  }

  private settle(message: Record<string, unknown>): void {
    const id = message.replyTo;
    const pending = typeof id === "number" ? this.pending.get(id) : undefined;
    if (!pending || typeof id !== "number") return;
    this.pending.delete(id);
    if (pending.timer !== null) this.clock.clearTimeout(pending.timer);
    if (message.notImplemented === true) {
      pending.resolve({ kind: "notImplemented" });
    } else if (isObject(message.error)) {
      const { code, message: text } = message.error;
      pending.resolve({
        kind: "error",
        code: typeof code === "string" ? code : "error",
        message: typeof text === "string" ? quote(text) : "",
      });
    } else {
      pending.resolve({ kind: "result", value: message.result ?? null });
    }
  }

  private deliver(json: string): void {
    if (this.post) this.post(json);
    else this.log(`bridge (no host): ${json}`);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
