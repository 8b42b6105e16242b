import { type Assertion, expect } from "vitest";

/**
 * How long a condition of a browser test may take on a loaded machine. A wait that runs out
 * fails at once, naming its condition and what it saw last, long before the test's limit.
 */
export const WAIT_MS = 8_000;

export interface WaitOptions<T = unknown> {
  /** For a condition that takes longer than most (a browser's start, a big load). */
  timeoutMs?: number;
  intervalMs?: number;
  /** How a value seen is told in the failure; `shown` by default. */
  describe?: (value: T) => string;
}

export class WaitError extends Error {
  override name = "WaitError";
}

const HUNG = Symbol("hung");
/** What a probe still running is given to say why it has not answered. */
const PROBE_GRACE_MS = 1_000;

/** A short, readable account of a value seen. */
export function shown(value: unknown, max = 600): string {
  let text: string;
  if (typeof value === "string") text = JSON.stringify(value);
  else if (value === undefined) text = "undefined";
  else {
    try {
      text = JSON.stringify(value) ?? String(value);
    } catch {
      text = String(value);
    }
  }
  return text.length > max ? `${text.slice(0, max)}… (${text.length} characters)` : text;
}

const firstLines = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).split("\n").slice(0, 6).join("\n  ");

/**
 * Probes until `accept` takes what the probe gives (returns anything but false, or does not
 * throw). A probe that does not answer counts against the time: a page that hangs fails the
 * wait, not the test's limit.
 */
export async function waitUntil<T>(
  condition: string,
  probe: () => T | Promise<T>,
  accept: (value: T) => unknown = Boolean,
  { timeoutMs = WAIT_MS, intervalMs = 25, describe = shown }: WaitOptions<T> = {},
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let seen = "nothing: the probe never answered";
  let cause: unknown;
  for (let attempt = 0; attempt === 0 || Date.now() < end; attempt++) {
    const left = Math.max(0, end - Date.now());
    let timer: ReturnType<typeof setTimeout> | undefined;
    const answer = Promise.resolve().then(probe);
    // A probe still running when the time is up must not fail the run later.
    answer.catch(() => {});
    try {
      const value = await Promise.race([
        answer,
        new Promise<typeof HUNG>((resolve) => {
          timer = setTimeout(() => resolve(HUNG), left);
        }),
      ]);
      if (value === HUNG) {
        // A probe that waits itself (a locator's) gives up about now and says on what.
        const late = await Promise.race([
          answer.then(
            () => "it answered too late",
            (error) => firstLines(error),
          ),
          new Promise<string>((resolve) => {
            timer = setTimeout(() => resolve("it was still waiting"), PROBE_GRACE_MS);
          }),
        ]);
        seen = `no answer from the probe in its last ${left} ms, ${late} (before: ${seen})`;
        break;
      }
      try {
        if (accept(value) !== false) return value;
        seen = describe(value);
        cause = undefined;
      } catch (error) {
        seen = `${describe(value)}\n  ${firstLines(error)}`;
        cause = error;
      }
    } catch (error) {
      seen = `the probe failed: ${firstLines(error)}`;
      cause = error;
    } finally {
      clearTimeout(timer);
    }
    const pause = Math.min(intervalMs, end - Date.now());
    if (pause > 0) await new Promise((resolve) => setTimeout(resolve, pause));
  }
  throw new WaitError(`waited ${timeoutMs} ms for ${condition}; last seen: ${seen}`, { cause });
}

type Soon<T> = {
  [K in keyof Assertion<T>]: Assertion<T>[K] extends (...args: infer A) => unknown
    ? (...args: A) => Promise<T>
    : never;
} & { not: Soon<T> };

/**
 * `expect.poll` with a name: `await soon("the heading", () => heading.textContent()).toBe(…)`
 * waits until the matcher passes and, when the time runs out, names the condition and the
 * last value with the matcher's own message.
 */
export function soon<T>(
  condition: string,
  probe: () => T | Promise<T>,
  options: WaitOptions<T> = {},
  negate = false,
): Soon<T> {
  return new Proxy({} as Soon<T>, {
    get(_, key: string) {
      if (key === "not") return soon(condition, probe, options, !negate);
      if (key === "then") return undefined;
      return (...args: unknown[]) =>
        waitUntil(
          condition,
          probe,
          (value) => {
            const assertion = negate ? expect(value).not : expect(value);
            (assertion as unknown as Record<string, (...a: unknown[]) => unknown>)[key]?.(...args);
          },
          options,
        );
    },
  });
}
