import { h } from "preact";
import { LoadingWidget } from "../kit/loadingWidget.tsx";
import { navigatorKey, type Screen } from "../kit/navigatorKey.ts";
import { currentPlatform } from "../platform/current.ts";

/** How long after its close request a screen gives way to an empty loading page. */
const CLOSE_DELAY_MS = 150;

/** Puts `screen` in the place of the current page; dropped while there is no navigator. */
export function replacePage(screen: Screen): Promise<void> {
  const navigator = navigatorKey.current;
  return navigator ? navigator.replace(screen) : Promise.resolve();
}

/**
 * The latest route's screen will not come (its route or code failed, start-up stopped): calls
 * to its channel stop waiting for its handler and are answered at once.
 */
export function noScreenComing(): void {
  currentPlatform().bridge.expectHandler?.(null);
}

/** 150 ms from now, an empty loading page takes the current page's place. */
export function emptyPageSoon(): Promise<void> {
  return new Promise((resolve) => {
    currentPlatform().clock.setTimeout(() => {
      void replacePage(h(LoadingWidget, { text: "", backgroundColor: null }) as Screen);
      resolve();
    }, CLOSE_DELAY_MS);
  });
}
