import { readFileSync } from "node:fs";
import { SCREEN_CATALOGUE } from "../../src/app/routes.tsx";
import { GLMLanguageManager } from "../../src/glimmora/lang/glmLanguageManager.ts";
import { resolveLocale } from "../../src/kit/language/locale.ts";
import { loadLocalizations } from "../../src/kit/language/localizations.ts";
import type { LocalizationScope } from "../../src/kit/language/translationTable.ts";
import { navigatorKey } from "../../src/kit/navigatorKey.ts";
import { installPlatform } from "../../src/platform/current.ts";
import { memoryPlatform } from "../../src/platform/memory/memoryPlatform.ts";
import type { HttpClient } from "../../src/platform/types.ts";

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

/**
 * A memory platform whose web calls go to a loopback server (its host as the query host),
 * with the module's English texts as its assets and the screens' texts loaded.
 */
export async function loopbackTextsPlatform(server: { http: HttpClient; host: string }) {
  const memory = memoryPlatform({
    http: server.http,
    assets: { "lang/en.json": readFileSync("public/lang/en.json", "utf8") },
  });
  memory.platform.settings.queryHost = server.host;
  installPlatform(memory.platform);
  await loadTexts("en-US");
  return memory;
}
