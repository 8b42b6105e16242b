// npm run bench: every benchmark, each figure beside a baseline measured in the same run.
import { ensurePackages, ROOT, run } from "./setup.mjs";

ensurePackages();
process.exit(
  run(process.execPath, ["--import", "tsx", "bench/main.ts", ...process.argv.slice(2)], {
    cwd: ROOT,
  })
    ? 0
    : 1,
);
