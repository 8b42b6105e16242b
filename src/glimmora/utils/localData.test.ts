/*
 * Tests how LocalData reads, replaces and orders documents on top of a file store. LocalData is
 * called without a store, so each test first installs one through the platform. Most use a real
 * temporary directory; the overlap test uses an in-memory store with chosen delays, to control
 * which write would finish first. The last test runs writers in child processes, kills them at
 * random moments and checks what is left on disk.
 */
import { fork } from "node:child_process";
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";
import { describe, expect, it } from "vitest";
import { FUZZ_SEED } from "../../../tests/support/fuzz.ts";
import { randomSource, wholeGeneration } from "../../../tests/support/rewriteDocuments.ts";
import { useTempFolders } from "../../../tests/support/tempFolders.ts";
import { installPlatform } from "../../platform/current.ts";
import { memoryPlatform } from "../../platform/memory/memoryPlatform.ts";
import { directoryFiles } from "../../platform/node/directoryFiles.ts";
import type { FileStore } from "../../platform/types.ts";
import { LocalData } from "./localData.ts";

const tempFolder = useTempFolders();
const tempDir = () => tempFolder("docs");

/**
 * Only the file store is replaced; the rest of the platform stays the in-memory one.
 */
function useFiles(files: FileStore) {
  installPlatform(memoryPlatform({ files }).platform);
}

describe("LocalData in a real directory", () => {
  it("reads a missing file and a file that is not UTF-8 as empty text", async () => {
    const dir = tempDir();
    useFiles(directoryFiles(dir));
    expect(await LocalData.read("readArticles.json")).toBe("");
    // The bytes 0xff and 0xfe occur nowhere in valid UTF-8, so a strict decoder must reject this
    // file.
    writeFileSync(join(dir, "creators.json"), Buffer.from([0x5b, 0xff, 0xfe, 0x5d]));
    expect(await LocalData.read("creators.json")).toBe("");
  });

  it("leaves exactly the shorter document over a longer one, and writes [] and {}", async () => {
    const dir = tempDir();
    useFiles(directoryFiles(dir));
    await LocalData.write("x".repeat(10_000), "a.json");
    // Writing 5 characters over 10,000 without truncating would leave 9,995 old ones behind.
    await LocalData.write("short", "a.json");
    expect(readFileSync(join(dir, "a.json"), "utf8")).toBe("short");
    await LocalData.writeJson([], "b.json");
    await LocalData.writeJson(new Map(), "c.json");
    expect(await LocalData.read("b.json")).toBe("[]");
    expect(await LocalData.read("c.json")).toBe("{}");
    // The full listing also shows that the writes left no helper file in the directory.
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
        // Noted when a write starts, not when it ends, so the list shows which documents reached
        // the store at all.
        started.push(text);
        // Lowered before use: the first write takes 40 ms, the next 30. Were all four started at
        // once, they would take 40, 30, 20 and 10 ms and "one" would land last.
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
    // All four calls are made in one synchronous run, before any write can finish. The promises of
    // the replaced documents must resolve too, or the wait below would never end.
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
    // Runs after the call but before anything is awaited, so "b" stays out only if the list was
    // encoded during the call itself.
    list.push("b");
    await written;
    expect(await LocalData.read("l.json")).toBe('["a"]');
  });

  it("encodes a deferred document after the caller's work, keeping the calls' order", async () => {
    useFiles(directoryFiles(tempDir()));
    let encoded = false;
    // JSON.stringify calls toJSON, so the flag shows when the encoding takes place.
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
    // Asked for while the deferred document may still be waiting to be encoded; it must win all
    // the same, being the later call.
    const second = LocalData.writeJson(["second"], "o.json");
    await Promise.all([first, second]);
    expect(await LocalData.read("o.json")).toBe('["second"]');
  });
});

