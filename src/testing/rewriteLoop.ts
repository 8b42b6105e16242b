// Rewrites one stored file in a loop until killed: the crash test's child process.

import { LocalData } from "../glimmora/utils/localData.ts";
import { installPlatform } from "../platform/current.ts";
import { nodePlatform } from "../platform/node/nodePlatform.ts";

const [dir, name] = process.argv.slice(2) as [string, string];
installPlatform(
  nodePlatform({
    assetRoot: ".",
    documentsDir: dir,
    settings: { queryHost: "", syncHost: "", httpTimeoutMs: 1000 },
    log: () => {},
  }),
);

/** A large document whose every element names its generation, so halves are detectable. */
export function generation(n: number): string {
  return JSON.stringify(Array.from({ length: 20_000 }, (_, i) => `${n}:${i}`));
}

await LocalData.write(generation(0), name);
process.send?.("ready");
let n = 1;
for (;;) {
  await LocalData.write(generation(n++ % 1000), name);
}
