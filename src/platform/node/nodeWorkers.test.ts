/*
 * Runs the feed parse task through a nodeWorkers pool and checks that parsed items come back and
 * that a parse error rejects the caller's promise.
 */
import { describe, expect, it } from "vitest";
import { FEED_PARSE_TASK } from "../../glimmora/feeds/feedParse.ts";
import { NEWS_NODE_WORKERS } from "../../glimmora/feeds/nodeFeedParse.ts";
import { nodeWorkers } from "./nodeWorkers.ts";

const parse = (workers: ReturnType<typeof nodeWorkers>, kind: string, text: string) =>
  workers.run(FEED_PARSE_TASK, { kind, text }) as Promise<Array<Record<string, unknown>>>;

describe("nodeWorkers", () => {
  it("parses on worker threads, in parallel, and passes a parse failure back", async () => {
    const workers = nodeWorkers(NEWS_NODE_WORKERS, 2);
    try {
      const rss = (n: number) =>
        `<rss><channel>${"<item><guid>g</guid></item>".repeat(n)}</channel></rss>`;
      // Three calls on a pool of size 2; the lengths 1, 2 and 3 show that each call got its own
      // reply.
      const results = await Promise.all([1, 2, 3].map((n) => parse(workers, "rss", rss(n))));
      expect(results.map((r) => r.length)).toEqual([1, 2, 3]);
      expect(results[0]?.[0]).toMatchObject({ url: "g", imageUrl: "", read: false });
      await expect(parse(workers, "atom", "<rss/>")).rejects.toThrow(/feed/);
      await expect(parse(workers, "streams", "{}")).rejects.toThrow(/videos/);
    } finally {
      // In finally, so the pool is closed even when an expectation fails.
      workers.close();
    }
  });
});