describe("a crash while rewriting", () => {
  it("leaves the old or the new complete document, never a mix, whenever the writer is killed", {
    timeout: 180_000,
  }, async () => {
    // One bundled script, so each of the many children starts in a few milliseconds.
    const out = tempDir();
    const child = join(out, "rewriteLoop.mjs");
    await build({
      configFile: false,
      logLevel: "silent",
      build: {
        ssr: new URL("../../../tests/support/rewriteLoop.ts", import.meta.url).pathname,
        outDir: out,
        emptyOutDir: false,
        rollupOptions: { output: { format: "es", entryFileNames: "rewriteLoop.mjs" } },
      },
    });
    // Fixed like the property tests' seed; CRASH_SEED explores other kill points.
    const seed = Number(process.env.CRASH_SEED ?? FUZZ_SEED);
    console.log(`crash test seed ${seed} (CRASH_SEED to replay another)`);
    const random = randomSource(seed);
    const lanes = 3;
    // 3 lanes of 40 rounds make 120 kills, above the 100 required at the end.
    const roundsPerLane = 40;
    const tally = { kills: 0, complete: 0, none: 0, beforeReady: 0 };
    const dirs: string[] = [];

    // A lane runs its rounds one after another in directories of its own, so two writers never
    // share a file.
    const lane = async () => {
      let dir = "";
      // Whether a complete document was ever found in this directory.
      let written = false;
      for (let round = 0; round < roundsPerLane; round++) {
        // Every few rounds an empty directory: a kill during the very first write.
        if (round % 6 === 0) {
          dir = tempDir();
          dirs.push(dir);
          // Must be reset together with the directory: otherwise a kill before the first document
          // in the new one would look like a lost file. With 40 rounds, a lane starts a new
          // directory 7 times, at rounds 0, 6, 12 and so on to 36.
          written = false;
        }
        const proc = fork(child, [dir, "articles.json", String(Math.floor(random() * 2 ** 31))], {
          execArgv: [],
          stdio: ["ignore", "ignore", "ignore", "ipc"],
        });
        // Listens before the kill, so the exit can't be missed. The file is read only after it,
        // when the child can write no more.
        const exited = new Promise((r) => proc.once("exit", r));
        // One draw picks the moment: below 0.2 the kill comes 0 to 19 ms after the fork, from 0.2
        // up to 0.4 right after the child's first message, and from 0.4 on up to 39 ms after that
        // message.
        const when = random();
        if (when < 0.2) {
          // Before the child has even started: before the first write.
          await new Promise((r) => setTimeout(r, Math.floor(random() * 20)));
          if (proc.connected) tally.beforeReady++;
        } else {
          // Racing against the exit keeps a child that dies without a message from hanging the
          // round; the check below then reports it.
          await Promise.race([new Promise((r) => proc.once("message", r)), exited]);
          // At once, during the first write, or anywhere in the writes after it.
          if (when >= 0.4) await new Promise((r) => setTimeout(r, Math.floor(random() * 40)));
        }
        expect(proc.exitCode, "the writer ended before it was killed").toBeNull();
        // SIGKILL can't be caught, so the writer gets no chance to finish or tidy up.
        proc.kill("SIGKILL");
        await exited;
        tally.kills++;

        const path = join(dir, "articles.json");
        if (!existsSync(path)) {
          // Nothing was ever completed here: there was no old document to keep.
          expect(written).toBe(false);
          tally.none++;
          continue;
        }
        const text = readFileSync(path, "utf8");
        expect(wholeGeneration(text), `a broken document (${text.length} chars)`).not.toBeNull();
        written = true;
        tally.complete++;
      }
    };
    // The lanes run at the same time and share the tally and the directory list, which are
    // complete only once all have ended.
    await Promise.all(Array.from({ length: lanes }, lane));

    console.log(
      `crash test (seed ${seed}): ${tally.kills} kills, ${tally.complete} complete documents found, ` +
        `${tally.none} kills before any document was complete, ${tally.beforeReady} kills before the writer was ready`,
    );
    expect(tally.kills).toBeGreaterThanOrEqual(100);
    // A new store clears what the killed writers left half-done.
    for (const dir of dirs) {
      useFiles(directoryFiles(dir));
      await LocalData.read("articles.json");
      // The document itself is filtered out, not required, since every kill in a directory may
      // have come before the first complete write.
      expect(readdirSync(dir).filter((f) => f !== "articles.json")).toEqual([]);
    }
  });
});
