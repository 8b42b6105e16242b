/*
 * Runs the conformance page of the dev host in a browser and holds its results against what the
 * page shows. Both tests go through runConformance, which opens the page, waits for the promise it
 * publishes on its window and hands back the settled check results. The first test expects a clean
 * pass. The second rewrites the bundle's scripts in transit, so its route must be in place before
 * the page is loaded.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { SCREEN_NAMES } from "../../src/app/screens.ts";
import { useBrowser } from "./browser.ts";

const { openHost } = useBrowser();

interface CheckResult {
  name: string;
  status: "pass" | "fail" | "skip";
  detail: string;
}

async function runConformance(page: Page, query = ""): Promise<CheckResult[]> {
  await page.goto(`${inject("devHostUrl")}conformance.html${query}`);
  await page.waitForFunction(() => "conformance" in window);
  // The value handed back in the browser is a promise, and evaluate waits for it to settle, so the
  // caller gets the finished array.
  return page.evaluate(
    () => (window as unknown as { conformance: Promise<CheckResult[]> }).conformance,
  );
}

describe("the conformance page", () => {
  it("passes every check on the current bundle", { timeout: 180_000 }, async () => {
    const { page } = await openHost();
    const results = await runConformance(page);
    // A skipped check counts against the bundle too, and comparing the filtered list with an empty
    // one prints the name and detail of each offender.
    expect(results.filter((r) => r.status !== "pass")).toEqual([]);
    const names = results.map((r) => r.name);
    // An empty or shortened run would also satisfy the filter above, so each known screen must
    // have left at least one check under its own prefix.
    for (const screen of SCREEN_NAMES) {
      expect(names.some((n) => n.startsWith(`${screen}:`))).toBe(true);
    }
    expect(names.filter((n) => n.startsWith("closing on"))).toHaveLength(3);
    const summary = page.locator("#summary");
    expect(await summary.textContent()).toBe(`${results.length} passed, 0 failed`);
    expect(await page.locator('#checks li[data-status="pass"]').count()).toBe(results.length);
  });

  it("fails the ready checks when the bundle never reports ready", {
    timeout: 180_000,
  }, async () => {
    const { page } = await openHost();
    // The bundle broken on purpose: its "READY" becomes a state no host knows.
    await page.context().route("**/app/assets/*.js", async (route) => {
      const response = await route.fetch();
      // The backreference demands the same quote on both sides, so "READY" becomes "NOT-READY"
      // while a longer string that merely contains the word is left alone.
      const body = (await response.text()).replace(/(["'`])READY\1/g, "$1NOT-READY$1");
      await route.fulfill({ response, body });
    });
    // Every ready check waits in vain: a short wait keeps the test short.
    const results = await runConformance(page, "?wait=2000");
    const failed = results.filter((r) => r.status === "fail").map((r) => r.name);
    expect(failed).toContain('a screen reports ready: "state" = "READY" on the system channel');
    expect(failed).toContain("backupview: its first messages and ready");
    // What does not hang on ready still passes.
    const passed = results.filter((r) => r.status === "pass").map((r) => r.name);
    expect(passed).toContain("a channel without a handler answers not-implemented");
    expect(await page.locator('#checks li[data-status="fail"]').count()).toBe(failed.length);
  });
});
