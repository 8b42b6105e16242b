/*
 * Keeps texts and numbers in Maps seeded from the argument; each store exposes its own Map, so a
 * test can inspect or change it directly.
 */
import type { FileStore, PreferenceStore } from "../types.ts";

export function memoryFiles(initial: Record<string, string> = {}): FileStore & {
  contents: Map<string, string>;
} {
  const contents = new Map(Object.entries(initial));
  return {
    contents,
    read: async (name) => contents.get(name) ?? null,
    write: async (name, text) => {
      contents.set(name, text);
    },
  };
}

export function memoryPrefs(initial: Record<string, number> = {}): PreferenceStore & {
  values: Map<string, number>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // A stored 0 comes back as 0; only a missing key gives null.
    getInt: async (key) => values.get(key) ?? null,
    setInt: async (key, value) => {
      values.set(key, value);
    },
  };
}
