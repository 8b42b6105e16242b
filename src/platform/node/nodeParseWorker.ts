/*
 * Answers each message from the parent thread under the same id, with the parse result or, when
 * parsing throws, the error's text.
 */
import { parentPort } from "node:worker_threads";
import { runParse } from "../../glimmora/feeds/parseTask.ts";
import type { ParseKind } from "../types.ts";

parentPort?.on("message", ({ id, kind, text }: { id: number; kind: ParseKind; text: string }) => {
  try {
    parentPort?.postMessage({ id, result: runParse(kind, text) });
  } catch (error) {
    parentPort?.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
