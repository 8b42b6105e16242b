import { currentPlatform } from "../../platform/current.ts";
import type { FileStore } from "../../platform/types.ts";
import { encodeJson } from "./orderedJson.ts";

/** A document, or a way to make it when its turn comes. */
type Document = string | (() => string);

interface FileQueue {
  busy: boolean;
  /** The newest document asked for and not yet being written. */
  next: Document | null;
  waiters: Array<{ resolve(): void; reject(error: unknown): void }>;
}

// Writes of one file run one at a time, and a document that a newer one replaces before
// its turn is never written: the file ends up with the last call's document.
const queues = new WeakMap<FileStore, Map<string, FileQueue>>();

async function drain(files: FileStore, name: string, queue: FileQueue): Promise<void> {
  queue.busy = true;
  while (queue.next !== null) {
    if (typeof queue.next === "function") {
      // Encoding a large document waits until the caller's own work has run.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    const next = queue.next;
    const waiters = queue.waiters;
    queue.next = null;
    queue.waiters = [];
    try {
      await files.write(name, typeof next === "function" ? next() : next);
      for (const w of waiters) w.resolve();
    } catch (error) {
      for (const w of waiters) w.reject(error);
    }
  }
  queue.busy = false;
}

/** The news reader's files in the documents directory. */
export class LocalData {
  /** The whole file as text; "" when it is missing or not UTF-8. */
  static async read(name: string): Promise<string> {
    return (await currentPlatform().files.read(name)) ?? "";
  }

  /** Completes when the file holds `content` (or a document asked for after it). */
  static write(content: Document, name: string): Promise<void> {
    const files = currentPlatform().files;
    let byName = queues.get(files);
    if (!byName) {
      byName = new Map();
      queues.set(files, byName);
    }
    let queue = byName.get(name);
    if (!queue) {
      queue = { busy: false, next: null, waiters: [] };
      byName.set(name, queue);
    }
    const q = queue;
    return new Promise<void>((resolve, reject) => {
      q.next = content;
      q.waiters.push({ resolve, reject });
      if (!q.busy) void drain(files, name, q);
    });
  }

  /** Encodes `value` now, so later changes to its records don't change what is written. */
  static writeJson(value: unknown, name: string): Promise<void> {
    return LocalData.write(encodeJson(value), name);
  }

  /**
   * Takes its place in the file's queue now but encodes `value` only when the write is
   * due, off the caller's path; the records as they are then are what is written.
   */
  static writeJsonSoon(value: unknown, name: string): Promise<void> {
    return LocalData.write(() => encodeJson(value), name);
  }
}
