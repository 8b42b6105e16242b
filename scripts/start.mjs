// npm start: install what is missing, build the bundle, run the dev host.
import { ensurePackages, ROOT, run } from "./setup.mjs";

ensurePackages();
if (!run("npx", ["vite", "build", "--logLevel", "warn"])) process.exit(1);
const ok = run(process.execPath, ["--import", "tsx", "dev/main.ts"], { cwd: ROOT });
process.exit(ok ? 0 : 1);
