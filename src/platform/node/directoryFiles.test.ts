import { readFileSync } from "node:fs";
import { basename, join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { useTempFolders } from "../../testing/tempFolders.ts";
import { directoryFiles } from "./directoryFiles.ts";

const tempFolder = useTempFolders();

/** What the store asked of the file system, in order. */
const calls: string[] = [];

vi.mock("node:fs/promises", async (importOriginal) => {
  const fs = await importOriginal<typeof import("node:fs/promises")>();
  return {
    ...fs,
    open: async (...args: Parameters<typeof fs.open>) => {
      const handle = await fs.open(...args);
      const kind = (await handle.stat()).isDirectory() ? "directory" : "file";
      const sync = handle.sync.bind(handle);
      handle.sync = () => {
        calls.push(`sync ${kind}`);
        return sync();
      };
      return handle;
    },
    rename: (from: string, to: string) => {
      calls.push(`rename to ${basename(to)}`);
      return fs.rename(from, to);
    },
  };
});

describe("a write in a real directory", () => {
  it("syncs the file before the rename and the directory after it", async () => {
    const dir = tempFolder("sync");
    const files = directoryFiles(dir);
    await files.write("articles.json", "[1]");
    expect(calls).toEqual(["sync file", "rename to articles.json", "sync directory"]);
    expect(readFileSync(join(dir, "articles.json"), "utf8")).toBe("[1]");
  });
});
