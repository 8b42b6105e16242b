// The envelope that crosses between a host page and the module, as both sides write it.

export { PLATFORM_CHANNEL } from "../platform/types.ts";
export { CHANNEL_PREFIX, SYSTEM_CHANNEL } from "../shell/channelNames.ts";

/** A call from the host to the module: the host gives the id. */
export interface HostCall {
  channel: string;
  method: string;
  argument: unknown;
  id: number;
}

/** What the module answered to a host call. */
export type CallReply =
  | { replyTo: number; result: unknown }
  | { replyTo: number; error: { code: string; message: string } }
  | { replyTo: number; notImplemented: true };

import type { Envelope } from "../platform/envelope.ts";

export type { Envelope } from "../platform/envelope.ts";
export { isRecord } from "../platform/envelope.ts";

type MessageDirection = "in" | "out" | "note" | "log";

/** One entry of the host's log: "in" came from the module, "out" went to it. */
export type LoggedMessage = Envelope & {
  time: string;
  direction: MessageDirection;
  /** The text of a note. */
  text?: string;
};

/** What went wrong, one word per error class: a host can switch on it. */
export type PanelTalkErrorKind =
  | "timeout"
  | "notLoaded"
  | "refused"
  | "dropped"
  | "frameBlocked"
  | "bundleNotLoaded"
  | "route"
  | "bootError"
  | "startupStopped"
  | "serviceFailed";

/** Every error of the library: calls reject with one, `onError` and `ready` hear one. */
export abstract class PanelTalkError extends Error {
  abstract readonly kind: PanelTalkErrorKind;
}

export class PanelTalkTimeoutError extends PanelTalkError {
  readonly kind: "timeout" | "notLoaded" = "timeout";
  constructor(
    readonly channel: string,
    readonly method: string,
    readonly timeoutMs: number,
  ) {
    super(`the module did not answer ${channel} ${method} within ${timeoutMs} ms`);
    this.name = "PanelTalkTimeoutError";
  }
}

/**
 * A call that timed out while nothing at all came from the frame since it was loaded: the
 * bundle never started there (a wrong bundleUrl, or a server whose frame-ancestors refuses
 * this page).
 */
export class PanelTalkNotLoadedError extends PanelTalkTimeoutError {
  override readonly kind = "notLoaded";
  constructor(
    channel: string,
    method: string,
    timeoutMs: number,
    readonly bundleUrl: string,
    readonly pageOrigin: string,
  ) {
    super(channel, method, timeoutMs);
    this.name = "PanelTalkNotLoadedError";
    this.message =
      `the frame never loaded the bundle: nothing came from ${bundleUrl} within ${timeoutMs} ms ` +
      `(${channel} ${method} unanswered). Check that bundleUrl is the bundle's index.html, and ` +
      `that its server lets ${pageOrigin} frame it (Content-Security-Policy: frame-ancestors).`;
  }
}

/** What a host page whose origin the bundle refused must set. */
export function refusalText(pageOrigin: string): string {
  return (
    `the bundle loaded but refused this page's origin ${pageOrigin} as its host. Add ` +
    `${pageOrigin} to the bundle's host origins: VITE_HOST_ORIGINS when it is built, or ` +
    `--host-origins of the dev host (npm start -- --host-origins ${pageOrigin}), and to the ` +
    `frame-ancestors its server sends.`
  );
}

/** The bundle loaded, but this page's origin is not one of its host origins: it ignores us. */
export class PanelTalkRefusedError extends PanelTalkError {
  readonly kind = "refused";
  constructor(
    readonly channel: string,
    readonly method: string,
    readonly pageOrigin: string,
  ) {
    // Heard at load, with no call to name.
    super(
      channel
        ? `${refusalText(pageOrigin)} (${channel} ${method} was not sent)`
        : refusalText(pageOrigin),
    );
    this.name = "PanelTalkRefusedError";
  }
}

/** A call that was pending when the module was loaded again: its reply can never come. */
export class PanelTalkDroppedError extends PanelTalkError {
  readonly kind = "dropped";
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`${channel} ${method} was dropped: the module was loaded again`);
    this.name = "PanelTalkDroppedError";
  }
}

/** Thrown by a platform handler to answer not-implemented, so the module takes its fallback. */
export class NotImplemented extends Error {
  constructor() {
    super("not implemented");
    this.name = "NotImplemented";
  }
}
