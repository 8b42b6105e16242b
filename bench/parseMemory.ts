/*
 * Reports how much memory one feed parse adds at its peak, for a realistic body and two with
 * awkward nesting. Each parse gets its own process, since a peak never falls and an earlier case
 * would hide a later one.
 */
import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";

const ENTRY = fileURLToPath(new URL("./parseMemoryProcess.ts", import.meta.url));

interface Answer {
  bodyBytes: number;
  addedBytes: number;
  ms: number;
  outcome: string;
}

/**
 * The first event settles the promise. A normal exit after the answer changes nothing, while a
 * process that dies before answering rejects.
 */
function measure(body: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const child = fork(ENTRY, [body], {
      execArgv: ["--import", "tsx"],
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    });
    child.once("message", (answer: Answer) => resolve(answer));
    child.once("exit", (code) => reject(new Error(`parse process exited with ${code}`)));
  });
}

/** Peak memory of one 20 MB feed parse, hostile nesting beside a realistic feed. */
export async function benchParseMemory(): Promise<void> {
  const cases = [
    ["realistic RSS", "realistic"],
    ["unclosed <a>", "unclosed"],
    ["nested 200 deep", "nested"],
  ] as const;
  console.log(
    "\nFeed parse memory, 20 MB body, each in a fresh process: peak resident memory added by the parse:",
  );
  for (const [label, body] of cases) {
    const a = await measure(body);
    const mb = (bytes: number) => (bytes / 1e6).toFixed(0);
    // The ratio divides added memory by body length: 60 MB over a 20 MB body prints 3.0x.
    console.log(
      `  ${label.padEnd(16)} +${mb(a.addedBytes).padStart(4)} MB  (${(a.addedBytes / a.bodyBytes).toFixed(1)}x the body)  ${a.ms.toFixed(0).padStart(5)} ms  ${a.outcome.slice(0, 60)}`,
    );
  }
}
