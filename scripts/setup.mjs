// Installs what the project needs on a fresh machine: npm packages, and Chromium for the
// browser tests (Debian's package, when running as root and none is found).
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";

export const ROOT = fileURLToPath(new URL("..", import.meta.url));

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: "inherit", ...options });
  return result.status === 0;
}

/** Installs the packages when node_modules is missing or older than the lock file. */
export function ensurePackages() {
  const installed = `${ROOT}/node_modules/.package-lock.json`;
  if (
    existsSync(installed) &&
    statSync(installed).mtimeMs >= statSync(`${ROOT}/package-lock.json`).mtimeMs
  ) {
    return;
  }
  console.log("Installing npm packages (npm ci)…");
  if (!run("npm", ["ci", "--no-audit", "--no-fund"])) {
    throw new Error("npm ci failed");
  }
}

function which(name) {
  try {
    return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    const found = which(name);
    if (found) return found;
  }
  return existsSync("/usr/bin/chromium") ? "/usr/bin/chromium" : null;
}

/** The path of a Chromium, installed from Debian's packages when missing and allowed. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && which("apt-get")) {
    console.log("Installing Chromium from Debian's packages…");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    run("apt-get", ["update", "-qq"], { env });
    run("apt-get", ["install", "-y", "-qq", "--no-install-recommends", "chromium"], { env });
    return findChromium();
  }
  console.log(
    "No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.",
  );
  return null;
}
