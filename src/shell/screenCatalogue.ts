import type { LocalizationsDelegate } from "../kit/language/translationTable.ts";
import type { Screen } from "../kit/navigatorKey.ts";

/**
 * What the shell knows of the screens, handed to it at start-up by the application: it
 * builds a route's screen and loads their texts without importing any screen family.
 */
export interface ScreenCatalogue {
  /** Builds a new screen for a route; throws when the route is not a URI. */
  widgetForRoute(route: string): Screen;
  /**
   * Starts fetching the code of the route's screen; settles once it is in (or failed), or
   * gives nothing for a route that names no screen.
   */
  preloadScreen(route: string): Promise<unknown> | undefined;
  /** Sends the service calls the route's screen makes when built; a bad route sends none. */
  callEarly?(route: string): void;
  /**
   * Starts the boot screen's own loading once its code is in; true when it started some,
   * and the drawing should wait a task for it to leave.
   */
  beginEarly?(route: string): boolean;
  /** The channel whose handler the route's screen installs; null when none. */
  answeringChannel?(route: string): string | null;
  /** The translation loaders of the application root, in order. */
  localizations: readonly LocalizationsDelegate<unknown>[];
}

let installed: ScreenCatalogue | null = null;

export function installScreenCatalogue(catalogue: ScreenCatalogue): void {
  installed = catalogue;
}

export function screenCatalogue(): ScreenCatalogue {
  if (!installed) throw new Error("no screen catalogue installed");
  return installed;
}
