import { textsPath } from "../assetPaths.ts";
import { navigatorKey } from "../navigatorKey.ts";
import type { CountedLanguageKey, LanguageKey } from "./languageKey.ts";
import type { AppLocale } from "./locale.ts";
import { fillTemplate, TranslationTable, tableDelegate } from "./translationTable.ts";

/** The module's texts, from "lang/<language>.json". */
export class LanguageManager extends TranslationTable {
  constructor(locale: AppLocale) {
    super(locale, textsPath);
  }

  /** The text of `key` in the scope of the navigator; absent when the file lacks it. */
  static translate(key: LanguageKey): string | undefined {
    return navigatorKey.scope?.of(_LanguageManagerDelegate)?.text(key);
  }

  /** A counted template's form for `count`, filled with the count in decimal. */
  static translateCount(key: CountedLanguageKey, count: number): string | undefined {
    const table = navigatorKey.scope?.of(_LanguageManagerDelegate);
    return fillTemplate(table?.countText(key, count), String(count));
  }
}

export const _LanguageManagerDelegate = tableDelegate((locale) => new LanguageManager(locale));
