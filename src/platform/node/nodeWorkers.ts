import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import { workerPool } from "../workerPool.ts";

/** worker_threads for feed parsing; the workers load the TypeScript through tsx. */
export function nodeWorkers(size = Math.max(1, Math.min(8, availableParallelism() - 1))) {
  return workerPool(() => {
    const worker = new Worker(new URL("./nodeParseWorker.ts", import.meta.url), {
      execArgv: ["--import", "tsx"],
    });
    worker.unref();
    return {
      post: (message) => worker.postMessage(message),
      onReply: (handler) => worker.on("message", handler),
      onCrash: (handler) => worker.on("error", handler),
      terminate: () => void worker.terminate(),
    };
  }, size);
}
