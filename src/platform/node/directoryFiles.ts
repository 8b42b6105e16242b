import { mkdir, open, readdir, readFile, rename, unlink } from "node:fs/promises";
import { basename, join, resolve } from "node:path";
import type { FileStore, PreferenceStore } from "../types.ts";

let sequence = 0;
/** Temporary files this process is writing now: a store opening on the same directory keeps them. */
const writing = new Set<string>();

/** Plain file names only: a name can never reach outside the directory. */
function fileName(name: string): string {
  if (name === "" || basename(name) !== name || name.startsWith(".")) {
    throw new Error(`not a plain file name: ${name}`);
  }
  return name;
}

/**
 * Makes a rename in `dir` durable: until the directory itself is synced, a power loss can
 * undo the rename. Systems that cannot open a directory (Windows) have nothing to sync.
 */
async function syncDirectory(dir: string): Promise<void> {
  let handle: Awaited<ReturnType<typeof open>>;
  try {
    handle = await open(dir, "r");
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "EISDIR" || code === "EPERM" || code === "EACCES") return;
    throw error;
  }
  try {
    await handle.sync();
  } catch (error) {
    // File systems that cannot sync a directory have no rename to make durable this way.
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== "EINVAL" && code !== "ENOTSUP") throw error;
  } finally {
    await handle.close();
  }
}

/**
 * Files in a real directory. A write goes to a temporary file that is synced and then
 * renamed over the old one, and the directory is synced after the rename, so a crash or
 * a power loss at any moment leaves the old or the new document.
 */
export function directoryFiles(dir: string): FileStore {
  const ready = mkdir(dir, { recursive: true }).then(() => removeStaleTemporaries(dir));
  const decoder = new TextDecoder("utf-8", { fatal: true });
  return {
    async read(name) {
      await ready;
      try {
        return decoder.decode(await readFile(join(dir, fileName(name))));
      } catch (error) {
        if (error instanceof Error && error.message.startsWith("not a plain file name"))
          throw error;
        return null;
      }
    },
    async write(name, text) {
      await ready;
      const target = join(dir, fileName(name));
      const temp = resolve(dir, `.${name}.${process.pid}.${sequence++}.tmp`);
      writing.add(temp);
      try {
        const handle = await open(temp, "w");
        try {
          await handle.writeFile(text, "utf8");
          await handle.sync();
        } finally {
          await handle.close();
        }
        await rename(temp, target);
      } catch (error) {
        // A write that failed (a full disk, most often) must not keep the space it took.
        await unlink(temp).catch(() => {});
        throw error;
      } finally {
        writing.delete(temp);
      }
      await syncDirectory(dir);
    },
  };
}

/**
 * Temporary files that an earlier run left behind (killed mid-write, or a write whose
 * clean-up failed), whatever their process number: after a restart it may be ours again.
 */
async function removeStaleTemporaries(dir: string): Promise<void> {
  for (const entry of await readdir(dir)) {
    const path = resolve(dir, entry);
    if (/^\..+\.\d+\.\d+\.tmp$/.test(entry) && !writing.has(path))
      await unlink(path).catch(() => {});
  }
}

/** Integer preferences kept as one JSON file of the store. */
export function filePrefs(files: FileStore, name = "preferences.json"): PreferenceStore {
  let queue: Promise<unknown> = Promise.resolve();
  const load = async (): Promise<Record<string, number>> => {
    try {
      const parsed = JSON.parse((await files.read(name)) ?? "{}");
      return typeof parsed === "object" && parsed !== null ? parsed : {};
    } catch {
      return {};
    }
  };
  return {
    async getInt(key) {
      await queue;
      const value = (await load())[key];
      return Number.isInteger(value) ? (value as number) : null;
    },
    setInt(key, value) {
      const next = queue.then(async () => {
        const all = await load();
        all[key] = value;
        await files.write(name, JSON.stringify(all));
      });
      queue = next.catch(() => {});
      return next;
    },
  };
}
