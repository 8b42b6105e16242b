import { quote } from "./quote.ts";

/** A task's code: input in, a plain value out (what a worker can post back). */
export type WorkerTaskRun = (input: unknown) => unknown;

// The tasks' code by name, loaded on first use, for where they run in place: unit tests,
// and a WebView that cannot start a worker. A feature registers its own.
const tasks = new Map<string, () => Promise<WorkerTaskRun>>();

/** Makes `name` a task the platform can run; `load` fetches its code when first needed. */
export function registerWorkerTask(name: string, load: () => Promise<WorkerTaskRun>): void {
  tasks.set(name, load);
}

/** The code of a registered task; rejects for a name no feature registered. */
export function loadWorkerTask(name: string): Promise<WorkerTaskRun> {
  const load = tasks.get(name);
  if (!load) return Promise.reject(new Error(`no worker task named ${quote(name)}`));
  return load();
}
