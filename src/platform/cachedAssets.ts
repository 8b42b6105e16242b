import type { AssetBundle } from "./types.ts";

/** Keeps every asset read in memory for later reads; a failed read is tried again next time. */
export function cachedAssets(bundle: AssetBundle): AssetBundle {
  const bytes = new Map<string, Promise<Uint8Array>>();
  const readBytes = (path: string) => {
    let found = bytes.get(path);
    if (!found) {
      found = bundle.readBytes(path);
      bytes.set(path, found);
      found.catch(() => bytes.delete(path));
    }
    return found;
  };
  return {
    readBytes,
    readText: async (path) => new TextDecoder().decode(await readBytes(path)),
  };
}
