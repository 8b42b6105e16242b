import { inlineWorkers } from "../inlineWorkers.ts";
import type { WorkerTasks } from "../types.ts";
import { type PoolWorker, type WorkerPool, WorkerStopped, workerPool } from "../workerPool.ts";
import { bundleScriptCopy, bundleScriptUrl } from "./trustedScripts.ts";

/**
 * A Web Worker that starts once `script` resolves; what is posted meanwhile waits for it.
 * A script that cannot be had counts as the worker crashing.
 */
function lateWorker(script: Promise<string>): PoolWorker {
  let worker: Worker | null = null;
  let stopped = false;
  const waiting: unknown[] = [];
  let onReply: Parameters<PoolWorker["onReply"]>[0] = () => {};
  let onCrash: Parameters<PoolWorker["onCrash"]>[0] = () => {};
  script
    .then((url) => {
      if (stopped) return;
      worker = new Worker(url, { type: "module" });
      worker.onmessage = (event) => onReply(event.data);
      worker.onerror = (event) => onCrash(event.message);
      for (const message of waiting.splice(0)) worker.postMessage(message);
    })
    .catch((error: unknown) => onCrash(error instanceof Error ? error.message : error));
  return {
    post: (message) => {
      if (worker) worker.postMessage(message);
      else waiting.push(message);
    },
    onReply: (handler) => {
      onReply = handler;
    },
    onCrash: (handler) => {
      onCrash = handler;
    },
    terminate: () => {
      stopped = true;
      worker?.terminate();
    },
  };
}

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
      // Every worker of the pool runs the same script: it is fetched once, then started
      // from memory; where that copy cannot be made, each worker loads it by address.
      let copy: Promise<string> | null = null;
      const scriptUrl = () => {
        copy ??= bundleScriptCopy(win, script).catch(() => bundleScriptUrl(win, script));
        return copy;
      };
      pool = workerPool(() => lateWorker(scriptUrl()), size);
      pools.set(task, pool);
    }
    return pool;
  };
  return {
    warm(task) {
      poolOf(task)?.warm();
    },
    async run(task, input, timeLimitMs) {
      const pool = poolOf(task);
      if (!pool) return inline.run(task, input);
      try {
        return await pool.run(input, timeLimitMs);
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
