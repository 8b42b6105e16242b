import { parentPort } from "node:worker_threads";
import type { WorkerMessage } from "../workerPool.ts";
import type { WorkerTaskRun } from "../workerTasks.ts";

/** The body of a task's worker_threads module: runs `run` on each input posted to it. */
export function serveNodeWorkerTask(run: WorkerTaskRun): void {
  parentPort?.on("message", ({ id, input }: WorkerMessage) => {
    try {
      parentPort?.postMessage({ id, result: run(input) });
    } catch (error) {
      parentPort?.postMessage({
        id,
        error: error instanceof Error ? error.message : String(error),
      });
    }
  });
}
