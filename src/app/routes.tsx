import type { VNode } from "preact";
import { _GLMLanguageManagerDelegate } from "../glimmora/lang/glmLanguageManager.ts";
import { _LanguageManagerDelegate } from "../kit/language/languageManager.ts";
import { dropEarly } from "../kit/network/earlyRequests.ts";
import { earlyStyleSheets } from "../platform/browser/earlyFetches.ts";
import { currentPlatform } from "../platform/current.ts";
import { quote } from "../platform/quote.ts";
import { CHANNEL_PREFIX } from "../shell/communicator.ts";
import { DefaultWidget } from "../shell/defaultWidget.tsx";
import { LazyScreen } from "../shell/lazyScreen.tsx";
import { parseRoute, screenNameOf } from "../shell/route.ts";
import type { ScreenCatalogue } from "../shell/screenCatalogue.ts";
import type { ScreenEntry } from "./screen.ts";
import { SCREENS } from "./screens.ts";

// A Map, as the name comes from the route: "constructor" or "__proto__" must find nothing.
const BY_NAME: ReadonlyMap<string, ScreenEntry> = new Map(
  SCREENS.map((entry) => [entry.name, entry]),
);

/** Each screen's code once it has loaded, so a later dispatch builds the screen at once. */
const LOADED = new Map<ScreenEntry, unknown>();

function load(entry: ScreenEntry): Promise<unknown> {
  // The boot screen's style sheets come with the start-up wave, not with its loader.
  return Promise.all([entry.load(), earlyStyleSheets(entry.name)]).then(([code]) => {
    LOADED.set(entry, code);
    return code;
  });
}

/** Starts fetching the code of the route's screen; a route that does not parse fetches nothing. */
export function preloadScreen(input: string): Promise<unknown> | undefined {
  const entry = BY_NAME.get(screenNameOf(input));
  if (!entry) return undefined;
  entry.prepare?.();
  // Its failure is the screen's to show, when it is built.
  return load(entry).catch(() => {});
}

/** Sends the boot route's calls ahead of its screen; a route that does not decode sends none. */
function callEarly(input: string): void {
  const entry = BY_NAME.get(screenNameOf(input));
  if (!entry?.callEarly) return;
  try {
    entry.callEarly(entry.decode(parseRoute(input, () => {}).query));
  } catch {
    // Its dispatch reports the route.
  }
}

/** Starts the boot screen's loading ahead of its drawing; false when it has none to start. */
function beginEarly(input: string): boolean {
  const entry = BY_NAME.get(screenNameOf(input));
  const code = entry && LOADED.get(entry);
  if (!entry?.begin || code === undefined) return false;
  try {
    entry.begin(code, entry.decode(parseRoute(input, () => {}).query));
    return true;
  } catch {
    // Its dispatch reports the route.
    return false;
  }
}

let dispatched = false;

/** Builds a new screen for a route; throws when the route is not a URI. */
export function _widgetForRoute(input: string): VNode {
  // A route after the first replaces the boot screen: the calls sent ahead for it are dropped.
  if (dispatched) dropEarly();
  dispatched = true;
  const log = (line: string) => currentPlatform().log(line);
  const { route, screenName, query } = parseRoute(input, log);
  const entry = BY_NAME.get(screenName);
  if (!entry) {
    log(`Starting DefaultWidget with route: ${quote(route)}`);
    return <DefaultWidget />;
  }
  if (entry.logPrefix) log(entry.logPrefix + quote(route));
  // Decoded now, so a route whose arguments do not decode fails at dispatch.
  const args = entry.decode(query);
  return (
    <LazyScreen
      name={screenName}
      load={() => load(entry)}
      build={(code) => entry.show(code, args)}
      loaded={LOADED.get(entry)}
    />
  );
}

/** The channel whose handler the route's screen installs, or null when it installs none. */
export function answeringChannel(input: string): string | null {
  const screenName = screenNameOf(input);
  return BY_NAME.get(screenName)?.answersCalls ? CHANNEL_PREFIX + screenName : null;
}

/** The screens of this build, as the shell is given them at start-up. */
export const SCREEN_CATALOGUE: ScreenCatalogue = {
  widgetForRoute: _widgetForRoute,
  preloadScreen,
  callEarly,
  beginEarly,
  answeringChannel,
  localizations: [_LanguageManagerDelegate, _GLMLanguageManagerDelegate],
};
