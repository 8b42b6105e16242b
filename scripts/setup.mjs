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

const asRoot = () => process.getuid?.() === 0 && which("apt-get");

function aptInstall(...pkgs) {
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  run("apt-get", ["update", "-qq"], { env });
  return run("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...pkgs], { env });
}

// The browser tests' default font family (tests/e2e/look/fonts.ts pins it for Chromium).
const PINNED_FONTS = [
  "DejaVuSans.ttf",
  "DejaVuSans-Bold.ttf",
  "DejaVuSerif.ttf",
  "DejaVuSerif-Bold.ttf",
  "DejaVuSansMono.ttf",
  "DejaVuSansMono-Bold.ttf",
].map((name) => `/usr/share/fonts/truetype/dejavu/${name}`);

/** Debian's fonts-dejavu-core, which the screenshots are drawn with, installed when missing. */
export function ensurePinnedFonts() {
  if (PINNED_FONTS.every((file) => existsSync(file))) return true;
  if (asRoot()) {
    console.log("Installing the screenshots' fonts from Debian's packages (fonts-dejavu-core)…");
    aptInstall("fonts-dejavu-core");
    if (PINNED_FONTS.every((file) => existsSync(file))) return true;
  }
  console.log(
    "The screenshot tests need Debian's fonts-dejavu-core: apt-get install fonts-dejavu-core",
  );
  return false;
}

/** optipng for the reference pictures, installed from Debian's packages when missing. */
export function ensureOptipng() {
  if (which("optipng")) return true;
  if (asRoot()) {
    console.log("Installing optipng from Debian's packages…");
    aptInstall("optipng");
  }
  return which("optipng") !== null;
}

/** The path of a Chromium, installed from Debian's packages when missing and allowed. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (asRoot()) {
    console.log("Installing Chromium from Debian's packages…");
    aptInstall("chromium");
    return findChromium();
  }
  console.log(
    "No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.",
  );
  return null;
}

/** Where Debian's webkit2gtk-driver keeps the browser it drives. */
export function findMiniBrowser() {
  for (const dir of ["/usr/lib/x86_64-linux-gnu", "/usr/lib/aarch64-linux-gnu", "/usr/lib"]) {
    const binary = `${dir}/webkit2gtk-4.1/MiniBrowser`;
    if (existsSync(binary)) return binary;
  }
  return null;
}

// The French screens need a French locale, which localedef builds from Debian's locales.
const webKitReady = () =>
  which("WebKitWebDriver") !== null &&
  which("Xvfb") !== null &&
  findMiniBrowser() !== null &&
  existsSync("/usr/share/i18n/locales/fr_FR");

/**
 * WebKit for the iOS hosts' browser tests: Debian's webkit2gtk-driver (WebKitWebDriver and
 * MiniBrowser) under xvfb, with the locale sources, installed when missing and allowed.
 */
export function ensureWebKit() {
  if (webKitReady()) return true;
  if (asRoot()) {
    console.log("Installing WebKit's driver and Xvfb from Debian's packages…");
    aptInstall("webkit2gtk-driver", "xvfb", "locales");
    if (webKitReady()) return true;
  }
  console.log(
    "No WebKit driver found: install it (Debian: apt-get install webkit2gtk-driver xvfb).",
  );
  return false;
}
