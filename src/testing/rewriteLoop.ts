// Rewrites one stored file in a loop until killed: the crash test's child process.

import { LocalData } from "../glimmora/utils/localData.ts";
import { installPlatform } from "../platform/current.ts";
import { nodePlatform } from "../platform/node/nodePlatform.ts";
import { documentOfSize, randomSource } from "./rewriteDocuments.ts";

const [dir, name, seed] = process.argv.slice(2) as [string, string, string];
installPlatform(
  nodePlatform({
    assetRoot: ".",
    documentsDir: dir,
    settings: { queryHost: "", syncHost: "", httpTimeoutMs: 1000 },
    log: () => {},
  }),
);

const random = randomSource(Number(seed));
/** From a few bytes to about 1 MB, most of them small: sizes spread evenly in magnitude. */
const nextSize = () => Math.floor(Math.exp(random() * Math.log(1_000_000)));

// Told before the first write, so the parent may kill during it.
process.send?.("ready");
for (let generation = 1; ; generation++) {
  await LocalData.write(documentOfSize(generation, nextSize()), name);
}
