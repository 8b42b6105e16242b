// Everything the core needs from outside comes through one Platform object.
// Adapters: browser/ (WebView, iframe), node/ (tests, dev host), memory/ (unit tests).

export type OsName = "android" | "ios" | "web";

/** Handler of incoming calls on one channel; the call is answered when it settles. */
export type ChannelHandler = (method: string, argument: unknown) => void | Promise<void>;

/** What the host answered to a request on the platform channel. */
export type PlatformAnswer =
  | { kind: "result"; value: unknown }
  | { kind: "error"; code: string; message: string }
  | { kind: "notImplemented" }
  | { kind: "timeout" }
  /** The module gave the request up (its signal aborted) before the host answered. */
  | { kind: "cancelled" };

export interface Bridge {
  /** Which transport carries the messages. */
  readonly transport: "ios" | "android" | "iframe" | "none";
  /** Fire-and-forget call on an app channel; the host's answer is never read. */
  send(channel: string, method: string, argument: string): void;
  /** Installs (or with null removes) the handler of a channel; one handler per channel. */
  setHandler(channel: string, handler: ChannelHandler | null): void;
  /**
   * A call on the platform channel that waits for the host's reply. Aborting `signal`
   * settles it as cancelled and tells the host with a "cancel" request naming its id.
   */
  request(
    method: string,
    argument: Record<string, unknown>,
    options?: { timeoutMs?: number; signal?: AbortSignal },
  ): Promise<PlatformAnswer>;
  /** Entry point for one JSON envelope from the host; anything but a string is malformed. */
  receive(json: unknown): void;
  /**
   * The channel whose handler the screen being built will install (null: none): until it
   * does, for a bounded time, calls on it wait instead of answering not-implemented.
   */
  expectHandler?(channel: string | null): void;
}

export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
  timeoutMs?: number;
  /** A response body longer than this fails the request, without reading the rest. */
  maxBodyBytes?: number;
  /** Aborting it ends the request at once, the connection included, and rejects it. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** Rejects when no response arrives (refused, reset, TLS failure, time-out). */
export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

export interface AssetBundle {
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
}

export type OpenMode = "external" | "default";

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string, mode?: OpenMode): Promise<boolean>;
}

export interface ShareSheet {
  share(text: string, subject: string): Promise<void>;
}

export interface Tls {
  /** Rejects when the text is not one PEM certificate. */
  trustExtraCertificate(pem: string): Promise<void>;
}

export type TimerId = number;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

/** The documents directory: whole files of UTF-8 text, each write atomic. */
export interface FileStore {
  /** The file's text; null when it is missing or not UTF-8. */
  read(name: string): Promise<string | null>;
  /** Replaces the file whole; a reader never sees half of it. */
  write(name: string, text: string): Promise<void>;
}

export interface PreferenceStore {
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
}

/**
 * Runs a feature's task, by the name it registered, off the user-interface thread;
 * resolves with the plain value the task gave back.
 */
export interface WorkerTasks {
  /**
   * `timeLimitMs`: a run still going then fails with `WorkerTimeLimit`, and its worker is
   * ended and replaced (a run in place cannot be stopped, so it has no limit).
   */
  run(task: string, input: unknown, timeLimitMs?: number): Promise<unknown>;
  /** Starts the task's workers now, so that its first runs find them ready. */
  warm?(task: string): void;
}

export interface Platform {
  os: OsName;
  bridge: Bridge;
  http: HttpClient;
  files: FileStore;
  prefs: PreferenceStore;
  workers: WorkerTasks;
  assets: AssetBundle;
  launcher: UrlLauncher;
  share: ShareSheet;
  tls: Tls;
  clock: Clock;
  /** Host names of the maker's services (host[:port]). */
  settings: ServiceSettings;
  /** The device's preferred language tags, most preferred first. */
  locales(): readonly string[];
  /** Tells when the device's languages change; returns an unsubscribe. */
  onLocalesChanged(listener: () => void): () => void;
  log(line: string): void;
  /** The failures and log lines the host asked to hear; absent for a host that asked none. */
  hostEvents?: HostEvents;
}

/** Events for a host that opted in to them (the "hostEvents" boot parameter). */
export interface HostEvents {
  readonly errors: boolean;
  readonly log: boolean;
  report(
    kind: "bootError" | "routeFailed" | "startupStopped" | "serviceFailed" | "log",
    detail: Record<string, unknown>,
  ): void;
}

export interface ServiceSettings {
  queryHost: string;
  syncHost: string;
  /** Default time-out of one HTTP request, in milliseconds. */
  httpTimeoutMs: number;
  /** Largest feed body the news reader reads; 20 MB when not set. */
  maxFeedBytes?: number;
  /** How long start-up waits for the host's answer to "trustCertificate"; 1.5 s by default. */
  trustCertificateTimeoutMs?: number;
  /** Largest service answer that is read, in bytes; a larger one fails. 5 MB by default. */
  maxAnswerBytes?: number;
}

export const PLATFORM_CHANNEL = "paneltalk.platform";
