import { memoryPrefs } from "../memory/memoryStores.ts";
import type { FileStore, PreferenceStore } from "../types.ts";
import { DB, documentsStoreExisted } from "./documentsStore.ts";

const STORE = "files";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * The documents directory in IndexedDB: one record per file name, each write one transaction.
 * `existed` says whether the store was there when the page began (asked for early, as the
 * page's first use of IndexedDB takes some 40 ms).
 */
export function indexedDbFiles(
  idb: IDBFactory,
  existed: Promise<boolean> = documentsStoreExisted(idb),
): FileStore {
  let db: Promise<IDBDatabase> | null = null;
  // Made anew, the store holds only what this page wrote into it: until then a read answers
  // at once, where making it (some 50 ms) held the first start's stored files and feeds.
  const written = new Set<string>();
  const open = () => {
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
      if (!written.has(name) && !(await existed)) return null;
      const tx = (await open()).transaction(STORE, "readonly");
      const value = await request(tx.objectStore(STORE).get(name));
      return typeof value === "string" ? value : null;
    },
    async write(name, text) {
      written.add(name);
      const tx = (await open()).transaction(STORE, "readwrite");
      tx.objectStore(STORE).put(text, name);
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
