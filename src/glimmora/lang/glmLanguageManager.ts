import { newsTextsPath } from "../../kit/assetPaths.ts";
import type { AppLocale } from "../../kit/language/locale.ts";
import type { LocalizationScope } from "../../kit/language/translationTable.ts";
import { TranslationTable, tableDelegate } from "../../kit/language/translationTable.ts";
import { navigatorKey } from "../../kit/navigatorKey.ts";
import type { GLMLanguageKey } from "./glmLanguageKey.ts";

/** The news reader's texts, from "packages/glimmora/lang/<language>.json". */
export class GLMLanguageManager extends TranslationTable {
  private static scope: LocalizationScope | null = null;

  /**
   * Where the news reader's texts are looked up: the scope the navigator sits in, unless one
   * was given (a test without a navigator).
   */
  static get context(): LocalizationScope | null {
    return GLMLanguageManager.scope ?? navigatorKey.scope;
  }

  static set context(scope: LocalizationScope | null) {
    GLMLanguageManager.scope = scope;
  }

  constructor(locale: AppLocale) {
    super(locale, newsTextsPath);
  }

  static translate(key: GLMLanguageKey): string | undefined {
    return GLMLanguageManager.context?.of(_GLMLanguageManagerDelegate)?.text(key);
  }
}

export const _GLMLanguageManagerDelegate = tableDelegate(
  (locale) => new GLMLanguageManager(locale),
);

/** `key.translate()` of the key: the same as GLMLanguageManager.translate(key). */
export const GLMTranslation = {
  translate: (key: GLMLanguageKey) => GLMLanguageManager.translate(key),
};
