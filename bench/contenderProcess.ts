import { CONTENDERS, type FeedKind } from "./contenders.ts";
import { realisticFeed } from "./realisticFeeds.ts";

// One contender in a warm process of its own: the parent asks for one timed round at a time.

interface Ask {
  kind: FeedKind;
  bytes: number;
}

const name = process.argv[2] ?? "";
const contender = CONTENDERS[name];
if (!contender) throw new Error(`no contender ${name}`);
const feeds = new Map<string, string>();

process.on("message", (ask: Ask) => {
  const key = `${ask.kind}:${ask.bytes}`;
  let text = feeds.get(key);
  if (text === undefined) {
    text = realisticFeed(ask.kind, ask.bytes);
    feeds.set(key, text);
    // Warm-up for this figure: the first runs compile and size the heap.
    for (let i = 0; i < 3; i++) contender(text, ask.kind);
  }
  // Enough repetitions for a round of about 50 ms at least.
  const reps = Math.max(1, Math.round(5e6 / text.length));
  const start = performance.now();
  for (let i = 0; i < reps; i++) contender(text, ask.kind);
  const ms = (performance.now() - start) / reps;
  process.send?.({ mbPerSecond: text.length / 1e6 / (ms / 1000) });
});
process.send?.({ ready: true });
