/*
 * Opens the conformance page in WebKit, waits for its results on `window`, and checks them
 * together with the summary the page writes.
 */
import { describe, expect, inject, it } from "vitest";
import { useWebKit } from "./webkit.ts";

const { browser } = useWebKit();

interface CheckResult {
  name: string;
  status: "pass" | "fail" | "skip";
  detail: string;
}

describe("the conformance page in WebKit", () => {
  it("passes every check on the current bundle", { timeout: 200_000 }, async () => {
    const driver = await browser();
    await driver.get(`${inject("devHostUrl")}conformance.html`);
    await driver.wait(() => driver.executeScript("return 'conformance' in window"), 20_000);
    const results = (await driver.executeScript("return window.conformance")) as CheckResult[];
    // A skipped check fails here as well, and the difference printed shows its name and detail.
    expect(results.filter((r) => r.status !== "pass")).toEqual([]);
    expect(results.filter((r) => r.name.startsWith("closing on"))).toHaveLength(3);
    const names = results.map((r) => r.name);
    // Without this, a screen whose checks were never registered would go unnoticed, as an absent
    // check fails nothing above.
    for (const screen of ["auctionview", "backupview", "shop", "glimmora", "sortinglist"]) {
      expect(names.some((n) => n.startsWith(`${screen}:`))).toBe(true);
    }
    const summary = await driver.executeScript(
      "return document.getElementById('summary').textContent",
    );
    expect(summary).toBe(`${results.length} passed, 0 failed`);
  });
});
