import { inlineWorkers } from "../inlineWorkers.ts";
import type { WorkerTasks } from "../types.ts";
import { type WorkerPool, WorkerStopped, workerPool } from "../workerPool.ts";
import { bundleScriptUrl } from "./trustedScripts.ts";

/**
 * Web Workers for the tasks whose scripts are given (task name → an address inside the
 * bundle); a task runs in place where the WebView cannot start its worker.
 */
export function webWorkers(win: Window, scripts: Readonly<Record<string, string>>): WorkerTasks {
  const size = Math.max(1, Math.min(4, (win.navigator.hardwareConcurrency || 2) - 1));
  const pools = new Map<string, WorkerPool>();
  const inPlace = new Set<string>();
  const inline = inlineWorkers();
  const poolOf = (task: string): WorkerPool | null => {
    const script = Object.hasOwn(scripts, task) ? scripts[task] : undefined;
    if (script === undefined || inPlace.has(task)) return null;
    let pool = pools.get(task);
    if (!pool) {
      pool = workerPool(() => {
        const worker = new Worker(bundleScriptUrl(win, script), { type: "module" });
        return {
          post: (message) => worker.postMessage(message),
          onReply: (handler) => {
            worker.onmessage = (event) => handler(event.data);
          },
          onCrash: (handler) => {
            worker.onerror = (event) => handler(event.message);
          },
          terminate: () => worker.terminate(),
        };
      }, size);
      pools.set(task, pool);
    }
    return pool;
  };
  return {
    async run(task, input) {
      const pool = poolOf(task);
      if (!pool) return inline.run(task, input);
      try {
        return await pool.run(input);
      } catch (error) {
        // A worker that cannot start (or load its script) would fail every run: run in place.
        if (error instanceof WorkerStopped || !(error instanceof Error)) {
          inPlace.add(task);
          return inline.run(task, input);
        }
        throw error;
      }
    },
  };
}
