import type { PanelTalkError } from "./envelope.ts";
import { PanelTalkBundleNotLoadedError, PanelTalkFrameBlockedError } from "./hostErrors.ts";

export interface StartWatchOptions {
  frame: { readonly contentWindow: { readonly location?: { readonly href: string } } | null };
  bundleUrl: URL;
  /** The bundle's origin. */
  origin: string;
  waitedMs: number;
  pageOrigin(): string;
  /** Whether the module spoke (or refused the page) since the load. */
  spoke(): boolean;
  /** The frame holds the bundle's page: calls held back may go. */
  bundlePage(): void;
  /** Nothing came within the bound after the frame's load. */
  silent(error: PanelTalkError): void;
}

/**
 * Watches each load of the frame after `load()`: the module must speak within the bound,
 * else the browser blocked the frame (its error page cannot be read) or it holds no bundle.
 */
export class StartWatch {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private armed = false;

  constructor(private readonly options: StartWatchOptions) {}

  /** A new load of the module: its frame's next loads count. */
  arm(): void {
    this.stop();
    this.armed = true;
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  frameLoaded(): void {
    const { frame, bundleUrl, waitedMs } = this.options;
    if (!this.armed) return;
    let href: string | null;
    try {
      href = frame.contentWindow?.location?.href ?? null;
    } catch {
      href = null; // Another origin, or the browser's error page.
    }
    if (href === "about:blank") return;
    if (href === null || href.startsWith(bundleUrl.href)) this.options.bundlePage();
    if (this.options.spoke()) return;
    this.stop();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.options.spoke()) return;
      const pageOrigin = this.options.pageOrigin();
      this.options.silent(
        href !== null
          ? new PanelTalkBundleNotLoadedError(bundleUrl.href, waitedMs)
          : new PanelTalkFrameBlockedError(
              bundleUrl.href,
              pageOrigin,
              waitedMs,
              pageOrigin === this.options.origin,
            ),
      );
    }, waitedMs);
  }
}
