/// <reference lib="webworker" />
import type { ParseKind } from "../../platform/types.ts";
import { runParse } from "./parseTask.ts";

// A Web Worker that parses feed texts, so large feeds never stall the screen.
self.onmessage = (event: MessageEvent<{ id: number; kind: ParseKind; text: string }>) => {
  const { id, kind, text } = event.data;
  try {
    self.postMessage({ id, result: runParse(kind, text) });
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
