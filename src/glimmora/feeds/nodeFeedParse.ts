import { FEED_PARSE_TASK } from "./feedParse.ts";

/** The news reader's worker modules in Node, for `nodeWorkers`. */
export const NEWS_NODE_WORKERS: Readonly<Record<string, string>> = {
  [FEED_PARSE_TASK]: new URL("./nodeParseWorker.ts", import.meta.url).href,
};
