import parseWorkerUrl from "../../glimmora/feeds/parseWorker.ts?worker&url";
import { inlineWorkers } from "../inlineWorkers.ts";
import type { ParseWorkers } from "../types.ts";
import { WorkerStopped, workerPool } from "../workerPool.ts";
import { bundleScriptCopy, bundleScriptUrl } from "./trustedScripts.ts";

/** Web Workers for feed parsing; parses in place where the WebView cannot start one. */
export function webWorkers(win: Window): ParseWorkers {
  const size = Math.max(1, Math.min(4, (win.navigator.hardwareConcurrency || 2) - 1));
  let fallback: ParseWorkers | null = null;
  // Every worker of the pool runs the same script: it is fetched once, then started from
  // memory; where that copy cannot be made, each worker loads it by address.
  let script: Promise<string> | null = null;
  const scriptUrl = () => {
    script ??= bundleScriptCopy(win, parseWorkerUrl).catch(() =>
      bundleScriptUrl(win, parseWorkerUrl),
    );
    return script;
  };
  const pool = workerPool(() => {
    let worker: Worker | null = null;
    let stopped = false;
    const waiting: unknown[] = [];
    let onReply: (reply: { id: number; result?: unknown[]; error?: string }) => void = () => {};
    let onCrash: (error: unknown) => void = () => {};
    scriptUrl()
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
