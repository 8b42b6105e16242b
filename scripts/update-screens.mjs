// npm run test:update-screens: draws every screen state again and rewrites the reference
// pictures under tests/e2e/screens/ that differ (or are missing), for a change of look made
// on purpose; commit them on their own. The other checks of those tests still report.
import { execFileSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import {
  ensureChromium,
  ensureOptipng,
  ensurePackages,
  ensurePinnedFonts,
  ROOT,
  run,
} from "./setup.mjs";

ensurePackages();
const chromium = ensureChromium();
if (!chromium || !ensurePinnedFonts()) process.exit(1);
const env = { ...process.env, CHROMIUM_PATH: chromium, UPDATE_SCREENS: "1" };

const started = Date.now();
if (!run("npx", ["vite", "build", "--logLevel", "warn"], { env })) process.exit(1);
run("npx", ["vitest", "run", "--project", "e2e", "tests/e2e/screens-"], { env });

const dir = join(ROOT, "tests/e2e/screens");
const written = readdirSync(dir)
  .filter((name) => name.endsWith(".png"))
  .map((name) => join(dir, name))
  .filter((path) => statSync(path).mtimeMs >= started);
if (written.length > 0 && ensureOptipng()) {
  execFileSync("optipng", ["-quiet", "-o2", "-strip", "all", ...written], { stdio: "inherit" });
}
console.log(`${written.length} reference pictures written`);
