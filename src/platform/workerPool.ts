/** The worker itself failed, not the task it was given. */
export class WorkerStopped extends Error {
  override name = "WorkerStopped";
}

/** One message to a worker and its reply: a task's input, and its result or error. */
export interface WorkerMessage {
  id: number;
  input: unknown;
}
export interface WorkerReply {
  id: number;
  result?: unknown;
  error?: string;
}

export interface PoolWorker {
  post(message: WorkerMessage): void;
  onReply(handler: (reply: WorkerReply) => void): void;
  onCrash(handler: (error: unknown) => void): void;
  terminate(): void;
}

/** Workers of one task: `run` hands it an input. */
export interface WorkerPool {
  run(input: unknown): Promise<unknown>;
  close(): void;
}

/**
 * Runs one task on a few workers made on first use, each input to the least busy one. A
 * worker that crashes fails its inputs and is replaced.
 */
export function workerPool(make: () => PoolWorker, size: number): WorkerPool {
  type Slot = { worker: PoolWorker; busy: number };
  const slots: Slot[] = [];
  const pending = new Map<
    number,
    { slot: Slot; resolve(v: unknown): void; reject(e: Error): void }
  >();
  let nextId = 1;

  const spawn = (): Slot => {
    const slot: Slot = { worker: make(), busy: 0 };
    slot.worker.onReply(({ id, result, error }) => {
      const task = pending.get(id);
      if (!task) return;
      pending.delete(id);
      slot.busy--;
      if (error !== undefined) task.reject(new Error(error));
      else task.resolve(result);
    });
    slot.worker.onCrash((error) => {
      slots.splice(slots.indexOf(slot), 1);
      for (const [id, task] of pending) {
        if (task.slot !== slot) continue;
        pending.delete(id);
        task.reject(new WorkerStopped(`the worker stopped: ${String(error)}`));
      }
    });
    slots.push(slot);
    return slot;
  };

  return {
    run(input) {
      // An idle worker, else a new one while there is room, else the least busy.
      let slot: Slot | undefined;
      try {
        slot = slots.find((s) => s.busy === 0) ?? (slots.length < size ? spawn() : undefined);
      } catch (error) {
        return Promise.reject(new WorkerStopped(`no worker could start: ${String(error)}`));
      }
      slot ??= slots.reduce((a, b) => (a.busy <= b.busy ? a : b));
      slot.busy++;
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { slot, resolve, reject });
        slot.worker.post({ id, input });
      });
    },
    close() {
      for (const slot of slots.splice(0)) slot.worker.terminate();
    },
  };
}
