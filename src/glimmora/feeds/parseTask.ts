import type { ParseKind } from "../../platform/types.ts";
import type { ArticleFields } from "../models/article.ts";
import { parseAtom, parseRss, parseStreams } from "./parseFeeds.ts";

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
