/*
 * Stores text by name in IndexedDB and integers by key in localStorage, behind promise interfaces.
 * Both file calls await the same connection, opened on first use. A failure to open or commit
 * rejects the call, while a stored value of the wrong type reads as null.
 */
import { memoryPrefs } from "../memory/memoryStores.ts";
import type { FileStore, PreferenceStore } from "../types.ts";

const DB = "paneltalk-documents";
const STORE = "files";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The documents directory in IndexedDB: one record per file name, each write one transaction. */
export function indexedDbFiles(idb: IDBFactory): FileStore {
  let db: Promise<IDBDatabase> | null = null;
  const open = () => {
    // Concurrent first calls share this promise; a failed open clears it in onerror, so the next
    // call tries again.
    db ??= new Promise((resolve, reject) => {
      const req = idb.open(DB, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        db = null;
        reject(req.error);
      };
    });
    return db;
  };
  return {
    async read(name) {
      const tx = (await open()).transaction(STORE, "readonly");
      const value = await request(tx.objectStore(STORE).get(name));
      return typeof value === "string" ? value : null;
    },
    async write(name, text) {
      const tx = (await open()).transaction(STORE, "readwrite");
      tx.objectStore(STORE).put(text, name);
      // A put that succeeded is still undone if its transaction aborts, so the write resolves only
      // on commit.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error ?? new Error("the write was aborted"));
      });
    },
  };
}

/** Integer preferences in localStorage; in memory where storage is refused. */
export function localStoragePrefs(storage: Storage | null): PreferenceStore {
  if (!storage) return memoryPrefs();
  return {
    async getInt(key) {
      const text = storage.getItem(`paneltalk.${key}`);
      // Number("") is 0, so empty text is turned into NaN instead; "12" gives 12 and "1.5" gives
      // null.
      const value = text ? Number(text) : Number.NaN;
      return Number.isInteger(value) ? value : null;
    },
    async setInt(key, value) {
      storage.setItem(`paneltalk.${key}`, String(value));
    },
  };
}
