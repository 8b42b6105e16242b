/** The worker itself failed, not the task it was given. */
export class WorkerStopped extends Error {
  override name = "WorkerStopped";
}

/** A run went past its time limit: its worker was ended. */
export class WorkerTimeLimit extends Error {
  override name = "WorkerTimeLimit";
}

/** One message to a worker and its reply: a task's input, and its result or error. */
export interface WorkerMessage {
  id: number;
  input: unknown;
}
interface WorkerReply {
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
  run(input: unknown, timeLimitMs?: number): Promise<unknown>;
  /** Starts every worker the pool may have, idle until inputs come. */
  warm(): void;
  close(): void;
}

/**
 * Runs one task on a few workers made on first use, each input to the least busy one. A
 * worker that crashes fails its inputs and is replaced. A run past its time limit fails
 * alone: its worker is ended, and the other inputs it held go to the remaining workers.
 */
export function workerPool(make: () => PoolWorker, size: number): WorkerPool {
  type Slot = { worker: PoolWorker; busy: number };
  type Task = {
    slot: Slot;
    input: unknown;
    timer: ReturnType<typeof setTimeout> | undefined;
    resolve(v: unknown): void;
    reject(e: Error): void;
  };
  const slots: Slot[] = [];
  const pending = new Map<number, Task>();
  let nextId = 1;

  const settle = (id: number, task: Task) => {
    pending.delete(id);
    clearTimeout(task.timer);
  };

  // An idle worker, else a new one while there is room, else the least busy.
  const pick = (): Slot => {
    const slot = slots.find((s) => s.busy === 0) ?? (slots.length < size ? spawn() : undefined);
    return slot ?? slots.reduce((a, b) => (a.busy <= b.busy ? a : b));
  };

  const expire = (id: number, limit: number) => {
    const task = pending.get(id);
    if (!task) return;
    settle(id, task);
    const { slot } = task;
    const at = slots.indexOf(slot);
    if (at >= 0) slots.splice(at, 1);
    slot.worker.terminate();
    task.reject(new WorkerTimeLimit(`the task ran past its ${limit} ms`));
    for (const [other, moved] of pending) {
      if (moved.slot !== slot) continue;
      try {
        moved.slot = pick();
      } catch (error) {
        settle(other, moved);
        moved.reject(new WorkerStopped(`no worker could start: ${String(error)}`));
        continue;
      }
      moved.slot.busy++;
      moved.slot.worker.post({ id: other, input: moved.input });
    }
  };

  const spawn = (): Slot => {
    const slot: Slot = { worker: make(), busy: 0 };
    slot.worker.onReply(({ id, result, error }) => {
      const task = pending.get(id);
      if (!task || task.slot !== slot) return;
      settle(id, task);
      slot.busy--;
      if (error !== undefined) task.reject(new Error(error));
      else task.resolve(result);
    });
    slot.worker.onCrash((error) => {
      const at = slots.indexOf(slot);
      if (at >= 0) slots.splice(at, 1);
      for (const [id, task] of pending) {
        if (task.slot !== slot) continue;
        settle(id, task);
        task.reject(new WorkerStopped(`the worker stopped: ${String(error)}`));
      }
    });
    slots.push(slot);
    return slot;
  };

  return {
    run(input, timeLimitMs) {
      let slot: Slot;
      try {
        slot = pick();
      } catch (error) {
        return Promise.reject(new WorkerStopped(`no worker could start: ${String(error)}`));
      }
      slot.busy++;
      const id = nextId++;
      return new Promise((resolve, reject) => {
        const timer =
          timeLimitMs === undefined
            ? undefined
            : setTimeout(() => expire(id, timeLimitMs), timeLimitMs);
        pending.set(id, { slot, input, timer, resolve, reject });
        slot.worker.post({ id, input });
      });
    },
    warm() {
      try {
        while (slots.length < size) spawn();
      } catch {
        // A worker that cannot start is found out by the first run, which reports it.
      }
    },
    close() {
      for (const slot of slots.splice(0)) slot.worker.terminate();
    },
  };
}
