import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import { workerPool } from "../workerPool.ts";

// The worker registers tsx before it imports the TypeScript entry; a --import in the
// worker's execArgv does not apply to the entry itself on Node 20.
const bootstrap = `import(${JSON.stringify(import.meta.resolve("tsx/esm/api"))})
  .then((tsx) => { tsx.register(); return import(${JSON.stringify(new URL("./nodeParseWorker.ts", import.meta.url).href)}); })`;

/** worker_threads for feed parsing; the workers load the TypeScript through tsx. */
export function nodeWorkers(size = Math.max(1, Math.min(8, availableParallelism() - 1))) {
  return workerPool(() => {
    const worker = new Worker(bootstrap, { eval: true });
    worker.unref();
    return {
      post: (message) => worker.postMessage(message),
      onReply: (handler) => worker.on("message", handler),
      onCrash: (handler) => worker.on("error", handler),
      terminate: () => void worker.terminate(),
    };
  }, size);
}
