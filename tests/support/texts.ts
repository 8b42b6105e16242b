import { SCREEN_CATALOGUE } from "../../src/app/routes.tsx";
import { GLMLanguageManager } from "../../src/glimmora/lang/glmLanguageManager.ts";
import { resolveLocale } from "../../src/kit/language/locale.ts";
import { loadLocalizations } from "../../src/kit/language/localizations.ts";
import type { LocalizationScope } from "../../src/kit/language/translationTable.ts";
import { navigatorKey } from "../../src/kit/navigatorKey.ts";

/**
 * Every translation table of the build for a device in `device`'s language, read from the
 * platform installed, and made the screens' texts (the module's and the news reader's).
 */
export async function loadTexts(device = "en-US"): Promise<LocalizationScope> {
  const scope = await loadLocalizations(resolveLocale(device), SCREEN_CATALOGUE.localizations);
  navigatorKey.scope = scope;
  GLMLanguageManager.context = scope;
  return scope;
}
