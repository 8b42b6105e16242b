import type { ParseKind, ParseWorkers } from "./types.ts";

/** Parses on the calling thread, a task later: for unit tests and where no worker starts. */
export function inlineWorkers(): ParseWorkers {
  return {
    async parse(kind: ParseKind, text: string) {
      const { runParse } = await import("../glimmora/feeds/parseTask.ts");
      return runParse(kind, text);
    },
  };
}
