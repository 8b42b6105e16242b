// npm test: everything CI checks. Ends with one line "N passed, N failed".
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import {
  ensureChromium,
  ensurePackages,
  ensurePinnedFonts,
  ensureWebKit,
  ROOT,
  run,
} from "./setup.mjs";

ensurePackages();
const chromium = ensureChromium();
// Without them the screenshot tests fail, and say so.
ensurePinnedFonts();
const env = { ...process.env };
if (chromium) env.CHROMIUM_PATH = chromium;

const failedSteps = [];
const step = (name, command, args) => {
  console.log(`\n▶ ${name}`);
  if (!run(command, args, { env })) failedSteps.push(name);
};

step("lint and format (biome)", "npx", ["biome", "check", "--error-on-warnings", "."]);
step("type check (tsc)", "npx", ["tsc", "--noEmit"]);
step("build (vite)", "npx", ["vite", "build", "--logLevel", "warn"]);

const outDir = join(ROOT, "test-results");
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
const report = join(outDir, "vitest.json");
const projects = chromium ? [] : ["--project", "unit"];
if (!chromium) failedSteps.push("browser tests (no Chromium)");
// The WebKit project starts its own Xvfb and driver (tests/webkit/globalSetup.ts).
if (!ensureWebKit()) {
  failedSteps.push("WebKit tests (no WebKit driver)");
  if (chromium) projects.push("--project", "unit", "--project", "e2e");
}
console.log("\n▶ unit and browser tests (vitest)");
run(
  "npx",
  ["vitest", "run", ...projects, "--reporter=default", "--reporter=json", `--outputFile=${report}`],
  { env },
);

let passed = 0;
let failed = 0;
if (existsSync(report)) {
  const result = JSON.parse(readFileSync(report, "utf8"));
  passed = result.numPassedTests;
  failed = result.numFailedTests;
  // A file that failed to load counts as a failure of its own.
  failed += result.testResults.filter(
    (file) => file.status === "failed" && file.assertionResults.length === 0,
  ).length;
} else {
  failedSteps.push("vitest wrote no report");
}

// A failed step (lint, type check, build) counts as one failure of its own.
for (const name of failedSteps) console.log(`✗ ${name} failed`);
console.log(`${passed} passed, ${failed + failedSteps.length} failed`);
process.exit(failed > 0 || failedSteps.length > 0 ? 1 : 0);
