/*
 * Tests waitUntil() and soon() with probes made up on the spot, so no browser is needed. The cases
 * cover a wait that succeeds, the ways one can run out, and the wording of the error.
 */
import { describe, expect, it } from "vitest";
import { soon, WaitError, waitUntil } from "./waits.ts";

const never = () => new Promise<string>(() => {});

describe("a named wait", () => {
  it("returns what the probe gave once it is accepted", async () => {
    let calls = 0;
    // The probe gives 1, 2, then 3, and the first number accepted is also the result.
    const value = await waitUntil(
      "the third call",
      () => ++calls,
      (n) => n >= 3,
      {
        intervalMs: 1,
      },
    );
    expect(value).toBe(3);
  });

  it.each([
    ["a value that never passes", () => "loading", /last seen: "loading"$/],
    [
      "a probe that fails",
      () => Promise.reject(new Error("frame detached")),
      /the probe failed: frame detached/,
    ],
    [
      "a probe that never answers",
      never,
      /no answer from the probe in its last \d+ ms, it was still waiting/,
    ],
  ])(
    "fails within its time on %s, naming the condition and what it saw",
    async (_, probe, seen) => {
      const started = Date.now();
      // The catch turns the rejection into a value; a wait that wrongly succeeded would give a
      // string and fail the WaitError check.
      const error = await waitUntil(
        "the heading",
        probe as () => Promise<string>,
        (v) => v === "done",
        {
          timeoutMs: 300,
        },
      ).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(WaitError);
      expect((error as Error).message).toMatch(/^waited 300 ms for the heading; /);
      expect((error as Error).message).toMatch(seen);
      // The time, the probe's grace of a second and the pauses: far from a test's limit.
      expect(Date.now() - started).toBeLessThan(3_000);
    },
  );

  it("gives a matcher's own message with the condition's name", async () => {
    const error = await soon("the messages sent", async () => [["didUpdate", "1"]], {
      timeoutMs: 100,
    })
      .toEqual([["didUpdate", "2"]])
      .catch((e: unknown) => e);
    expect((error as Error).message).toMatch(
      /^waited 100 ms for the messages sent; last seen: \[\["didUpdate","1"\]\]\n {2}expected/,
    );
    // `not` flips the matcher, and the promise still gives the probe's value, 2.
    await expect(soon("two", async () => 2).not.toBe(3)).resolves.toBe(2);
  });
});
