/*
 * Names the selections, menu entries, events and picture positions that the news overview passes
 * around, as constant objects whose values equal their keys. Each object shares its name with a
 * union type derived from its values, so a new entry widens the type by itself. The menu entries
 * are also the keys of a table of language keys, through which an entry gets its display text.
 */
import { GLMLanguageKey } from "./lang/glmLanguageKey.ts";
import { GLMTranslation } from "./lang/glmLanguageManager.ts";

/** What the overview lists. */
export const ArticleOverviewSelectedItem = {
  allArticles: "allArticles",
  allStreams: "allStreams",
  saved: "saved",
  creator: "creator",
  liveStreams: "liveStreams",
} as const;
export type ArticleOverviewSelectedItem =
  (typeof ArticleOverviewSelectedItem)[keyof typeof ArticleOverviewSelectedItem];

/** Entries of an article's long-press menu. */
export const ArticleOverviewModelMenuItem = {
  markUnread: "markUnread",
  save: "save",
  removeSave: "removeSave",
  share: "share",
  hideCreator: "hideCreator",
} as const;
export type ArticleOverviewModelMenuItem =
  (typeof ArticleOverviewModelMenuItem)[keyof typeof ArticleOverviewModelMenuItem];

/** What the overview reports to its coordinator. */
export const ArticleOverviewEvent = {
  didReadArticle: "didReadArticle",
  didClose: "didClose",
  activatedHideFromOverview: "activatedHideFromOverview",
  deactivatedHideFromOverview: "deactivatedHideFromOverview",
} as const;
export type ArticleOverviewEvent = (typeof ArticleOverviewEvent)[keyof typeof ArticleOverviewEvent];

/** Where a tile's picture stands relative to its text. */
export const ArticlePreviewImageAlignment = { top: "top", left: "left", right: "right" } as const;
export type ArticlePreviewImageAlignment =
  (typeof ArticlePreviewImageAlignment)[keyof typeof ArticlePreviewImageAlignment];

/**
 * Being a Record over the whole union, this fails to type-check when a menu entry is added without
 * its language key.
 */
const MENU_TEXT: Record<ArticleOverviewModelMenuItem, GLMLanguageKey> = {
  save: GLMLanguageKey.save,
  removeSave: GLMLanguageKey.undoSave,
  markUnread: GLMLanguageKey.markAsUnread,
  share: GLMLanguageKey.share,
  hideCreator: GLMLanguageKey.hideCreator,
};

/** A menu entry's display text. */
export const ItemDescription = {
  // Translates at each call, not once at load, and passes an undefined result on to the caller.
  text: (item: ArticleOverviewModelMenuItem): string | undefined =>
    GLMTranslation.translate(MENU_TEXT[item]),
};

/** Icon names by their standard icon-font names. */
export type IconName =
  "all_inclusive" | "rss_feed" | "label_important" | "videocam" | "visibility_off" | "live_tv";
