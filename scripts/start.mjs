// npm start: install what is missing, build the bundle, run the dev host.
import { ensurePackages, ROOT, run } from "./setup.mjs";

ensurePackages();
// PANELTALK_DIST builds and serves the bundle elsewhere than dist/ (the tests use it).
const outDir = process.env.PANELTALK_DIST;
const build = [
  "vite",
  "build",
  "--logLevel",
  "warn",
  ...(outDir ? ["--outDir", outDir, "--emptyOutDir"] : []),
];
if (!run("npx", build)) process.exit(1);
const ok = run(process.execPath, ["--import", "tsx", "dev/main.ts"], { cwd: ROOT });
process.exit(ok ? 0 : 1);
