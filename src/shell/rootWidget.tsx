import { createContext, type VNode } from "preact";
import { useEffect, useState } from "preact/hooks";
import { currentPlatform } from "../platform/current.ts";
import { ErrorPage } from "./errorPage.tsx";
import { type AppLocale, localeTag, resolveLocale } from "./locale.ts";
import { Navigator } from "./navigator.tsx";
import { _widgetForRoute } from "./routes.tsx";
import { SessionManager } from "./sessionManager.tsx";

export const LocaleContext = createContext<AppLocale>(resolveLocale(null));

function deviceLocale(): AppLocale {
  return resolveLocale(currentPlatform().locales()[0]);
}

function homePage(route: string): VNode {
  try {
    return _widgetForRoute(route);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return <ErrorPage title="This route cannot be opened" detail={`${route}: ${reason}`} />;
  }
}

export interface RootWidgetProps {
  initialRoute: string;
}

/** The root of the screen tree: system channel, locale and the navigator with the home page. */
export function RootWidget({ initialRoute }: RootWidgetProps) {
  SessionManager.instance.setup();
  const [locale, setLocale] = useState(deviceLocale);
  const [home] = useState(() => homePage(initialRoute));

  useEffect(() => currentPlatform().onLocalesChanged(() => setLocale(deviceLocale())), []);
  useEffect(() => {
    if (typeof document !== "undefined") document.documentElement.lang = localeTag(locale);
  }, [locale]);

  return (
    <LocaleContext.Provider value={locale}>
      <Navigator navigatorKey={SessionManager.navigatorKey} home={home} />
    </LocaleContext.Provider>
  );
}
