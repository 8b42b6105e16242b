/*
 * Names the stored files of the news articles and decodes their texts into articles or lists of
 * text.
 */
import { Article } from "./models/article.ts";
import { asArray, DecodeError, parseJson } from "./models/json.ts";

export const LAST_DATA_UPDATE_KEY = "lastDataUpdateKey";
export const FILES = {
  articles: "articles.json",
  creators: "creators.json",
  blockedCreators: "blockedCreators.json",
  savedArticles: "savedArticles.json",
  readArticles: "readArticles.json",
} as const;

/**
 * fromJson is handed over bare, so map calls it without `this` and with the index as a second
 * argument.
 */
export const decodeArticles = (value: unknown) =>
  asArray(value, "the articles").map(Article.fromJson);

/**
 * All or nothing: one value that isn't text refuses the whole list. Empty text is the caller's to
 * handle, as ArticleChoices does before calling.
 */
export function textList(text: string, name: string): string[] {
  return asArray(parseJson(text, name), name).map((value) => {
    if (typeof value !== "string") throw new DecodeError(`${name} holds a value that is not text`);
    return value;
  });
}
