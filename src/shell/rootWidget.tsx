import type { VNode } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { _GLMLanguageManagerDelegate } from "../glimmora/lang/glmLanguageManager.ts";
import { _LanguageManagerDelegate } from "../kit/language/languageManager.ts";
import { type AppLocale, localeTag, resolveLocale } from "../kit/language/locale.ts";
import { LocalizationContext } from "../kit/language/localizationContext.ts";
import { LocalizationScope, type LocalizationsDelegate } from "../kit/language/translationTable.ts";
import { LoadingWidget } from "../kit/loadingWidget.tsx";
import { navigatorKey } from "../kit/navigatorKey.ts";
import { currentPlatform } from "../platform/current.ts";
import { quote } from "../platform/quote.ts";
import { ErrorPage } from "./errorPage.tsx";
import { Navigator } from "./navigator.tsx";
import { _widgetForRoute } from "./routes.tsx";
import { SessionManager } from "./sessionManager.tsx";

/** The translation loaders of the application root, in order. */
export const LOCALIZATIONS_DELEGATES: readonly LocalizationsDelegate<unknown>[] = [
  _LanguageManagerDelegate,
  _GLMLanguageManagerDelegate,
];

export function deviceLocale(): AppLocale {
  return resolveLocale(currentPlatform().locales()[0]);
}

/** Loads every table for `locale`; a table that fails to load is left out, with a log line. */
export async function loadLocalizations(locale: AppLocale): Promise<LocalizationScope> {
  const tables = new Map<LocalizationsDelegate<unknown>, unknown>();
  await Promise.all(
    LOCALIZATIONS_DELEGATES.filter((d) => d.isSupported(locale)).map(async (delegate) => {
      try {
        tables.set(delegate, await delegate.load(locale));
      } catch (error) {
        currentPlatform().log(`translations not loaded (${localeTag(locale)}): ${String(error)}`);
      }
    }),
  );
  return new LocalizationScope(locale, tables);
}

function homePage(route: string): VNode {
  try {
    return _widgetForRoute(route);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return <ErrorPage title="This route cannot be opened" detail={`${quote(route)}: ${reason}`} />;
  }
}

export interface RootWidgetProps {
  initialRoute: string;
  /** The tables of the device's locale when start-up loaded them already. */
  initialScope?: LocalizationScope | null;
}

/**
 * The root of the screen tree: the system channel, the locale and its translation tables,
 * and the navigator whose home page is the initial route's screen, built once the tables load.
 */
export function RootWidget({ initialRoute, initialScope = null }: RootWidgetProps) {
  SessionManager.instance.setup();
  const [locale, setLocale] = useState(() => initialScope?.locale ?? deviceLocale());
  const [scope, setScope] = useState<LocalizationScope | null>(() => {
    if (initialScope) navigatorKey.scope = initialScope;
    return initialScope;
  });
  const home = useRef<VNode | null>(null);

  useEffect(
    () =>
      currentPlatform().onLocalesChanged(() => {
        const next = deviceLocale();
        setLocale((previous) => (localeTag(previous) === localeTag(next) ? previous : next));
      }),
    [],
  );
  useEffect(() => {
    if (typeof document !== "undefined") document.documentElement.lang = localeTag(locale);
    // The tables start-up loaded are this locale's: nothing to load again.
    if (scope && localeTag(scope.locale) === localeTag(locale)) return;
    let current = true;
    void loadLocalizations(locale).then((loaded) => {
      if (!current) return;
      navigatorKey.scope = loaded;
      setScope(loaded);
    });
    return () => {
      current = false;
    };
  }, [locale]);

  if (!scope) return <LoadingWidget text="" backgroundColor={null} />;
  home.current ??= homePage(initialRoute);
  return (
    <LocalizationContext.Provider value={scope}>
      <Navigator navigatorKey={SessionManager.navigatorKey} home={home.current} />
    </LocalizationContext.Provider>
  );
}
