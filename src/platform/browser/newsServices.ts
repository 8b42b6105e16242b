import type { FileStore, ParseWorkers, PreferenceStore } from "../types.ts";

// Only the news reader keeps files and parses feeds: their code loads on first use, so
// the other screens never download it.
type Services = { files: FileStore; prefs: PreferenceStore; workers: ParseWorkers };

export function lazyNewsServices(win: Window): Services {
  let loaded: Promise<Services> | null = null;
  const services = () => {
    loaded ??= Promise.all([import("./browserStores.ts"), import("./webWorkers.ts")]).then(
      ([stores, workers]) => {
        let storage: Storage | null = null;
        try {
          storage = win.localStorage;
        } catch {
          // Storage refused (private mode, sandboxed frame): preferences stay in memory.
        }
        return {
          files: stores.indexedDbFiles(win.indexedDB),
          prefs: stores.localStoragePrefs(storage),
          workers: workers.webWorkers(win),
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
      parse: async (kind, text) => (await services()).workers.parse(kind, text),
    },
  };
}
