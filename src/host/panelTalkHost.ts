import {
  type CallReply,
  type Envelope,
  isRecord,
  type LoggedMessage,
  NotImplemented,
  PanelTalkDroppedError,
  type PanelTalkError,
  PanelTalkNotLoadedError,
  PanelTalkRefusedError,
  PanelTalkTimeoutError,
  PLATFORM_CHANNEL,
  refusalText,
  SYSTEM_CHANNEL,
} from "./envelope.ts";
import { PanelTalkRouteError } from "./hostErrors.ts";
import {
  errorOfEvent,
  HOST_EVENTS_CHANNEL,
  HostLifecycle,
  logLineOf,
  START_TIMEOUT_MS,
} from "./hostLifecycle.ts";
import { checkRoute, type RouteString } from "./routeBuilder.ts";
import { ROUTE_CONTRACTS } from "./routeContracts.generated.ts";
import { StartWatch } from "./startWatch.ts";
import type {
  CallArgument,
  CalledMethod,
  ChannelKey,
  HandledMethod,
  HandlerChannel,
  HandlerOf,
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
  /**
   * Asks the module (boot parameter `hostEvents`) to tell its failures: a bad boot parameter,
   * a screen that cannot be shown, start-up stopped, a failed service call. Off unless told.
   */
  hostEvents?: boolean;
  /** Asks the module for its diagnostic log lines, logged as `direction` "log". Off unless told. */
  moduleLog?: boolean;
  /** Every failure, as it is heard: the same as `host.onError(listener)`. */
  onError?: (error: PanelTalkError) => void;
  /** How long after the frame's load its first message may take: 1000 ms unless told. */
  startTimeoutMs?: number;
  window?: HostWindow;
}

