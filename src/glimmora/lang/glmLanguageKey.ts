/** The text keys; each member's name is also its key in the translation files. */
export const GLMLanguageKey = {
  allArticles: "allArticles",
  allStreams: "allStreams",
  appTitle: "appTitle",
  dragDownToRefresh: "dragDownToRefresh",
  feedAskedToWait: "feedAskedToWait",
  feedFailed: "feedFailed",
  feedNotAFeed: "feedNotAFeed",
  feedUnreachable: "feedUnreachable",
  hideCreator: "hideCreator",
  lastUpdated: "lastUpdated",
  longTapToSave: "longTapToSave",
  markAsUnread: "markAsUnread",
  noRecentArticles: "noRecentArticles",
  noSavedArticles: "noSavedArticles",
  offline: "offline",
  save: "save",
  saved: "saved",
  share: "share",
  sharedFrom: "sharedFrom",
  unblock: "unblock",
  undoSave: "undoSave",
  updatingYourArticles: "updatingYourArticles",
} as const;

/**
 * The union of the literal texts above, which `as const` keeps from widening to `string`; a key
 * added to the object joins the type by itself. Type and object share one name, so a single import
 * can bring in both.
 */
export type GLMLanguageKey = (typeof GLMLanguageKey)[keyof typeof GLMLanguageKey];
