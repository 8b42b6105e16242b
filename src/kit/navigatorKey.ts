import type { VNode } from "preact";
import type { LocalizationScope } from "./language/translationTable.ts";

/** A screen: the content of one page of the navigator. */
export type Screen = VNode;

export interface NavigatorState {
  /** Puts `screen` in place of the current page; settles when that new page is removed. */
  replace(screen: Screen): Promise<void>;
}

/** Reaches the navigator from outside the screen tree once the root has mounted it. */
export class NavigatorKey {
  private navigator: NavigatorState | null = null;
  private waiting: Array<{ resolve(n: NavigatorState): void; reject(e: Error): void }> = [];
  private stopped: Error | null = null;
  /** The localisation scope the navigator sits in; set by the root once its tables load. */
  scope: LocalizationScope | null = null;

  get current(): NavigatorState | null {
    return this.navigator;
  }

  set current(navigator: NavigatorState | null) {
    this.navigator = navigator;
    if (!navigator) return;
    this.stopped = null;
    for (const waiter of this.waiting.splice(0)) waiter.resolve(navigator);
  }

  /** The navigator once its first page can be replaced; rejects if start-up stopped. */
  whenReady(): Promise<NavigatorState> {
    if (this.navigator) return Promise.resolve(this.navigator);
    if (this.stopped) return Promise.reject(this.stopped);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  /** Start-up stopped for good: whoever waits for the navigator hears why. */
  stop(reason: string): void {
    this.stopped = new Error(reason);
    for (const waiter of this.waiting.splice(0)) waiter.reject(this.stopped);
  }
}

/** The one navigator key of the process (SessionManager.navigatorKey). */
export const navigatorKey = new NavigatorKey();
