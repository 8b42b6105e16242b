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
  /** The host transport the start script chose; its messages wait until the module listens. */
  transport?: Transport;
  /**
   * The trust call the start script sends once the certificate is in, under `id`, which the
   * module's bridge skips: `sent` gives the PEM it sent, or null when it sent none.
   */
  trust?: { id: number; sent: Promise<string | null> };
  /** Settles once every style sheet of the boot screen the wave added has loaded or failed. */
  styleSheets?: Promise<unknown>;
}

const KEY = "__paneltalkEarlyStart";

/** The early start record of this page, made on first use. */
export function earlyStart(win: Window): EarlyStart {
  const holder = win as unknown as Record<string, EarlyStart | undefined>;
  let early = holder[KEY];
  if (!early) {
    early = { waveSent: false, fetches: new Map() };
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
  const { fetches } = earlyStart(win);
  const found = fetches.get(path);
  fetches.delete(path);
  return found;
}

/** Keeps the settling of the style sheets the wave added, for the screen to wait on. */
export function keepEarlyStyleSheets(win: Window, settled: Promise<unknown>): void {
  earlyStart(win).styleSheets = settled;
}

/**
 * Settles once the style sheets the start-up wave added have loaded (or failed): a screen
 * built before would show unstyled. Settled at once where no wave added any.
 */
export function earlyStyleSheets(): Promise<unknown> {
  if (typeof window === "undefined") return Promise.resolve();
  return earlyStart(window).styleSheets ?? Promise.resolve();
}
