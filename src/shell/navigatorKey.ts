import type { VNode } from "preact";
import type { LocalizationScope } from "../kit/language/translationTable.ts";

/** A screen: the content of one page of the navigator. */
export type Screen = VNode;

export interface NavigatorState {
  /** Puts `screen` in place of the current page; settles when that new page is removed. */
  replace(screen: Screen): Promise<void>;
}

/** Reaches the navigator from outside the screen tree once the root has mounted it. */
export class NavigatorKey {
  current: NavigatorState | null = null;
  /** The localisation scope the navigator sits in; set by the root once its tables load. */
  scope: LocalizationScope | null = null;
}

/** The one navigator key of the process (SessionManager.navigatorKey). */
export const navigatorKey = new NavigatorKey();
