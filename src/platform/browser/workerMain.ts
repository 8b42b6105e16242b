/// <reference lib="webworker" />
import type { WorkerMessage } from "../workerPool.ts";
import type { WorkerTaskRun } from "../workerTasks.ts";

/** The body of a task's Web Worker script: runs `run` on each input the page posts. */
export function serveWorkerTask(run: WorkerTaskRun): void {
  self.onmessage = (event: MessageEvent<WorkerMessage>) => {
    const { id, input } = event.data;
    try {
      self.postMessage({ id, result: run(input) });
    } catch (error) {
      self.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
    }
  };
}
