import parseWorkerUrl from "../../glimmora/feeds/parseWorker.ts?worker&url";
import { inlineWorkers } from "../inlineWorkers.ts";
import type { ParseWorkers } from "../types.ts";
import { WorkerStopped, workerPool } from "../workerPool.ts";
import { bundleScriptUrl } from "./trustedScripts.ts";

/** Web Workers for feed parsing; parses in place where the WebView cannot start one. */
export function webWorkers(win: Window): ParseWorkers {
  const size = Math.max(1, Math.min(4, (win.navigator.hardwareConcurrency || 2) - 1));
  let fallback: ParseWorkers | null = null;
  const pool = workerPool(() => {
    const worker = new Worker(bundleScriptUrl(win, parseWorkerUrl), { type: "module" });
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
  const inline = () => {
    fallback ??= inlineWorkers();
    return fallback;
  };
  return {
    async parse(kind, text) {
      if (fallback) return fallback.parse(kind, text);
      try {
        return await pool.parse(kind, text);
      } catch (error) {
        // A worker that cannot start (or load its script) would fail every parse: parse here.
        if (error instanceof WorkerStopped || !(error instanceof Error)) {
          return inline().parse(kind, text);
        }
        throw error;
      }
    },
  };
}
