import { currentPlatform } from "../../platform/current.ts";
import { registerWorkerTask } from "../../platform/workerTasks.ts";
import type { ArticleFields } from "../models/article.ts";
import type { ParseKind } from "./parseTask.ts";

/** The news reader's one worker task: a feed text parsed into article fields. */
export const FEED_PARSE_TASK = "feed-parse";

// The parser's code loads only when a parse runs in place.
registerWorkerTask(FEED_PARSE_TASK, () => import("./parseTask.ts").then((m) => m.runParseTask));

/** Parses a feed off the user-interface thread. */
export async function parseFeed(kind: ParseKind, text: string): Promise<ArticleFields[]> {
  return (await currentPlatform().workers.run(FEED_PARSE_TASK, { kind, text })) as ArticleFields[];
}
