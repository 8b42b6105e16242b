/** The text keys; each member's name is also its key in the translation files. */
export const LanguageKey = {
  OK: "OK",
  auctionOverview: "auctionOverview",
  auctionOverviewSubtitle: "auctionOverviewSubtitle",
  auctionWatch: "auctionWatch",
  auctionWatchConfigurationDescription: "auctionWatchConfigurationDescription",
  auctionWatchDescription: "auctionWatchDescription",
  auctionWatchEmptyState: "auctionWatchEmptyState",
  auctionWatchEmptyStateNoSearchTerms: "auctionWatchEmptyStateNoSearchTerms",
  auctionWatchNew: "auctionWatchNew",
  auctionWatchRemindMe: "auctionWatchRemindMe",
  backup: "backup",
  backupDescription: "backupDescription",
  cancel: "cancel",
  configuration: "configuration",
  contact: "contact",
  contactDescription: "contactDescription",
  daily: "daily",
  enterValidEmail: "enterValidEmail",
  favoritesBar: "favoritesBar",
  favoritesBarDescription: "favoritesBarDescription",
  findMore: "findMore",
  gameLot: "gameLot",
  gameQuantityDescription: "gameQuantityDescription",
  gameQuantityExceededSealed: "gameQuantityExceededSealed",
  getItNow: "getItNow",
  loadingConsoleAuctions: "loadingConsoleAuctions",
  loadingGameAuctions: "loadingGameAuctions",
  loadFailed: "loadFailed",
  market: "market",
  never: "never",
  pleaseEnterText: "pleaseEnterText",
  quantities: "quantities",
  quickStart: "quickStart",
  quickStartConsoleInfo: "quickStartConsoleInfo",
  quickStartDescription: "quickStartDescription",
  quickStartGamesInfo: "quickStartGamesInfo",
  removeQuestion: "removeQuestion",
  reportIssue: "reportIssue",
  restore: "restore",
  restoreInstructions: "restoreInstructions",
  sendMailNOK: "sendMailNOK",
  sendMailOK: "sendMailOK",
  showAllRegions: "showAllRegions",
  tryAgain: "tryAgain",
  weekly: "weekly",
  widgets: "widgets",
  yourEmail: "yourEmail",
  yourQuestion: "yourQuestion",
  yourReportAbout: "yourReportAbout",
} as const;

/**
 * The union of the object's values, under the same name as the object: one import serves as both
 * value and type. It relies on "as const"; without it the members would widen to string and any
 * text would pass as a key.
 */
export type LanguageKey = (typeof LanguageKey)[keyof typeof LanguageKey];

/**
 * Derived from the object, so a new member joins by itself. The language tests compare this list
 * with the English and French files, so such a member also needs a text in both.
 */
export const ALL_LANGUAGE_KEYS: readonly LanguageKey[] = Object.values(LanguageKey);

/** The templates filled with a count: their tables hold a form per plural category too. */
export const COUNTED_LANGUAGE_KEYS = [
  LanguageKey.auctionOverviewSubtitle,
  LanguageKey.auctionWatchNew,
] as const;
/**
 * The union of the two keys listed above. translateCount accepts nothing else, so passing
 * LanguageKey.backup does not compile. A key added to the list also needs a text for each plural
 * category in both languages, named like "auctionWatchNew_one".
 */
export type CountedLanguageKey = (typeof COUNTED_LANGUAGE_KEYS)[number];
