import type { WorkerTasks } from "./types.ts";
import { loadWorkerTask } from "./workerTasks.ts";

/** Runs tasks on the calling thread, a task later: for unit tests and where no worker starts. */
export function inlineWorkers(): WorkerTasks {
  return {
    async run(task, input) {
      const run = await loadWorkerTask(task);
      return run(input);
    },
  };
}
