/*
 * Drives the pool with fake workers that log what they are posted and answer from real timers, so
 * no thread is needed. Each test hands the pool a factory, most of them counting the workers made,
 * and then checks the runs' outcomes. The pool sets a fake's two handlers as it makes it, before
 * the first post, and the fake calls them later with a reply or a crash.
 */
import { describe, expect, it } from "vitest";
import { type PoolWorker, WorkerStopped, WorkerTimeLimit, workerPool } from "./workerPool.ts";

/** A worker that answers each task after `ms`, or crashes when told to. */
function fakeWorker(log: string[], crash = false): PoolWorker {
  let reply: (r: { id: number; result?: unknown; error?: string }) => void = () => {};
  let crashed: (e: unknown) => void = () => {};
  let stuck = false;
  return {
    post: ({ id, input }) => {
      const { kind, text } = input as { kind: string; text: string };
      log.push(`${id}:${kind}`);
      // "endless" never ends and, as on a real worker's one thread, holds up what comes after.
      if (text === "endless") stuck = true;
      // Checked after the log line, so a task the stuck worker swallows still shows as posted.
      // Nothing resets `stuck`: only a new worker answers again.
      if (stuck) return;
      setTimeout(() => {
        if (crash) crashed("boom");
        else if (text === "bad") reply({ id, error: "not well-formed XML" });
        else reply({ id, result: [text] });
      }, 5);
    },
    onReply: (h) => {
      reply = h;
    },
    onCrash: (h) => {
      crashed = h;
    },
    terminate: () => {
      log.push("terminated");
    },
  };
}

describe("workerPool", () => {
  it("spreads tasks over at most `size` workers and passes parse errors back", async () => {
    const log: string[] = [];
    let made = 0;
    const pool = workerPool(() => {
      made++;
      return fakeWorker(log);
    }, 2);
    const results = await Promise.all(
      ["a", "b", "c"].map((t) => pool.run({ kind: "rss", text: t })),
    );
    expect(results).toEqual([["a"], ["b"], ["c"]]);
    // "a" makes the first worker, "b" finds it busy and makes the second, and "c" queues on the
    // first, as both then hold one task.
    expect(made).toBe(2);
    await expect(pool.run({ kind: "atom", text: "bad" })).rejects.toThrow("not well-formed XML");
  });

  it("starts all its workers when warmed, and its runs then take them", async () => {
    const log: string[] = [];
    let made = 0;
    const pool = workerPool(() => {
      made++;
      return fakeWorker(log);
    }, 3);
    pool.warm();
    // Read without awaiting: `warm` makes its workers synchronously and posts nothing to them.
    expect([made, log]).toEqual([3, []]);
    const results = await Promise.all(
      ["a", "b", "c", "d"].map((t) => pool.run({ kind: "rss", text: t })),
    );
    expect(results).toEqual([["a"], ["b"], ["c"], ["d"]]);
    pool.warm();
    expect(made).toBe(3);
  });

  it("fails the tasks of a worker that stops, as the worker's fault, and replaces it", async () => {
    let made = 0;
    // `made++ === 0` holds for the first worker only, so its replacement answers normally.
    const pool = workerPool(() => fakeWorker([], made++ === 0), 1);
    await expect(pool.run({ kind: "rss", text: "x" })).rejects.toBeInstanceOf(WorkerStopped);
    expect(await pool.run({ kind: "rss", text: "y" })).toEqual(["y"]);
  });

  it("reports a worker that cannot start", async () => {
    const pool = workerPool(() => {
      throw new Error("module workers are not supported");
    }, 1);
    await expect(pool.run({ kind: "rss", text: "x" })).rejects.toBeInstanceOf(WorkerStopped);
  });

  it("ends a task past its time limit alone: its worker replaced, the task behind it run", async () => {
    const log: string[] = [];
    let made = 0;
    const pool = workerPool(() => {
      made++;
      return fakeWorker(log);
    }, 1);
    const endless = pool.run({ kind: "rss", text: "endless" }, 50);
    // Queued on the same worker, behind the endless one.
    const behind = pool.run({ kind: "rss", text: "b" });
    await expect(endless).rejects.toBeInstanceOf(WorkerTimeLimit);
    expect(await behind).toEqual(["b"]);
    expect(made).toBe(2);
    // Task 2 shows twice: posted behind the endless one, then posted again under the same id to
    // the new worker once the old one is terminated.
    expect(log).toEqual(["1:rss", "2:rss", "terminated", "2:rss"]);
    expect(await pool.run({ kind: "rss", text: "c" }, 5_000)).toEqual(["c"]);
    // Without a limit the endless task would hold the test to its end: it fails well before.
  }, 5_000);
});
