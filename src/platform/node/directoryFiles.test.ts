import { readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PROTOTYPE_NAMES } from "../../../tests/support/fuzz.ts";
import { useTempFolders } from "../../../tests/support/tempFolders.ts";
import { directoryFiles } from "./directoryFiles.ts";

const tempFolder = useTempFolders();

/** What the store asked of the file system, in order. */
const calls: string[] = [];

type Step = "write" | "sync" | "close" | "rename";
/** The step of a file write that fails next, as a full or broken disk makes it fail. */
let failing: { step: Step; code: string } | null = null;
/** Held open while set: a write waits in the middle of writing its temporary file. */
let holdWrite: Promise<void> | null = null;

function fault(step: Step): void {
  if (failing?.step !== step) return;
  const { code } = failing;
  failing = null;
  throw Object.assign(new Error(`${code}: injected at ${step}`), { code });
}

vi.mock("node:fs/promises", async (importOriginal) => {
  const fs = await importOriginal<typeof import("node:fs/promises")>();
  return {
    ...fs,
    open: async (...args: Parameters<typeof fs.open>) => {
      const handle = await fs.open(...args);
      const kind = (await handle.stat()).isDirectory() ? "directory" : "file";
      const sync = handle.sync.bind(handle);
      handle.sync = async () => {
        calls.push(`sync ${kind}`);
        if (kind === "file") fault("sync");
        return sync();
      };
      const writeFile = handle.writeFile.bind(handle);
      handle.writeFile = async (data, options) => {
        if (holdWrite) await holdWrite;
        if (failing?.step === "write") {
          // A full disk takes part of the document before it refuses the rest.
          await writeFile(String(data).slice(0, String(data).length / 2), options);
          fault("write");
        }
        return writeFile(data, options);
      };
      const close = handle.close.bind(handle);
      handle.close = async () => {
        await close();
        fault("close");
      };
      return handle;
    },
    rename: async (from: string, to: string) => {
      calls.push(`rename to ${basename(to)}`);
      fault("rename");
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
    rmSync(dir, { recursive: true, force: true });
  });
});

describe("a store on a failing disk", () => {
  const newDir = () => tempFolder("fault");
  afterEach(() => {
    failing = null;
    holdWrite = null;
  });

  it.each([
    ["a full disk while writing", "write", "ENOSPC"],
    ["a sync that fails", "sync", "EIO"],
    ["a close that fails", "close", "ENOSPC"],
    ["a rename that fails", "rename", "EXDEV"],
  ] as const)("after %s keeps the old document and no temporary file", async (_, step, code) => {
    const dir = newDir();
    const files = directoryFiles(dir);
    await files.write("articles.json", "[1]");
    failing = { step, code };
    await expect(files.write("articles.json", JSON.stringify("x".repeat(500_000)))).rejects.toThrow(
      code,
    );
    expect(readdirSync(dir)).toEqual(["articles.json"]);
    expect(await files.read("articles.json")).toBe("[1]");
    await files.write("articles.json", "[2]");
    expect(readdirSync(dir)).toEqual(["articles.json"]);
  });

  it("clears the temporary files of earlier runs when it opens, its own process number too", async () => {
    const dir = newDir();
    const leftovers = [
      `.articles.json.${process.pid}.3.tmp`,
      ".articles.json.1.0.tmp",
      ".creators.json.99999.12.tmp",
    ];
    for (const name of [...leftovers, "articles.json", ".keep"])
      writeFileSync(join(dir, name), "x");
    await directoryFiles(dir).read("articles.json");
    expect(readdirSync(dir).sort()).toEqual([".keep", "articles.json"]);
  });

  it("keeps the temporary file of a write still under way when another store opens", async () => {
    const dir = newDir();
    const first = directoryFiles(dir);
    await first.read("x.json");
    let release = () => {};
    holdWrite = new Promise((r) => {
      release = r;
    });
    const writing = first.write("x.json", "[1]");
    await vi.waitFor(() => expect(readdirSync(dir)).toHaveLength(1));
    await directoryFiles(dir).read("x.json");
    expect(readdirSync(dir)).toHaveLength(1);
    release();
    await writing;
    expect(readFileSync(join(dir, "x.json"), "utf8")).toBe("[1]");
  });

  it.each(PROTOTYPE_NAMES)("stores a file named %j like any other", async (name) => {
    const dir = newDir();
    const files = directoryFiles(dir);
    expect(await files.read(name)).toBeNull();
    await files.write(name, "[1]");
    expect(await files.read(name)).toBe("[1]");
  });
});
