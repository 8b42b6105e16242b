import { fork } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { installPlatform } from "../../platform/current.ts";
import { memoryPlatform } from "../../platform/memory/memoryPlatform.ts";
import { directoryFiles } from "../../platform/node/directoryFiles.ts";
import type { FileStore } from "../../platform/types.ts";
import { LocalData } from "./localData.ts";

const tempDir = () => mkdtempSync(join(tmpdir(), "paneltalk-docs-"));

function useFiles(files: FileStore) {
  installPlatform(memoryPlatform({ files }).platform);
}

describe("LocalData in a real directory", () => {
  it("reads a missing file and a file that is not UTF-8 as empty text", async () => {
    const dir = tempDir();
    useFiles(directoryFiles(dir));
    expect(await LocalData.read("readArticles.json")).toBe("");
    writeFileSync(join(dir, "creators.json"), Buffer.from([0x5b, 0xff, 0xfe, 0x5d]));
    expect(await LocalData.read("creators.json")).toBe("");
  });

  it("leaves exactly the shorter document over a longer one, and writes [] and {}", async () => {
    const dir = tempDir();
    useFiles(directoryFiles(dir));
    await LocalData.write("x".repeat(10_000), "a.json");
    await LocalData.write("short", "a.json");
    expect(readFileSync(join(dir, "a.json"), "utf8")).toBe("short");
    await LocalData.writeJson([], "b.json");
    await LocalData.writeJson(new Map(), "c.json");
    expect(await LocalData.read("b.json")).toBe("[]");
    expect(await LocalData.read("c.json")).toBe("{}");
    expect(readdirSync(dir).sort()).toEqual(["a.json", "b.json", "c.json"]);
  });

  it("refuses names that would leave the directory", async () => {
    useFiles(directoryFiles(tempDir()));
    await expect(LocalData.write("x", "../escape.json")).rejects.toThrow(/plain file name/);
    await expect(LocalData.read("sub/x.json")).rejects.toThrow(/plain file name/);
  });
});

describe("overlapping writes", () => {
  it("end with the last call's document, whatever order the I/O would finish in", async () => {
    const stored = new Map<string, string>();
    const started: string[] = [];
    // Each write takes less time than the one before: unordered, the first would land last.
    let delay = 50;
    const slow: FileStore = {
      read: async (name) => stored.get(name) ?? null,
      write: (name, text) => {
        started.push(text);
        delay -= 10;
        const ms = delay;
        return new Promise((r) =>
          setTimeout(() => {
            stored.set(name, text);
            r();
          }, ms),
        );
      },
    };
    useFiles(slow);
    const writes = ["one", "two", "three", "four"].map((t) => LocalData.write(t, "f.json"));
    await Promise.all(writes);
    expect(stored.get("f.json")).toBe("four");
    // The documents replaced while "one" was being written are never written at all.
    expect(started).toEqual(["one", "four"]);
  });

  it("encodes the value at the moment of the call", async () => {
    useFiles(directoryFiles(tempDir()));
    const list = ["a"];
    const written = LocalData.writeJson(list, "l.json");
    list.push("b");
    await written;
    expect(await LocalData.read("l.json")).toBe('["a"]');
  });

  it("encodes a deferred document after the caller's work, keeping the calls' order", async () => {
    useFiles(directoryFiles(tempDir()));
    let encoded = false;
    const value = {
      toJSON: () => {
        encoded = true;
        return ["late"];
      },
    };
    const deferred = LocalData.writeJsonSoon(value, "d.json");
    expect(encoded).toBe(false);
    await deferred;
    expect(await LocalData.read("d.json")).toBe('["late"]');

    // A write asked for after a deferred one still ends up in the file.
    const first = LocalData.writeJsonSoon(["first"], "o.json");
    const second = LocalData.writeJson(["second"], "o.json");
    await Promise.all([first, second]);
    expect(await LocalData.read("o.json")).toBe('["second"]');
  });
});

describe("a crash while rewriting", () => {
  it("leaves the old or the new complete document, never a mix", { timeout: 60_000 }, async () => {
    const dir = tempDir();
    const child = new URL("../../testing/rewriteLoop.ts", import.meta.url).pathname;
    for (let round = 0; round < 25; round++) {
      const proc = fork(child, [dir, "articles.json"], {
        execArgv: ["--import", "tsx"],
        stdio: "ignore",
      });
      await new Promise<void>((resolve) => proc.once("message", () => resolve()));
      await new Promise((r) => setTimeout(r, 20 + ((round * 37) % 80)));
      proc.kill("SIGKILL");
      await new Promise((r) => proc.once("exit", r));

      const text = readFileSync(join(dir, "articles.json"), "utf8");
      const items = JSON.parse(text) as string[];
      expect(items).toHaveLength(20_000);
      const generation = items[0]?.split(":")[0];
      expect(items.every((item, i) => item === `${generation}:${i}`)).toBe(true);
    }
    // A new store clears what the killed writers left half-done.
    useFiles(directoryFiles(dir));
    await LocalData.read("articles.json");
    expect(readdirSync(dir)).toEqual(["articles.json"]);
  });
});
