/*
 * Checks the translation files in public/ and the code that loads them and looks texts up. The
 * files are read from disk once, compared with the key lists, and then served to the loaders as
 * the assets of an in-memory platform. Loading tests install that platform first, because a table
 * reads its file through the current platform. Lookups through the static translate methods depend
 * on process-wide state such as navigatorKey.scope, so a test loads its own locale before it looks
 * texts up.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { loadTexts } from "../../../tests/support/texts.ts";
import { GLMLanguageKey } from "../../glimmora/lang/glmLanguageKey.ts";
import {
  _GLMLanguageManagerDelegate,
  GLMLanguageManager,
  GLMTranslation,
} from "../../glimmora/lang/glmLanguageManager.ts";
import { installPlatform } from "../../platform/current.ts";
import { memoryPlatform } from "../../platform/memory/memoryPlatform.ts";
import { navigatorKey } from "../navigatorKey.ts";
import { ALL_LANGUAGE_KEYS, COUNTED_LANGUAGE_KEYS, LanguageKey } from "./languageKey.ts";
import { _LanguageManagerDelegate, LanguageManager } from "./languageManager.ts";
import { resolveLocale } from "./locale.ts";
import { fillTemplate, pluralKey } from "./translationTable.ts";

const FILES = [
  "lang/en.json",
  "lang/fr.json",
  "packages/glimmora/lang/en.json",
  "packages/glimmora/lang/fr.json",
];
/**
 * Maps a path such as "lang/en.json" to the file's raw text. The same record serves as the default
 * assets of install(), so its keys must be the paths the loaders ask for.
 */
const shipped = Object.fromEntries(
  FILES.map((path) => [
    path,
    readFileSync(new URL(`../../../public/${path}`, import.meta.url), "utf8"),
  ]),
);
/**
 * Keys whose text must hold exactly one placeholder; a text under another key must hold none. A
 * new template has to be added here.
 */
const TEMPLATES = new Set([
  "auctionOverviewSubtitle",
  "auctionWatchNew",
  "gameQuantityDescription",
  "yourReportAbout",
]);

/** Each counted key's form for every plural category of the language. */
const countedForms = (language: string) =>
  COUNTED_LANGUAGE_KEYS.flatMap((key) =>
    new Intl.PluralRules(language)
      .resolvedOptions()
      .pluralCategories.map((category) => pluralKey(key, category)),
  );

describe("the translation files", () => {
  it.each([
    ["lang/en.json", [...ALL_LANGUAGE_KEYS, ...countedForms("en")]],
    ["lang/fr.json", [...ALL_LANGUAGE_KEYS, ...countedForms("fr")]],
    ["packages/glimmora/lang/en.json", Object.values(GLMLanguageKey)],
    ["packages/glimmora/lang/fr.json", Object.values(GLMLanguageKey)],
  ])(
    "%s has a text for every key and plural form, one placeholder in each template",
    (path, keys) => {
      const table = JSON.parse(shipped[path] as string) as Record<string, unknown>;
      // Comparing sorted lists catches both directions: a key without a text, and a text whose key
      // no longer exists.
      expect(Object.keys(table).sort()).toEqual([...keys].sort());
      for (const key of keys) {
        const text = table[key];
        // The key is passed as the assertion message, so a failure inside the loop names the text
        // at fault.
        expect(typeof text === "string" && text.trim() !== "", key).toBe(true);
        // The same placeholder forms that fillTemplate replaces, such as "%s", "%d", "%@" or
        // "%1$s", but matched globally so that a second one is counted.
        const placeholders = (text as string).match(/%(?:\d+\$)?[sd@]/g) ?? [];
        // Dropping the suffix lets a plural form follow its base key: "auctionWatchNew_one" is
        // looked up as "auctionWatchNew", which is a template and needs one placeholder.
        expect(placeholders.length, key).toBe(TEMPLATES.has(key.replace(/_\w+$/, "")) ? 1 : 0);
      }
    },
  );

  // Keys the module adds for its own texts (failure pages and the like).
  const MODULE_KEYS = ["loadFailed", "tryAgain", "cancel"];
  const MODULE_GLM_KEYS: string[] = [
    "feedAskedToWait",
    "feedFailed",
    "feedNotAFeed",
    "feedUnreachable",
    "offline",
  ];

  it("counts 46 and 17 keys besides the module's own", () => {
    // LanguageKey has 49 members, and taking away the three in MODULE_KEYS leaves 46. A key added
    // for the module's own use must join that list, or this count fails.
    expect(ALL_LANGUAGE_KEYS.filter((key) => !MODULE_KEYS.includes(key))).toHaveLength(46);
    expect(
      Object.values(GLMLanguageKey).filter((key) => !MODULE_GLM_KEYS.includes(key)),
    ).toHaveLength(17);
  });
});