/** The boot parameters of the bundle; every one is optional. */
export interface BootOptions {
  /** A route of this build (`routes.shop({ currency: "EUR" })`); the default page without it. */
  route?: RouteString;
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
  private readonly lifecycle = new HostLifecycle();
  private nextId = 1;
  private readonly startWatch: StartWatch;
  /** Nothing came from the loaded frame: calls fail at once until the module speaks or loads again. */
  private blockedAs: PanelTalkError | null = null;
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
        this.register(PLATFORM_CHANNEL, method, answer);
      }
    }
    if (options.onError) this.lifecycle.onError(options.onError);
    this.moduleLoaded = this.frame.addEventListener === undefined;
    this.startWatch = new StartWatch({
      frame: this.frame,
      bundleUrl: this.bundleUrl,
      origin: this.origin,
      waitedMs: options.startTimeoutMs ?? START_TIMEOUT_MS,
      pageOrigin: () => this.pageOrigin(),
      spoke: () => this.heard || this.refusedAs !== null,
      bundlePage: () => this.moduleHasLoaded(),
      silent: (error) => this.stopCalls(error),
    });
    this.frame.addEventListener?.("load", () => this.startWatch.frameLoaded());
    this.win.addEventListener("message", this.listener);
  }

  /**
   * Settles once per load: with the first "READY", or with the first failure that stops the
   * screen (refused or blocked framing, no bundle, and with `hostEvents` a bad boot
   * parameter, a screen that cannot be shown, start-up stopped).
   */
  get ready(): Promise<void> {
    return this.lifecycle.ready;
  }

  /** Hears every failure as it comes (calls still reject on their own); returns the remover. */
  onError(listener: (error: PanelTalkError) => void): () => void {
    return this.lifecycle.onError(listener);
  }

  /**
   * The escape hatch for names this build's tables do not know: a newer bundle's channel,
   * method or screen. Nothing is checked, when it compiles or when it runs.
   */
  readonly unchecked = {
    on: (channel: string, method: string, handler: MessageHandler): (() => void) =>
      this.register(channelOf(channel), method, handler),
    call: (
      channel: string,
      method: string,
      argument: unknown = "",
      options: { timeoutMs?: number } = {},
    ): Promise<CallReply> => this.send(channelOf(channel), method, argument, options),
    route: (route: string, options: { timeoutMs?: number } = {}): Promise<CallReply> =>
      this.send(SYSTEM_CHANNEL, "route", route, options),
    load: (boot: Omit<BootOptions, "route"> & { route?: string } = {}): void =>
      this.loadUnchecked(boot),
  };

  /**
   * Loads the module with these boot parameters; calls still waiting are dropped. Throws
   * `PanelTalkRouteError` for a route whose screen this build does not know.
   */
  load(boot: BootOptions = {}): void {
    // No route is the default page; a page passing null means the same.
    if (boot.route != null) checkRoute(boot.route);
    this.loadUnchecked(boot);
  }

  private loadUnchecked(boot: Omit<BootOptions, "route"> & { route?: string }): void {
    const url = new URL(this.bundleUrl);
    const events = [
      ...(this.options.hostEvents ? ["errors"] : []),
      ...(this.options.moduleLog ? ["log"] : []),
    ];
    const params: Record<string, string | undefined> = {
      route: boot.route ?? "/",
      platform: boot.platform ?? "web",
      queryHost: boot.queryHost,
      syncHost: boot.syncHost,
      http: boot.http,
      locale: boot.locale,
      hostEvents: events.length > 0 ? events.join(",") : undefined,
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
    this.blockedAs = null;
    this.startWatch.arm();
    this.lifecycle.restart();
    this.moduleLoaded = this.frame.addEventListener === undefined;
    this.frame.hidden = false;
    this.frame.src = url.toString();
  }

  /**
   * Calls a method of the module; resolves with its reply, rejects after the time-out. The
   * channel is a route's screen name ("auctionview"), "system", or a channel's full name;
   * only the calls of this build's tables compile (`unchecked.call` takes any).
   */
  call<C extends ChannelKey, M extends CalledMethod<C>>(
    channel: C,
    method: M,
    argument: CallArgument<C, M>,
    options: { timeoutMs?: number } = {},
  ): Promise<CallReply> {
    return this.send(channelOf(channel), method, argument, options);
  }

  private send(
    channel: string,
    method: string,
    argument: unknown,
    options: { timeoutMs?: number },
  ): Promise<CallReply> {
    const id = this.nextId++;
    const timeoutMs = options.timeoutMs ?? this.options.callTimeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
    if (this.refusedAs !== null) {
      return Promise.reject(new PanelTalkRefusedError(channel, method, this.refusedAs));
    }
    if (this.blockedAs !== null) return Promise.reject(this.notLoaded(channel, method, timeoutMs));
    return new Promise<CallReply>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(
          this.heard
            ? new PanelTalkTimeoutError(channel, method, timeoutMs)
            : this.notLoaded(channel, method, timeoutMs),
        );
      }, timeoutMs);
      this.pending.set(id, { channel, method, resolve, reject, timer });
      this.post({ channel, method, argument, id });
    });
  }

  /**
   * Puts the screen of `route` in place of the current one. Rejects with
   * `PanelTalkRouteError`, sending nothing, when this build has no such screen; a reply with
   * an error (a route argument that does not decode) also goes to `onError`.
   */
  async route(route: RouteString, options: { timeoutMs?: number } = {}): Promise<CallReply> {
    checkRoute(route);
    const reply = await this.send(SYSTEM_CHANNEL, "route", route, options);
    if ("error" in reply) {
      this.lifecycle.failed(new PanelTalkRouteError(route, reply.error.message), false, (text) =>
        this.note(text),
      );
    }
    return reply;
  }

  /**
   * Registers the handler of one method on one channel ("*": every method without its own
   * handler); returns what removes it. A later handler for the same pair replaces the
   * earlier. Only the channels and methods of this build's tables compile (`unchecked.on`
   * takes any).
   */
  on<C extends HandlerChannel, M extends HandledMethod<C>>(
    channel: C,
    method: M,
    handler: HandlerOf<C, M>,
  ): () => void {
    return this.register(channelOf(channel), method, handler as MessageHandler);
  }

  private register(channel: string, method: string, handler: MessageHandler): () => void {
    const key = handlerKey(channel, method);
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
  sentOn(name: ChannelKey | (string & {})): Array<[string, unknown]> {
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
    this.startWatch.stop();
    for (const pending of this.pending.values()) {
      clearTimeout(pending.timer);
      pending.reject(new PanelTalkDroppedError(pending.channel, pending.method));
    }
    this.pending.clear();
  }

  private post(envelope: Envelope, about?: { channel: string; method: string }): void {
    // A reply is logged with the channel and method of the call it answers.
    this.record({ direction: "out", ...about, ...envelope });
    if (this.moduleLoaded || "replyTo" in envelope) this.deliver(envelope);
    else this.held.push(envelope);
  }

  private deliver(envelope: Envelope): void {
    this.frame.contentWindow?.postMessage({ paneltalk: JSON.stringify(envelope) }, this.origin);
  }

  /**
   * The host hears `error`; every call, waiting or to come, fails at once as one whose frame
   * never loaded the bundle, until the module speaks or loads again.
   */
  private stopCalls(error: PanelTalkError): void {
    this.blockedAs = error;
    this.held = [];
    const waitedMs = this.options.startTimeoutMs ?? START_TIMEOUT_MS;
    for (const [id, pending] of this.pending) {
      clearTimeout(pending.timer);
      pending.reject(this.notLoaded(pending.channel, pending.method, waitedMs));
      this.pending.delete(id);
    }
    this.lifecycle.failed(error, true, (text) => this.note(text));
  }

  private notLoaded(channel: string, method: string, waitedMs: number): PanelTalkNotLoadedError {
    return new PanelTalkNotLoadedError(
      channel,
      method,
      waitedMs,
      this.bundleUrl.href,
      this.pageOrigin(),
    );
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
    // A module slower than the bound after all: its calls go through again.
    this.startWatch.stop();
    this.blockedAs = null;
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
    const call =
      typeof message.replyTo === "number" ? this.pending.get(message.replyTo) : undefined;
    this.record({
      direction: "in",
      ...(call ? { channel: call.channel, method: call.method } : {}),
      ...message,
    });
    if (typeof message.replyTo === "number") this.settle(message);
    else if (message.channel === HOST_EVENTS_CHANNEL && typeof message.method === "string") {
      this.hostEvent(message.method, message.argument);
    } else if (typeof message.channel === "string" && typeof message.method === "string") {
      if (message.channel === SYSTEM_CHANNEL && message.argument === "READY") {
        this.lifecycle.becameReady();
      }
      void this.dispatch(message);
    }
  }

  /** An event the page opted in to: a failure, or a line of the module's log. */
  private hostEvent(method: string, argument: unknown): void {
    if (method === "log") {
      this.moduleLog(logLineOf(argument));
      return;
    }
    const found = errorOfEvent(method, argument);
    if (found) this.lifecycle.failed(found.error, found.stopsScreen, (text) => this.note(text));
  }

  /** The module will not talk to this page: every call, waiting or to come, fails saying why. */
  private refused(origin: string): void {
    if (this.refusedAs !== null) return;
    this.refusedAs = origin;
    this.held = [];
    this.startWatch.stop();
    this.note(`host: ${refusalText(origin)}`);
    for (const [id, pending] of this.pending) {
      clearTimeout(pending.timer);
      pending.reject(new PanelTalkRefusedError(pending.channel, pending.method, origin));
      this.pending.delete(id);
    }
    const error = new PanelTalkRefusedError("", "", origin);
    this.lifecycle.failed(error, true, () => {});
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
    const about = { channel, method };
    if (!handler) {
      this.post({ replyTo: id, notImplemented: true }, about);
      return;
    }
    try {
      const result = await handler(message.argument ?? {}, message);
      this.post({ replyTo: id, result: result ?? null }, about);
    } catch (error) {
      if (error instanceof NotImplemented) this.post({ replyTo: id, notImplemented: true }, about);
      else this.post({ replyTo: id, error: { code: "host", message: errorText(error) } }, about);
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
