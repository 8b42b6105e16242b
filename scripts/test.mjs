// npm test: everything CI checks. Ends with one line "N passed, N failed".
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  ensureChromium,
  ensurePackages,
  ensurePinnedFonts,
  ensureWebKit,
  ROOT,
  run,
} from "./setup.mjs";

const started = performance.now();
const seconds = (since) => `${((performance.now() - since) / 1000).toFixed(1)} s`;
/** Each stage's line: its name, how it ended and how long it took. */
const stages = [];
const timed = (name, work) => {
  const since = performance.now();
  const ok = work();
  stages.push(`${ok ? "✓" : "✗"} ${name}: ${seconds(since)}`);
  console.log(stages.at(-1));
  return ok;
};

let chromium = null;
timed("set-up (packages, Chromium, pinned fonts)", () => {
  ensurePackages();
  chromium = ensureChromium();
  // Without them the screenshot tests fail, and say so.
  ensurePinnedFonts();
  return true;
});
const env = { ...process.env };
if (chromium) env.CHROMIUM_PATH = chromium;
// Written to a file or a pipe, the output is plain text: no colour codes from any tool.
if (!process.stdout.isTTY) {
  env.NO_COLOR = "1";
  delete env.FORCE_COLOR;
}

const failedSteps = [];
const step = (name, command, args) => {
  console.log(`\n▶ ${name}`);
  if (!timed(name, () => run(command, args, { env }))) failedSteps.push(name);
};

step("lint and format (biome)", "npx", ["biome", "check", "--error-on-warnings", "."]);
step("type check (tsc)", "npx", ["tsc", "--noEmit"]);
step("import floors and circles (dependency-cruiser)", "npm", ["run", "--silent", "layers"]);
step("unused files, exports and dependencies (knip)", "npx", ["knip", "--no-progress"]);
step("build (vite)", "npx", ["vite", "build", "--logLevel", "warn"]);

const outDir = join(ROOT, "test-results");
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
const counts = join(outDir, "counts.json");
// Every temp folder of the run goes under one folder of its own, removed at the end.
const runTemp = mkdtempSync(join(tmpdir(), "paneltalk-test-run-"));
const projects = chromium ? [] : ["--project", "unit"];
if (!chromium) failedSteps.push("browser tests (no Chromium)");
// The WebKit project starts its own Xvfb and driver (tests/webkit/globalSetup.ts).
if (!timed("set-up (WebKit driver)", () => ensureWebKit())) {
  failedSteps.push("WebKit tests (no WebKit driver)");
  if (chromium) projects.push("--project", "unit", "--project", "e2e");
}
console.log("\n▶ unit and browser tests (vitest)");
const vitestOk = timed("unit and browser tests (vitest)", () =>
  run(
    "npx",
    [
      "vitest",
      "run",
      ...projects,
      "--reporter=default",
      "--reporter=./scripts/countingReporter.mjs",
    ],
    { env: { ...env, PANELTALK_COUNTS: counts, TMPDIR: runTemp } },
  ),
);

let passed = 0;
let failed = 0;
if (existsSync(counts)) {
  const result = JSON.parse(readFileSync(counts, "utf8"));
  passed = result.passed;
  // A file that failed outside its tests, and each unhandled error, count as failures.
  failed = result.failed + result.failedFiles + result.unhandledErrors;
  if (result.unhandledErrors > 0) console.log(`✗ ${result.unhandledErrors} unhandled error(s)`);
  if (result.interrupted) failedSteps.push("the test run was interrupted");
} else {
  failedSteps.push("vitest wrote no counts");
}
if (!vitestOk && failed === 0 && failedSteps.length === 0) failedSteps.push("vitest");

// What a test left in the temp folder is a failure of its own; the pinned fonts' and the
// WebKit locales' folders are shared by every browser test process and go with the run's.
const left = readdirSync(runTemp).filter(
  (name) =>
    name.startsWith("paneltalk-") &&
    !["paneltalk-fonts", "paneltalk-webkit-locales"].includes(name),
);
if (left.length > 0) failedSteps.push(`temp folders left by the tests: ${left.join(", ")}`);
rmSync(runTemp, { recursive: true, force: true });

// The stages again, together, under the tests' own output.
console.log(`\nStages (${seconds(started)} in all):`);
for (const line of stages) console.log(`  ${line}`);
// A failed step (lint, type check, build) counts as one failure of its own.
for (const name of failedSteps) console.log(`✗ ${name} failed`);
console.log(`${passed} passed, ${failed + failedSteps.length} failed`);
process.exit(failed > 0 || failedSteps.length > 0 ? 1 : 0);
