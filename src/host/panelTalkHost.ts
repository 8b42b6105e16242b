import {
  type CallReply,
  type Envelope,
  isRecord,
  type LoggedMessage,
  NotImplemented,
  PanelTalkDroppedError,
  PanelTalkNotLoadedError,
  PanelTalkRefusedError,
  PanelTalkTimeoutError,
  PLATFORM_CHANNEL,
  refusalText,
  SYSTEM_CHANNEL,
} from "./envelope.ts";
import { ROUTE_CONTRACTS } from "./routeContracts.generated.ts";
import type {
  CallArgument,
  CalledMethod,
  ChannelKey,
  PlatformHandler,
  PlatformMethod,
  SentArgument,
  SentMethod,
  TypedCall,
  TypedMessage,
  UntypedMethod,
} from "./typedMessages.ts";
import { webPlatformAnswers } from "./webPlatformAnswers.ts";

/** The part of a page's window the host needs; a test can hand in its own. */
export interface HostWindow {
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  location?: { href: string };
}

/** The part of an iframe the host needs. */
export interface HostFrame {
  src: string;
  hidden?: boolean;
  readonly contentWindow: {
    postMessage(message: unknown, targetOrigin: string): void;
    readonly location?: { readonly href: string };
  } | null;
  /** A real frame's load events: calls wait for the bundle's page to load. */
  addEventListener?(type: "load", listener: () => void): void;
}

/** Answers one message of the module. On the platform channel the value returned is the reply. */
export type MessageHandler = (argument: unknown, message: Envelope) => unknown;

export interface PanelTalkHostOptions {
  /** The iframe that shows the module. */
  frame: HostFrame;
  /** The bundle's index.html; relative addresses are read against the page's address. */
  bundleUrl: string | URL;
  /** Time-out of a host call, in milliseconds; 10 s unless told. */
  callTimeoutMs?: number;
  /** Every message both ways and every note, as logged. */
  onMessage?: (entry: LoggedMessage) => void;
  /** Called when the module asks to dismiss its view; without it the frame is hidden. */
  onDismiss?: () => void;
  /** Answer no platform method with the web's own means; the host registers every one. */
  noWebAnswers?: boolean;
  window?: HostWindow;
}

/** The boot parameters of the bundle; every one is optional. */
export interface BootOptions {
  route?: string;
  platform?: "web" | "ios" | "android";
  queryHost?: string;
  syncHost?: string;
  http?: "fetch" | "host";
  /** The module's language, as a BCP 47 tag ("fr", "en-US"); the device's locale unless told. */
  locale?: string;
  /** Further boot parameters, passed as they are. */
  extra?: Record<string, string>;
}

interface Pending {
  channel: string;
  method: string;
  resolve(reply: CallReply): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

interface Waiter {
  match: (entry: LoggedMessage) => boolean;
  resolve(entry: LoggedMessage): void;
}

const DEFAULT_CALL_TIMEOUT_MS = 10_000;

/**
 * A web page's host of the module: it shows the bundle in an iframe, takes messages only
 * from that frame and the bundle's origin, sends calls with ids and resolves their replies,
 * and hands the module's messages to the handlers registered per channel and method.
 */
export class PanelTalkHost {
  /** Every message both ways, in order. */
  readonly messages: LoggedMessage[] = [];
  /** The only origin whose messages are taken, and the only one that gets ours. */
  readonly origin: string;
  readonly bundleUrl: URL;
  private readonly frame: HostFrame;
  private readonly win: HostWindow;
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly pending = new Map<number, Pending>();
  private readonly waiters = new Set<Waiter>();
  private readonly listener = (event: MessageEvent) => this.onWindowMessage(event);
  private nextId = 1;
  // Calls wait until the module's page has loaded: one posted earlier reaches the page that
  // is going away, or a page whose module does not listen yet, and is lost.
  private moduleLoaded: boolean;
  private held: Envelope[] = [];
  // Since the last load: whether anything came from the module, and whether it refused us.
  private heard = false;
  private refusedAs: string | null = null;

  constructor(private readonly options: PanelTalkHostOptions) {
    this.win = options.window ?? (globalThis as unknown as HostWindow);
    this.frame = options.frame;
    this.bundleUrl = new URL(options.bundleUrl, this.win.location?.href);
    this.origin = this.bundleUrl.origin;
    if (!options.noWebAnswers) {
      const answers = webPlatformAnswers({
        dismiss: () => {
          if (options.onDismiss) options.onDismiss();
          else this.frame.hidden = true;
        },
      });
      for (const [method, answer] of Object.entries(answers)) {
        this.on(PLATFORM_CHANNEL, method, answer);
      }
    }
    this.moduleLoaded = this.frame.addEventListener === undefined;
    this.frame.addEventListener?.("load", () => {
      if (this.frameShowsBundle()) this.moduleHasLoaded();
    });
    this.win.addEventListener("message", this.listener);
  }

