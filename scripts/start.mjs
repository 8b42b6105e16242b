// npm start: install what is missing, build the bundle, run the dev host.
// Ctrl-C or SIGTERM stops it: the signal goes on to the step running, and this script
// ends when that step has ended, with its status.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { ensurePackages, ROOT } from "./setup.mjs";

const SIGNALS = ["SIGINT", "SIGTERM", "SIGHUP"];
const SIGNAL_NUMBERS = { SIGINT: 2, SIGTERM: 15, SIGHUP: 1 };

/** Runs one step as a child, passing our stop signals on; resolves with its exit status. */
function step(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: "inherit" });
    const forward = (signal) => child.kill(signal);
    for (const signal of SIGNALS) process.on(signal, forward);
    const done = (status) => {
      for (const signal of SIGNALS) process.off(signal, forward);
      resolve(status);
    };
    child.once("error", (error) => {
      console.error(`${command}: ${error.message}`);
      done(1);
    });
    child.once("exit", (code, signal) =>
      done(signal ? 128 + (SIGNAL_NUMBERS[signal] ?? 1) : (code ?? 1)),
    );
  });
}

// A parent that goes without passing its stop signal on (a shell killed under npm) leaves
// this script to its own: it then stops as if the signal had come.
const parent = process.ppid;
const orphaned = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(orphaned);
  if (process.listenerCount("SIGTERM") > 0) process.emit("SIGTERM", "SIGTERM");
  else process.exit(128 + SIGNAL_NUMBERS.SIGTERM);
}, 500);
orphaned.unref();

ensurePackages();
// PANELTALK_DIST builds and serves the bundle elsewhere than dist/ (the tests use it).
const outDir = process.env.PANELTALK_DIST;
// Vite's own script, not npx: a stop signal then reaches the process doing the work.
const vite = join(ROOT, "node_modules", "vite", "bin", "vite.js");
const build = [vite, "build", "--logLevel", "warn"];
if (outDir) build.push("--outDir", outDir, "--emptyOutDir");
const built = await step(process.execPath, build);
if (built !== 0) process.exit(built);
// Options after "--" (npm start -- --host-origins …) go on to the dev host.
const devHostArgs = process.argv.slice(2);
process.exit(await step(process.execPath, ["--import", "tsx", "dev/main.ts", ...devHostArgs]));
