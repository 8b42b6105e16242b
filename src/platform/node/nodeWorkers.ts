import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import { inlineWorkers } from "../inlineWorkers.ts";
import type { WorkerTasks } from "../types.ts";
import { type WorkerPool, workerPool } from "../workerPool.ts";

// The worker registers tsx before it imports the TypeScript module; a --import in the
// worker's execArgv does not apply to the entry itself on Node 20.
const bootstrap = (module: string) => `import(${JSON.stringify(import.meta.resolve("tsx/esm/api"))})
  .then((tsx) => { tsx.register(); return import(${JSON.stringify(module)}); })`;

/**
 * worker_threads for the tasks whose modules are given (task name → a file address); the
 * workers load the TypeScript through tsx. A task without a module runs in place.
 */
export function nodeWorkers(
  modules: Readonly<Record<string, string>>,
  size = Math.max(1, Math.min(8, availableParallelism() - 1)),
): WorkerTasks & { close(): void } {
  const pools = new Map<string, WorkerPool>();
  const inline = inlineWorkers();
  return {
    run(task, input, timeLimitMs) {
      const module = Object.hasOwn(modules, task) ? modules[task] : undefined;
      if (module === undefined) return inline.run(task, input);
      let pool = pools.get(task);
      if (!pool) {
        pool = workerPool(() => {
          const worker = new Worker(bootstrap(module), { eval: true });
          worker.unref();
          return {
            post: (message) => worker.postMessage(message),
            onReply: (handler) => worker.on("message", handler),
            onCrash: (handler) => worker.on("error", handler),
            terminate: () => void worker.terminate(),
          };
        }, size);
        pools.set(task, pool);
      }
      return pool.run(input, timeLimitMs);
    },
    close() {
      for (const pool of pools.values()) pool.close();
      pools.clear();
    },
  };
}
