import { currentPlatform } from "../../platform/current.ts";
import { type AppLocale, localeTag } from "./locale.ts";
import { LocalizationScope, type LocalizationsDelegate } from "./translationTable.ts";

/** Loads every table for `locale`; a table that fails to load is left out, with a log line. */
export async function loadLocalizations(
  locale: AppLocale,
  delegates: readonly LocalizationsDelegate<unknown>[],
): Promise<LocalizationScope> {
  const tables = new Map<LocalizationsDelegate<unknown>, unknown>();
  await Promise.all(
    delegates
      .filter((d) => d.isSupported(locale))
      .map(async (delegate) => {
        try {
          tables.set(delegate, await delegate.load(locale));
        } catch (error) {
          currentPlatform().log(`translations not loaded (${localeTag(locale)}): ${String(error)}`);
        }
      }),
  );
  return new LocalizationScope(locale, tables);
}
