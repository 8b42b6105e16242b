// The failures a host hears through `onError` and `ready`, besides the calls' own errors.

import { PanelTalkError } from "./envelope.ts";

/**
 * The frame loaded, but nothing came from it within the bound: the browser blocked it (the
 * bundle's server sends a frame-ancestors that leaves this page out), or, when the bundle
 * is on another origin and the page cannot look, bundleUrl is not the bundle.
 */
export class PanelTalkFrameBlockedError extends PanelTalkError {
  readonly kind = "frameBlocked";
  constructor(
    readonly bundleUrl: string,
    readonly pageOrigin: string,
    readonly waitedMs: number,
    /** True when the page could see that the browser put an error page in the frame. */
    readonly certain: boolean,
  ) {
    super(
      `the frame loaded but nothing came from ${bundleUrl} within ${waitedMs} ms: ` +
        (certain
          ? `the browser blocked the frame. Let ${pageOrigin} frame the bundle: add it to the frame-ancestors its server sends (and to the bundle's host origins).`
          : `the browser blocked the frame, or bundleUrl is not the bundle's index.html. Check that its server's frame-ancestors lets ${pageOrigin} frame it.`),
    );
    this.name = "PanelTalkFrameBlockedError";
  }
}

/** The bundle's address loaded a page, but no module started in it. */
export class PanelTalkBundleNotLoadedError extends PanelTalkError {
  readonly kind = "bundleNotLoaded";
  constructor(
    readonly bundleUrl: string,
    readonly waitedMs: number,
  ) {
    super(
      `the frame shows ${bundleUrl}, but no module spoke within ${waitedMs} ms: it is not the bundle's index.html, or its scripts did not load`,
    );
    this.name = "PanelTalkBundleNotLoadedError";
  }
}

/** A route that cannot be shown: refused by the library, or failed in the module. */
export class PanelTalkRouteError extends PanelTalkError {
  readonly kind = "route";
  constructor(
    readonly route: string,
    readonly reason: string,
    /** The route parameter at fault, when one is. */
    readonly parameter?: string,
  ) {
    super(`route ${route.slice(0, 300)}: ${reason}`);
    this.name = "PanelTalkRouteError";
  }
}

/** The module showed its error page for a boot parameter (or the boot route's parameter). */
export class PanelTalkBootError extends PanelTalkError {
  readonly kind = "bootError";
  constructor(
    readonly parameter: string,
    readonly reason: string,
  ) {
    super(`the module stopped on its boot parameter "${parameter}": ${reason}`);
    this.name = "PanelTalkBootError";
  }
}

/** Start-up stopped before any screen (the certificate asset missing or not PEM). */
export class PanelTalkStartupStoppedError extends PanelTalkError {
  readonly kind = "startupStopped";
  constructor(readonly reason: string) {
    super(`the module's start-up stopped: ${reason}`);
    this.name = "PanelTalkStartupStoppedError";
  }
}

/** A web service call of the screen failed; the screen shows its own failure state. */
export class PanelTalkServiceError extends PanelTalkError {
  readonly kind = "serviceFailed";
  constructor(
    readonly service: string,
    readonly url: string,
    readonly reason: string,
  ) {
    super(`the module's ${service} call failed: ${reason} (${url})`);
    this.name = "PanelTalkServiceError";
  }
}
