import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdirSync, renameSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    /** The X display, the built locales and the browser the WebKit tests drive. */
    webkit: { display: string; localeDir: string; miniBrowser: string };
  }
}

export type WebKitLocale = "en-US" | "fr-FR";
/** The C library's locale each device language runs in: the browser takes its languages from it. */
export const LOCALES: Record<WebKitLocale, string> = { "en-US": "en_US", "fr-FR": "fr_FR" };

/** Where Debian's webkit2gtk-driver keeps the browser it drives (scripts/setup.mjs installs it). */
function findMiniBrowser(): string | null {
  const dirs = ["/usr/lib/x86_64-linux-gnu", "/usr/lib/aarch64-linux-gnu", "/usr/lib"];
  return dirs.map((dir) => `${dir}/webkit2gtk-4.1/MiniBrowser`).find(existsSync) ?? null;
}

/**
 * Runs a command under a guard that ends it when its stdin closes: when the guard is told
 * to stop, and when this process dies in any way, so no server outlives the run.
 */
export function guarded(command: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const script = [
    '"$@" & child=$!',
    "trap 'kill $child 2>/dev/null; exit 0' INT TERM HUP",
    "read -r _ || true",
    "kill $child 2>/dev/null",
    "wait $child 2>/dev/null",
  ].join("\n");
  return spawn("sh", ["-c", script, "sh", command, ...args], {
    env,
    stdio: ["pipe", "pipe", "inherit"],
  });
}

export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const ended = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  child.stdin?.end();
  return ended;
}

/** The folder of the locales the browsers run in, built once per machine like the fonts'. */
function locales(): string {
  const dir = join(tmpdir(), "paneltalk-webkit-locales");
  mkdirSync(dir, { recursive: true });
  for (const name of Object.values(LOCALES)) {
    const target = join(dir, `${name}.UTF-8`);
    // Built aside and renamed: a run beside this one sees a whole locale or none.
    if (existsSync(join(target, "LC_CTYPE"))) continue;
    const partial = `${target}.${process.pid}`;
    execFileSync("localedef", ["-i", name, "-f", "UTF-8", partial]);
    rmSync(target, { recursive: true, force: true });
    renameSync(partial, target);
  }
  return dir;
}

/** Xvfb on the first free display (it picks and names it) for every browser of the run. */
export default async function setup(project: TestProject) {
  const miniBrowser = findMiniBrowser();
  if (!miniBrowser) throw new Error("no MiniBrowser: apt-get install webkit2gtk-driver xvfb");
  const localeDir = locales();
  const xvfb = guarded(
    "Xvfb",
    ["-displayfd", "1", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"],
    process.env,
  );
  try {
    const display = await new Promise<string>((resolve, reject) => {
      let out = "";
      xvfb.stdout?.on("data", (chunk) => {
        out += chunk;
        if (out.includes("\n")) resolve(`:${out.trim()}`);
      });
      xvfb.once("exit", () => reject(new Error("Xvfb ended at start-up")));
    });
    project.provide("webkit", { display, localeDir, miniBrowser });
  } catch (error) {
    await stop(xvfb);
    throw error;
  }
  return () => stop(xvfb);
}
