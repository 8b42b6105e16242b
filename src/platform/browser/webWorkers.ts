import { inlineWorkers } from "../inlineWorkers.ts";
import type { ParseWorkers } from "../types.ts";
import { workerPool } from "../workerPool.ts";

/** Web Workers for feed parsing; parses in place where the WebView cannot start one. */
export function webWorkers(win: Window): ParseWorkers {
  const size = Math.max(1, Math.min(4, (win.navigator.hardwareConcurrency || 2) - 1));
  let fallback: ParseWorkers | null = null;
  const pool = workerPool(() => {
    const worker = new Worker(new URL("../../glimmora/feeds/parseWorker.ts", import.meta.url), {
      type: "module",
    });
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
  return {
    parse(kind, text) {
      if (fallback) return fallback.parse(kind, text);
      try {
        return pool.parse(kind, text);
      } catch {
        fallback = inlineWorkers();
        return fallback.parse(kind, text);
      }
    },
  };
}
