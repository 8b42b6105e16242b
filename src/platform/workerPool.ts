import type { ParseKind, ParseWorkers } from "./types.ts";

/** The worker itself failed, not the parse it was given. */
export class WorkerStopped extends Error {
  override name = "WorkerStopped";
}

export interface PoolWorker {
  post(message: { id: number; kind: ParseKind; text: string }): void;
  onReply(handler: (reply: { id: number; result?: unknown[]; error?: string }) => void): void;
  onCrash(handler: (error: unknown) => void): void;
  terminate(): void;
}

/**
 * Parses on a few workers made on first use, each task to the least busy one. A worker that
 * crashes fails its tasks and is replaced.
 */
export function workerPool(make: () => PoolWorker, size: number): ParseWorkers & { close(): void } {
  type Slot = { worker: PoolWorker; busy: number };
  const slots: Slot[] = [];
  const pending = new Map<
    number,
    { slot: Slot; resolve(v: unknown[]): void; reject(e: Error): void }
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
      else task.resolve(result ?? []);
    });
    slot.worker.onCrash((error) => {
      slots.splice(slots.indexOf(slot), 1);
      for (const [id, task] of pending) {
        if (task.slot !== slot) continue;
        pending.delete(id);
        task.reject(new WorkerStopped(`the parse worker stopped: ${String(error)}`));
      }
    });
    slots.push(slot);
    return slot;
  };

  return {
    parse(kind, text) {
      // An idle worker, else a new one while there is room, else the least busy.
      let slot: Slot | undefined;
      try {
        slot = slots.find((s) => s.busy === 0) ?? (slots.length < size ? spawn() : undefined);
      } catch (error) {
        return Promise.reject(new WorkerStopped(`no parse worker could start: ${String(error)}`));
      }
      slot ??= slots.reduce((a, b) => (a.busy <= b.busy ? a : b));
      slot.busy++;
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { slot, resolve, reject });
        slot.worker.post({ id, kind, text });
      });
    },
    close() {
      for (const slot of slots.splice(0)) slot.worker.terminate();
    },
  };
}
