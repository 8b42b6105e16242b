import { currentPlatform } from "../../platform/current.ts";
import { registerWorkerTask } from "../../platform/workerTasks.ts";
import type { ArticleFields } from "../models/article.ts";
import type { ParseKind } from "./parseTask.ts";

/** The news reader's one worker task: a feed text parsed into article fields. */
export const FEED_PARSE_TASK = "feed-parse";

// The parser's code loads only when a parse runs in place.
registerWorkerTask(FEED_PARSE_TASK, () => import("./parseTask.ts").then((m) => m.runParseTask));

/**
 * The longest one feed's parse may take: past it the feed fails alone and its worker is
 * replaced. A 20 MB feed reads in about a second on a slow phone.
 */
export const FEED_PARSE_TIME_LIMIT_MS = 15_000;

/** Starts the parse workers now: a worker's own start takes longer than a feed's download. */
export function warmFeedParse(): void {
  currentPlatform().workers.warm?.(FEED_PARSE_TASK);
}

/** Parses a feed off the user-interface thread, within the time limit. */
export async function parseFeed(kind: ParseKind, text: string): Promise<ArticleFields[]> {
  const workers = currentPlatform().workers;
  return (await workers.run(
    FEED_PARSE_TASK,
    { kind, text },
    FEED_PARSE_TIME_LIMIT_MS,
  )) as ArticleFields[];
}
