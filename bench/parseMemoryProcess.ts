import { runParse } from "../src/glimmora/feeds/parseTask.ts";
import { realisticFeed } from "./realisticFeeds.ts";

// One feed parse in a fresh process: the peak resident memory it adds, beside the body.

const BYTES = 20_000_000;
const HEAD = '<?xml version="1.0"?><rss><channel><item><title>t</title>';

const bodies: Record<string, () => string> = {
  realistic: () => realisticFeed("rss", BYTES),
  unclosed: () => HEAD + "<a>".repeat(BYTES / 3),
  nested: () =>
    `${HEAD}${`${"<a>".repeat(200)}${"</a>".repeat(200)}`.repeat(BYTES / 1400)}</item></channel></rss>`,
};

const body = bodies[process.argv[2] ?? ""]?.();
if (body === undefined) throw new Error(`no body ${process.argv[2]}`);
const before = process.memoryUsage().rss;
const start = performance.now();
let outcome: string;
try {
  outcome = `${runParse("rss", body).length} items`;
} catch (error) {
  outcome = `failed: ${(error as Error).message}`;
}
const ms = performance.now() - start;
// maxRSS is the process's peak in KB, reached during the parse (the body was built before).
const peak = process.resourceUsage().maxRSS * 1024;
process.send?.({ bodyBytes: body.length, addedBytes: Math.max(0, peak - before), ms, outcome });
