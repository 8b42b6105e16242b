import type { FileStore, PreferenceStore, WorkerTasks } from "../types.ts";
import { documentsStoreExisted } from "./documentsStore.ts";

// Only the news reader keeps files and parses feeds: their code loads on first use, so
// the other screens never download it.
type Services = { files: FileStore; prefs: PreferenceStore; workers: WorkerTasks };

/** `workerScripts`: the Web Worker script of each task, by task name. */
export function lazyNewsServices(
  win: Window,
  workerScripts: Readonly<Record<string, string>>,
): Services {
  let loaded: Promise<Services> | null = null;
  const services = () => {
    // Asked while the stores' code comes: a page's first use of IndexedDB takes some 40 ms.
    let existed: Promise<boolean> | undefined;
    try {
      if (!loaded) existed = documentsStoreExisted(win.indexedDB);
    } catch {
      // IndexedDB refused: the store's own use of it reports that.
    }
    loaded ??= Promise.all([import("./browserStores.ts"), import("./webWorkers.ts")]).then(
      ([stores, workers]) => {
        let storage: Storage | null = null;
        try {
          storage = win.localStorage;
        } catch {
          // Storage refused (private mode, sandboxed frame): preferences stay in memory.
        }
        return {
          files: stores.indexedDbFiles(win.indexedDB, existed),
          prefs: stores.localStoragePrefs(storage),
          workers: workers.webWorkers(win, workerScripts),
        };
      },
    );
    return loaded;
  };
  return {
    files: {
      read: async (name) => (await services()).files.read(name),
      write: async (name, text) => (await services()).files.write(name, text),
    },
    prefs: {
      getInt: async (key) => (await services()).prefs.getInt(key),
      setInt: async (key, value) => (await services()).prefs.setInt(key, value),
    },
    workers: {
      run: async (task, input, timeLimitMs) =>
        (await services()).workers.run(task, input, timeLimitMs),
      warm: (task) => {
        services().then(
          (s) => s.workers.warm?.(task),
          // The first run reports what kept the code from loading.
          () => {},
        );
      },
    },
  };
}
