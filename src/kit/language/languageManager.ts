import { textsPath } from "../../shell/assetPaths.ts";
import type { AppLocale } from "../../shell/locale.ts";
import { navigatorKey } from "../../shell/navigatorKey.ts";
import type { LanguageKey } from "./languageKey.ts";
import { TranslationTable, tableDelegate } from "./translationTable.ts";

/** The module's texts, from "lang/<language>.json". */
export class LanguageManager extends TranslationTable {
  constructor(locale: AppLocale) {
    super(locale, textsPath);
  }

  /** The text of `key` in the scope of the navigator; absent when the file lacks it. */
  static translate(key: LanguageKey): string | undefined {
    return navigatorKey.scope?.of(_LanguageManagerDelegate)?.text(key);
  }
}

export const _LanguageManagerDelegate = tableDelegate((locale) => new LanguageManager(locale));
