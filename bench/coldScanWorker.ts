import { parentPort, workerData } from "node:worker_threads";

// One cold parse of a refresh's feeds in a fresh worker: the parser's code is loaded, then
// every feed read once, as a worker does on the first refresh of a session.
const { contender, feeds } = workerData as { contender: string; feeds: string[] };
const NO_OP = { open() {}, text() {}, close() {} };
const loadStart = performance.now();
const scan = await import("../src/glimmora/feeds/plainXml.ts");
const events = await import("../src/glimmora/feeds/xmlEvents.ts");
const task = await import("../src/glimmora/feeds/parseTask.ts");
const load = performance.now() - loadStart;
const run: Record<string, (xml: string) => unknown> = {
  "quick scan": (xml) => scan.scanPlainXml(xml, NO_OP),
  saxes: (xml) => events.parseWithSaxes(xml, NO_OP),
  "module parse": (xml) => task.runParse(xml.includes("<feed") ? "atom" : "rss", xml),
};
const parse = run[contender];
if (!parse) throw new Error(`no contender ${contender}`);
const start = performance.now();
for (const feed of feeds) parse(feed);
parentPort?.postMessage({ load, parse: performance.now() - start });
