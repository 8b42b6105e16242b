import type { VNode } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { type AppLocale, localeTag, resolveLocale } from "../kit/language/locale.ts";
import { LocalizationContext } from "../kit/language/localizationContext.ts";
import { loadLocalizations } from "../kit/language/localizations.ts";
import type { LocalizationScope } from "../kit/language/translationTable.ts";
import { LoadingWidget } from "../kit/loadingWidget.tsx";
import { navigatorKey } from "../kit/navigatorKey.ts";
import { currentPlatform } from "../platform/current.ts";
import { reportToHost } from "../platform/hostEvents.ts";
import { quote } from "../platform/quote.ts";
import { ErrorPage, errorTexts } from "./errorPage.tsx";
import { Navigator } from "./navigator.tsx";
import { noScreenComing } from "./pageSwap.ts";
import { screenCatalogue } from "./screenCatalogue.ts";
import { SessionManager } from "./sessionManager.tsx";

export function deviceLocale(): AppLocale {
  return resolveLocale(currentPlatform().locales()[0]);
}

function homePage(route: string, locale: AppLocale): VNode {
  try {
    return screenCatalogue().widgetForRoute(route);
  } catch (error) {
    noScreenComing();
    const reason = error instanceof Error ? error.message : String(error);
    // A route argument that does not decode names its parameter; else the route is at fault.
    const parameter = parameterOf(error) ?? "route";
    reportToHost("bootError", { parameter, message: reason, route: quote(route) });
    // The detail names the parameter; the page keeps its one title and its detail.
    return (
      <ErrorPage title={errorTexts(locale).routeCannotOpen} detail={`${quote(route)}: ${reason}`} />
    );
  }
}

function parameterOf(error: unknown): string | null {
  const parameter = (error as { parameter?: unknown } | null)?.parameter;
  return typeof parameter === "string" ? parameter : null;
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
    void loadLocalizations(locale, screenCatalogue().localizations).then((loaded) => {
      if (!current) return;
      navigatorKey.scope = loaded;
      setScope(loaded);
    });
    return () => {
      current = false;
    };
  }, [locale]);

  if (!scope) return <LoadingWidget text="" backgroundColor={null} />;
  home.current ??= homePage(initialRoute, scope.locale);
  return (
    <LocalizationContext.Provider value={scope}>
      <Navigator navigatorKey={SessionManager.navigatorKey} home={home.current} />
    </LocalizationContext.Provider>
  );
}
