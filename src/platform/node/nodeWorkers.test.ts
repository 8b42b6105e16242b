import { describe, expect, it } from "vitest";
import { nodeWorkers } from "./nodeWorkers.ts";

describe("nodeWorkers", () => {
  it("parses on worker threads, in parallel, and passes a parse failure back", async () => {
    const workers = nodeWorkers(2);
    try {
      const rss = (n: number) =>
        `<rss><channel>${"<item><guid>g</guid></item>".repeat(n)}</channel></rss>`;
      const results = await Promise.all([1, 2, 3].map((n) => workers.parse("rss", rss(n))));
      expect(results.map((r) => r.length)).toEqual([1, 2, 3]);
      expect(results[0]?.[0]).toMatchObject({ url: "g", imageUrl: "", read: false });
      await expect(workers.parse("atom", "<rss/>")).rejects.toThrow(/feed/);
      await expect(workers.parse("streams", "{}")).rejects.toThrow(/videos/);
    } finally {
      workers.close();
    }
  });
});
