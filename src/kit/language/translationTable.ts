import { currentPlatform } from "../../platform/current.ts";
import type { AppLocale } from "./locale.ts";

/** A table of texts by key name, loaded from one JSON asset of its locale's language. */
export class TranslationTable {
  translations = new Map<string, string>();

  constructor(
    readonly locale: AppLocale,
    private readonly pathOf: (languageCode: string) => string,
  ) {}

  async load(): Promise<boolean> {
    const path = this.pathOf(this.locale.languageCode);
    const text = await currentPlatform().assets.readText(path);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new Error(`${path} is not JSON: ${(error as Error).message}`);
    }
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new Error(`${path} is not a JSON object`);
    }
    this.translations = new Map(
      Object.entries(parsed).map(([name, value]) => [
        name,
        typeof value === "string" ? value : JSON.stringify(value),
      ]),
    );
    return true;
  }

  text(key: string): string | undefined {
    return this.translations.get(key);
  }

  /**
   * The text of a count: the key's form for the count's plural category in this language
   * ("auctionWatchNew_one"), else the key's own text.
   */
  countText(key: string, count: number): string | undefined {
    const category = pluralRulesOf(this.locale.languageCode).select(count);
    return this.translations.get(pluralKey(key, category)) ?? this.translations.get(key);
  }
}

/** The key of a counted text's form for one plural category of `Intl.PluralRules`. */
export function pluralKey(key: string, category: Intl.LDMLPluralRule): string {
  return `${key}_${category}`;
}

const pluralRules = new Map<string, Intl.PluralRules>();
function pluralRulesOf(languageCode: string): Intl.PluralRules {
  let rules = pluralRules.get(languageCode);
  if (!rules) {
    rules = new Intl.PluralRules(languageCode);
    pluralRules.set(languageCode, rules);
  }
  return rules;
}

/** A loader of one table, as the application root is given it. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: AppLocale): boolean;
  load(locale: AppLocale): Promise<T>;
  shouldReload(previous: LocalizationsDelegate<T>): boolean;
}

export function tableDelegate<T extends TranslationTable>(
  make: (locale: AppLocale) => T,
): LocalizationsDelegate<T> {
  return Object.freeze({
    isSupported: (locale: AppLocale) => ["en", "fr"].includes(locale.languageCode),
    async load(locale: AppLocale) {
      const table = make(locale);
      await table.load();
      return table;
    },
    shouldReload: () => false,
  });
}

/** The loaded tables of one locale: what screens look their texts up in. */
export class LocalizationScope {
  constructor(
    readonly locale: AppLocale,
    private readonly tables: ReadonlyMap<LocalizationsDelegate<unknown>, unknown>,
  ) {}

  of<T>(delegate: LocalizationsDelegate<T>): T | undefined {
    return this.tables.get(delegate as LocalizationsDelegate<unknown>) as T | undefined;
  }
}

/** Puts `value` in place of the template's one printf-style placeholder. */
export function fillTemplate(template: string | undefined, value: string): string | undefined {
  if (template === undefined) return undefined;
  return template.replace(/%(?:\d+\$)?[sd@]/, () => value);
}
