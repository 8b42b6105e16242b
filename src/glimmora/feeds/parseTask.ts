import type { ArticleFields } from "../models/article.ts";
import { parseAtom, parseRss, parseStreams } from "./parseFeeds.ts";

/** The kinds of feed text a parse reads. */
export type ParseKind = "rss" | "atom" | "streams";

const PARSERS = { rss: parseRss, atom: parseAtom, streams: parseStreams } as const;

/** One parse as a worker runs it: text in, plain article fields out. */
export function runParse(kind: ParseKind, text: string): ArticleFields[] {
  return PARSERS[kind](text).map((article) => ({
    imageUrl: article.imageUrl,
    title: article.title,
    content: article.content,
    publishedOn: article.publishedOn,
    url: article.url,
    fallbackUrl: article.fallbackUrl,
    read: article.read,
  }));
}

/** The worker task's entry: `{kind, text}` as the news reader posts it. */
export function runParseTask(input: unknown): ArticleFields[] {
  const { kind, text } = (input ?? {}) as { kind?: unknown; text?: unknown };
  if (typeof text !== "string" || !(typeof kind === "string" && Object.hasOwn(PARSERS, kind))) {
    throw new Error("a feed parse takes a kind and a text");
  }
  return runParse(kind as ParseKind, text);
}
