import type { VNode } from "preact";

/** A screen: the content of one page of the navigator. */
export type Screen = VNode;

export interface NavigatorState {
  /** Puts `screen` in place of the current page; settles when that new page is removed. */
  replace(screen: Screen): Promise<void>;
}

/** Reaches the navigator from outside the screen tree once the root has mounted it. */
export class NavigatorKey {
  current: NavigatorState | null = null;
}