describe("loading and lookup", () => {
  // Puts a fresh in-memory platform in place and returns it so that a test can read its logs. It
  // must run before any table loads.
  function install(assets: Record<string, string> = shipped) {
    const memory = memoryPlatform({ assets });
    installPlatform(memory.platform);
    return memory;
  }

  // Only the language part of the tag decides: "fr-CA" finds the French locale, while "de-DE"
  // matches nothing and falls back to the first supported one, English.
  it.each([
    ["fr-CA", "Sauvegarder", "Tous les articles"],
    ["fr-FR", "Sauvegarder", "Tous les articles"],
    ["de-DE", "Backup", "All articles"],
    ["en-GB", "Backup", "All articles"],
  ])("a device in %s reads its language's files", async (device, backup, allArticles) => {
    install();
    const scope = await loadTexts(device);
    // LanguageManager.translate finds its table through this scope; the news reader's lookup gets
    // its own reference on the next line.
    navigatorKey.scope = scope;
    GLMLanguageManager.context = scope;
    expect(LanguageManager.translate(LanguageKey.backup)).toBe(backup);
    expect(GLMTranslation.translate(GLMLanguageKey.allArticles)).toBe(allArticles);
  });

  it("gives a number's text form, and an absent text for a missing key", async () => {
    // 12 is not a string, so the table stores its JSON text "12". The unknown key "extra" does not
    // stop the load.
    install({ "lang/en.json": '{"findMore": 12, "extra": "x"}' });
    const table = await _LanguageManagerDelegate.load(resolveLocale("en"));
    expect(table.text("findMore")).toBe("12");
    expect(table.text("backup")).toBeUndefined();
  });

  it.each([
    ["missing", {}],
    ["not an object", { "packages/glimmora/lang/en.json": "[1,2]" }],
    ["not JSON", { "packages/glimmora/lang/en.json": "{" }],
  ])("leaves out a table whose file is %s, and says so", async (_, assets) => {
    // The module's own "{}" is a valid, empty table, so it stays in the scope while the news
    // reader's table is left out. One failed table must not take the other with it.
    const { logs } = install({ "lang/en.json": "{}", ...assets });
    const scope = await loadTexts("en");
    expect(scope.of(_GLMLanguageManagerDelegate)).toBeUndefined();
    expect(scope.of(_LanguageManagerDelegate)).toBeDefined();
    expect(logs.join("\n")).toMatch(/translations not loaded/);
  });

  it("supports English and French only, and never reloads for the same locale", () => {
    // Canada is not among the supported locales, yet this passes because the delegate looks at
    // languageCode alone.
    expect(_LanguageManagerDelegate.isSupported({ languageCode: "fr", countryCode: "CA" })).toBe(
      true,
    );
    expect(_LanguageManagerDelegate.isSupported({ languageCode: "de", countryCode: "DE" })).toBe(
      false,
    );
    expect(_LanguageManagerDelegate.shouldReload(_LanguageManagerDelegate)).toBe(false);
  });

  // The plural categories differ by language: 0 is "other" in English but "one" in French, and
  // French puts 1,000,000 in "many", hence "d’enchères". The count is inserted with String(), so
  // it has no digit grouping.
  it.each([
    ["en-US", 0, "0 current auctions", "0 new"],
    ["en-US", 1, "1 current auction", "1 new"],
    ["en-US", 2, "2 current auctions", "2 new"],
    ["fr-FR", 0, "0 enchère en cours", "0 nouveauté"],
    ["fr-FR", 1, "1 enchère en cours", "1 nouveauté"],
    ["fr-FR", 2, "2 enchères en cours", "2 nouveautés"],
    ["fr-FR", 1_000_000, "1000000 d’enchères en cours", "1000000 de nouveautés"],
  ])("in %s counts %i as %j and %j", async (device, count, overview, watch) => {
    install();
    await loadTexts(device);
    expect(LanguageManager.translateCount(LanguageKey.auctionOverviewSubtitle, count)).toBe(
      overview,
    );
    expect(LanguageManager.translateCount(LanguageKey.auctionWatchNew, count)).toBe(watch);
  });

  it("keeps the counted keys' own texts, and falls back to them for a missing form", async () => {
    install({
      "lang/en.json": '{"auctionWatchNew": "%s new ones", "auctionWatchNew_one": "%s new one"}',
    });
    await loadTexts("en");
    expect(LanguageManager.translate(LanguageKey.auctionWatchNew)).toBe("%s new ones");
    expect(LanguageManager.translateCount(LanguageKey.auctionWatchNew, 1)).toBe("1 new one");
    expect(LanguageManager.translateCount(LanguageKey.auctionWatchNew, 5)).toBe("5 new ones");
    // This key has neither a form nor a text of its own, and fillTemplate passes the undefined
    // through, so no stray "5" appears.
    expect(LanguageManager.translateCount(LanguageKey.auctionOverviewSubtitle, 5)).toBeUndefined();
  });

  it("fills a template's one placeholder", () => {
    expect(fillTemplate("%s new", "3")).toBe("3 new");
    expect(fillTemplate(undefined, "3")).toBeUndefined();
  });
});
