import type { Transport } from "./transport.ts";

/**
 * What the page's small start script (or, without it, the first script) began before the
 * module's platform exists: fetches, each handed out once by path so no file is fetched
 * twice, and the host's trust call. Kept on the window: the start script is a bundle of its
 * own, and this is how the module takes over from it.
 */
export interface EarlyStart {
  /** Set once a start-up wave has gone out, so a later script does not send it again. */
  waveSent: boolean;
  fetches: Map<string, Promise<Response>>;
  /**
   * The worker scripts' bodies, read as they came, by path: left in their responses, they
   * were read only once the boot screen's first build let the main thread take them in.
   */
  scripts: Map<string, Promise<Blob>>;
  /** The host transport the start script chose; its messages wait until the module listens. */
  transport?: Transport;
  /**
   * The trust call the start script sends once the certificate is in, under `id`, which the
   * module's bridge skips: `sent` gives the PEM it sent, or null when it sent none; `asset`
   * is the certificate's path, whose text the module then need not read again.
   */
  trust?: { id: number; sent: Promise<string | null>; asset: string };
  /** The boot screen's style sheets the wave added: settles once each has loaded or failed. */
  styleSheets?: { screen: string; settled: Promise<unknown> };
}

const KEY = "__paneltalkEarlyStart";

/** The early start record of this page, made on first use. */
export function earlyStart(win: Window): EarlyStart {
  const holder = win as unknown as Record<string, EarlyStart | undefined>;
  let early = holder[KEY];
  if (!early) {
    early = { waveSent: false, fetches: new Map(), scripts: new Map() };
    holder[KEY] = early;
  }
  return early;
}

/** Keeps a fetch started early for `path`, for the asset reader to take. */
export function keepEarlyFetch(win: Window, path: string, response: Promise<Response>): void {
  earlyStart(win).fetches.set(path, response);
}

/** The response of a fetch started early for `path`, once; else undefined. */
export function takeEarlyFetch(win: Window, path: string): Promise<Response> | undefined {
  return takeOnce(earlyStart(win).fetches, path);
}

/** A worker script's body, fetched; rejects when it cannot be had. */
export async function scriptBody(win: Window, url: string): Promise<Blob> {
  const response = await win.fetch(url);
  if (!response.ok) throw new Error(`the worker script: HTTP ${response.status}`);
  return response.blob();
}

/** Keeps the body of a worker script fetched early for `path`, for its pool to take. */
export function keepEarlyScript(win: Window, path: string, body: Promise<Blob>): void {
  earlyStart(win).scripts.set(path, body);
}

/** The body of a worker script fetched early for `path`, once; else undefined. */
export function takeEarlyScript(win: Window, path: string): Promise<Blob> | undefined {
  return takeOnce(earlyStart(win).scripts, path);
}

/** What `map` holds for `key`, handed out once. */
function takeOnce<T>(map: Map<string, T>, key: string): T | undefined {
  const found = map.get(key);
  map.delete(key);
  return found;
}

/** Keeps the settling of the style sheets the wave added for `screen`, for it to wait on. */
export function keepEarlyStyleSheets(win: Window, screen: string, settled: Promise<unknown>): void {
  earlyStart(win).styleSheets = { screen, settled };
}

/**
 * Settles once the style sheets the start-up wave added for `screen` have loaded (or failed):
 * built before, it would show unstyled. Settled at once for any other screen, so a sheet of
 * the boot screen that never comes holds no other.
 */
export function earlyStyleSheets(screen: string): Promise<unknown> {
  if (typeof window === "undefined") return Promise.resolve();
  const sheets = earlyStart(window).styleSheets;
  return sheets?.screen === screen ? sheets.settled : Promise.resolve();
}
