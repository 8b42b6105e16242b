/*
 * Compares the parsing speed of several contenders by keeping one child process for each and
 * asking them in turn. Only one request is in flight at a time, so the contenders don't slow each
 * other down, and the children are killed even if a round fails.
 */
import { type ChildProcess, fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { FeedKind } from "./contenders.ts";
import { type Spread, spread } from "./stats.ts";

const ENTRY = fileURLToPath(new URL("./contenderProcess.ts", import.meta.url));

/**
 * Answers carry no identifier, so a child must have one open request at most. The exit listener is
 * removed on an answer, or one would pile up for each request.
 */
function ask(child: ChildProcess, message: object): Promise<Record<string, number>> {
  return new Promise((resolve, reject) => {
    const onMessage = (answer: Record<string, number>) => {
      child.off("exit", onExit);
      resolve(answer);
    };
    const onExit = (code: number) => reject(new Error(`contender exited with ${code}`));
    child.once("message", onMessage);
    child.once("exit", onExit);
    child.send(message);
  });
}

export interface Figure {
  kind: FeedKind;
  bytes: number;
}

/**
 * MB/s of each contender on each figure: every contender in its own warm process, one
 * round each per figure in an order that rotates from round to round.
 */
export async function parseRounds(
  names: readonly string[],
  figures: readonly Figure[],
  rounds: number,
): Promise<Map<string, Spread[]>> {
  const children = names.map((name) =>
    fork(ENTRY, [name], {
      execArgv: ["--import", "tsx"],
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    }),
  );
  try {
    // Each child's first message is taken as its ready signal. Asking earlier would mistake that
    // signal for an answer.
    await Promise.all(
      children.map((child) => new Promise((resolve) => child.once("message", resolve))),
    );
    const samples = names.map(() => figures.map(() => [] as number[]));
    for (let round = 0; round < rounds; round++) {
      for (const [f, figure] of figures.entries()) {
        for (let k = 0; k < names.length; k++) {
          // With three contenders, round 0 goes 0, 1, 2 and round 1 goes 1, 2, 0.
          const c = (k + round) % names.length;
          const answer = await ask(children[c] as ChildProcess, figure);
          samples[c]?.[f]?.push(answer.mbPerSecond as number);
        }
      }
    }
    // Each name's spreads stand in the order of figures.
    return new Map(names.map((name, c) => [name, (samples[c] ?? []).map(spread)]));
  } finally {
    for (const child of children) child.kill();
  }
}
