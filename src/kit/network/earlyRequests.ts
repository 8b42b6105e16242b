import type { HttpResponse } from "../../platform/types.ts";

/**
 * Requests sent ahead of the screen that makes them (the boot screen's, at the host's trust
 * answer), each taken once by the first request of the same key.
 */
const early = new Map<string, { abort: AbortController; answer: Promise<HttpResponse> }>();

/** Sends `send` now under `key`, unless a request of that key is already waiting. */
export function sendEarly(key: string, send: (signal: AbortSignal) => Promise<HttpResponse>): void {
  if (early.has(key)) return;
  const abort = new AbortController();
  const answer = send(abort.signal);
  // Its failure is its taker's to report; untaken, it is dropped.
  answer.catch(() => {});
  early.set(key, { abort, answer });
}

/** The answer of the request sent early under `key`, once; aborted when `signal` is. */
export function takeEarly(key: string, signal: AbortSignal): Promise<HttpResponse> | null {
  const found = early.get(key);
  if (!found) return null;
  early.delete(key);
  if (signal.aborted) found.abort.abort();
  else signal.addEventListener("abort", () => found.abort.abort(), { once: true });
  return found.answer;
}

/** The screen they were sent for is not coming: the requests no one took are aborted. */
export function dropEarly(): void {
  for (const { abort } of early.values()) abort.abort();
  early.clear();
}
