// Rewrites one stored file in a loop until killed: the crash test's child process. It is
// bundled before the test, so each of the many children starts in a few milliseconds.

import { LocalData } from "../../src/glimmora/utils/localData.ts";
import { installPlatform } from "../../src/platform/current.ts";
import { memoryPlatform } from "../../src/platform/memory/memoryPlatform.ts";
import { directoryFiles } from "../../src/platform/node/directoryFiles.ts";
import { documentOfSize, randomSource } from "./rewriteDocuments.ts";

const [dir, name, seed] = process.argv.slice(2) as [string, string, string];
installPlatform(memoryPlatform({ files: directoryFiles(dir) }).platform);

const random = randomSource(Number(seed));
/** From a few bytes to about 1 MB, most of them small: sizes spread evenly in magnitude. */
const nextSize = () => Math.floor(Math.exp(random() * Math.log(1_000_000)));

// Told before the first write, so the parent may kill during it.
process.send?.("ready");
for (let generation = 1; ; generation++) {
  await LocalData.write(documentOfSize(generation, nextSize()), name);
}
