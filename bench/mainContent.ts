import { SCREENS } from "../src/app/screens.ts";

/** Each screen's main content, by screen name, as its entry names it. */
export const MAIN_CONTENT: Readonly<Record<string, string>> = Object.fromEntries(
  SCREENS.map((entry) => [entry.name, entry.tools.mainContent]),
);

/** The page shown for a route that names no screen. */
export const DEFAULT_PAGE_CONTENT = ".default-page";