  /** Loads the module with these boot parameters; calls still waiting are dropped. */
  load(boot: BootOptions = {}): void {
    const url = new URL(this.bundleUrl);
    const params: Record<string, string | undefined> = {
      route: boot.route ?? "/",
      platform: boot.platform ?? "web",
      queryHost: boot.queryHost,
      syncHost: boot.syncHost,
      http: boot.http,
      locale: boot.locale,
      ...boot.extra,
    };
    for (const [name, value] of Object.entries(params)) {
      if (value !== undefined && value !== "") url.searchParams.set(name, value);
    }
    for (const [id, pending] of this.pending) {
      clearTimeout(pending.timer);
      pending.reject(new PanelTalkDroppedError(pending.channel, pending.method));
      this.pending.delete(id);
    }
    this.held = [];
    this.heard = false;
    this.refusedAs = null;
    this.moduleLoaded = this.frame.addEventListener === undefined;
    this.frame.hidden = false;
    this.frame.src = url.toString();
  }

  /**
   * Calls a method of the module; resolves with its reply, rejects after the time-out. The
   * channel is a route's screen name ("auctionview"), "system", or a channel's full name.
   */
  call<C extends ChannelKey, M extends CalledMethod<C>>(
    channel: C,
    method: M,
    argument: CallArgument<C, M>,
    options?: { timeoutMs?: number },
  ): Promise<CallReply>;
  call<C extends string, M extends string>(
    channel: C,
    method: UntypedMethod<M, TypedCall<C, M>>,
    argument?: unknown,
    options?: { timeoutMs?: number },
  ): Promise<CallReply>;
  call(
    name: string,
    method: string,
    argument: unknown = "",
    options: { timeoutMs?: number } = {},
  ): Promise<CallReply> {
    const channel = channelOf(name);
    const id = this.nextId++;
    const timeoutMs = options.timeoutMs ?? this.options.callTimeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
    if (this.refusedAs !== null) {
      return Promise.reject(new PanelTalkRefusedError(channel, method, this.refusedAs));
    }
    return new Promise<CallReply>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(
          this.heard
            ? new PanelTalkTimeoutError(channel, method, timeoutMs)
            : new PanelTalkNotLoadedError(
                channel,
                method,
                timeoutMs,
                this.bundleUrl.href,
                this.pageOrigin(),
              ),
        );
      }, timeoutMs);
      this.pending.set(id, { channel, method, resolve, reject, timer });
      this.post({ channel, method, argument, id });
    });
  }

  /** Puts the screen of `route` in place of the current one. */
  route(route: string, options: { timeoutMs?: number } = {}): Promise<CallReply> {
    return this.call(SYSTEM_CHANNEL, "route", route, options);
  }

  /**
   * Registers the handler of one method on one channel ("*": every method without its own
   * handler); returns what removes it. A later handler for the same pair replaces the earlier.
   */
  on<M extends PlatformMethod>(
    channel: typeof PLATFORM_CHANNEL | "platform",
    method: M,
    handler: PlatformHandler<M>,
  ): () => void;
  on<C extends ChannelKey, M extends SentMethod<C>>(
    channel: C,
    method: M,
    handler: (argument: SentArgument<C, M>, message: Envelope) => unknown,
  ): () => void;
  on<C extends string, M extends string>(
    channel: C,
    method: UntypedMethod<M, TypedMessage<C, M>>,
    handler: MessageHandler,
  ): () => void;
  on(name: string, method: string, handler: MessageHandler): () => void {
    const key = handlerKey(channelOf(name), method);
    this.handlers.set(key, handler);
    return () => {
      if (this.handlers.get(key) === handler) this.handlers.delete(key);
    };
  }

  /** Resolves with the first message, already logged or still to come, that `match` accepts. */
  waitFor(
    match: (entry: LoggedMessage) => boolean,
    options: { timeoutMs?: number; since?: number } = {},
  ): Promise<LoggedMessage> {
    const found = this.messages.slice(options.since ?? 0).find(match);
    if (found) return Promise.resolve(found);
    const timeoutMs = options.timeoutMs ?? this.options.callTimeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        match,
        resolve: (entry) => {
          clearTimeout(timer);
          resolve(entry);
        },
      };
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error(`no such message within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.add(waiter);
    });
  }

  /** Messages the module sent on one app channel, as [method, argument] pairs. */
  sentOn(name: string): Array<[string, unknown]> {
    const channel = channelOf(name);
    return this.messages
      .filter((m) => m.direction === "in" && m.channel === channel && m.id === undefined)
      .map((m) => [m.method ?? "", m.argument]);
  }

  /** A line of the host's own in the log. */
  note(text: string): void {
    this.record({ direction: "note", text });
  }

  /** Adds a line of the module's own debug log, when the host page can read it, to the log. */
  moduleLog(text: string): void {
    this.record({ direction: "log", text });
  }

  /** Stops listening; calls still waiting are dropped. */
  dispose(): void {
    this.win.removeEventListener("message", this.listener);
    for (const pending of this.pending.values()) {
      clearTimeout(pending.timer);
      pending.reject(new PanelTalkDroppedError(pending.channel, pending.method));
    }
    this.pending.clear();
  }

  private post(envelope: Envelope): void {
    this.record({ direction: "out", ...envelope });
    if (this.moduleLoaded || "replyTo" in envelope) this.deliver(envelope);
    else this.held.push(envelope);
  }

  private deliver(envelope: Envelope): void {
    this.frame.contentWindow?.postMessage({ paneltalk: JSON.stringify(envelope) }, this.origin);
  }

  /** Whether the frame holds the bundle's page, not the blank page before it. */
  private frameShowsBundle(): boolean {
    try {
      return this.frame.contentWindow?.location?.href.startsWith(this.bundleUrl.href) ?? false;
    } catch {
      return true; // Another origin: only the bundle's page can be there.
    }
  }

  private moduleHasLoaded(): void {
    if (this.moduleLoaded) return;
    this.moduleLoaded = true;
    for (const envelope of this.held.splice(0)) this.deliver(envelope);
  }

  private record(entry: Omit<LoggedMessage, "time">): void {
    const full = { time: new Date().toISOString(), ...entry } as LoggedMessage;
    this.messages.push(full);
    this.options.onMessage?.(full);
    for (const waiter of this.waiters) {
      if (!waiter.match(full)) continue;
      this.waiters.delete(waiter);
      waiter.resolve(full);
    }
  }

  private onWindowMessage(event: MessageEvent): void {
    // Only the module's own frame, from the bundle's origin, with our key.
    if (event.source !== this.frame.contentWindow || event.origin !== this.origin) return;
    const data: unknown = event.data;
    if (isRecord(data) && typeof data.paneltalkRefused === "string") {
      this.refused(data.paneltalkRefused);
      return;
    }
    if (!isRecord(data) || typeof data.paneltalk !== "string") return;
    this.heard = true;
    let envelope: unknown;
    try {
      envelope = JSON.parse(data.paneltalk);
    } catch {
      this.note(
        `host: the module sent something that is not JSON: ${data.paneltalk.slice(0, 200)}`,
      );
      return;
    }
    if (!isRecord(envelope)) {
      this.note(`host: the module sent something that is not an object: ${data.paneltalk}`);
      return;
    }
    const message = envelope as Envelope;
    this.record({ direction: "in", ...message });
    if (typeof message.replyTo === "number") this.settle(message);
    else if (typeof message.channel === "string" && typeof message.method === "string") {
      void this.dispatch(message);
    }
  }

  /** The module will not talk to this page: every call, waiting or to come, fails saying why. */
  private refused(origin: string): void {
    if (this.refusedAs !== null) return;
    this.refusedAs = origin;
    this.held = [];
    this.note(`host: ${refusalText(origin)}`);
    for (const [id, pending] of this.pending) {
      clearTimeout(pending.timer);
      pending.reject(new PanelTalkRefusedError(pending.channel, pending.method, origin));
      this.pending.delete(id);
    }
  }

  private pageOrigin(): string {
    try {
      return new URL(this.win.location?.href ?? "").origin;
    } catch {
      return "this page's origin";
    }
  }

  private settle(message: Envelope): void {
    const id = message.replyTo as number;
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    clearTimeout(pending.timer);
    pending.resolve(message as CallReply);
  }

  private async dispatch(message: Envelope): Promise<void> {
    const channel = message.channel as string;
    const method = message.method as string;
    const handler =
      this.handlers.get(handlerKey(channel, method)) ?? this.handlers.get(handlerKey(channel, "*"));
    const id = typeof message.id === "number" ? message.id : null;
    // A message without an id wants no reply: errors of its handler are only noted.
    if (id === null) {
      if (!handler) return;
      try {
        await handler(message.argument, message);
      } catch (error) {
        this.note(`host: the handler of ${channel} ${method} failed: ${errorText(error)}`);
      }
      return;
    }
    if (!handler) {
      this.post({ replyTo: id, notImplemented: true });
      return;
    }
    try {
      const result = await handler(message.argument ?? {}, message);
      this.post({ replyTo: id, result: result ?? null });
    } catch (error) {
      if (error instanceof NotImplemented) this.post({ replyTo: id, notImplemented: true });
      else this.post({ replyTo: id, error: { code: "host", message: errorText(error) } });
    }
  }
}

/** A route's screen name, "system" or "platform" stand for their channel; a full name for itself. */
function channelOf(name: string): string {
  if (name === "system") return SYSTEM_CHANNEL;
  if (name === "platform") return PLATFORM_CHANNEL;
  return Object.hasOwn(ROUTE_CONTRACTS, name) ? (ROUTE_CONTRACTS[name]?.channel ?? name) : name;
}

function handlerKey(channel: string, method: string): string {
  return `${channel}\n${method}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
