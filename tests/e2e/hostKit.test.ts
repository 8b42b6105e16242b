/*
 * Runs the host conformance kit inside two host pages and compares its results: the library's web
 * host must pass everything, and a deliberately broken page must fail exactly the named items.
 * Both tests load a page, let `kitResults` find the kit's frame and take its results, then check
 * that the page in the frame shows the same outcome as text.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { useBrowser } from "./browser.ts";
import { soon } from "./waits.ts";

const { newContext } = useBrowser();

/**
 * The shape the kit's results are cast to; nothing checks it at run time, so it has to follow what
 * the kit puts on its window.
 */
interface KitResult {
  name: string;
  status: "pass" | "fail" | "skip";
  expected: string;
  detail: string;
}

/** The results of the host kit running in the host page's frame. */
async function kitResults(page: Page): Promise<KitResult[]> {
  // Compares the path alone, so a query added to the kit's address does not matter.
  const isKit = (url: string) => new URL(url).pathname === "/host-kit.html";
  await soon("the host kit's frame", () => page.frames().some((f) => isKit(f.url()))).toBe(true);
  const frame = page.frames().find((f) => isKit(f.url()));
  if (!frame) throw new Error("the host never loaded the kit");
  // The frame can have its address before its script has run, so the global is awaited first.
  // `evaluate` then waits for the promise behind it and copies the results out of the page.
  await frame.waitForFunction(() => "hostKit" in window);
  return frame.evaluate(() => (window as unknown as { hostKit: Promise<KitResult[]> }).hostKit);
}

describe("the host conformance kit", () => {
  it("passes every item on the library's own web host", { timeout: 120_000 }, async () => {
    const { context } = await newContext();
    const page = await context.newPage();
    // The kit checks the routes the page declares: here the auction strip, which asks for a call.
    const route = encodeURIComponent("vbx://auctionview?region=EU&name=Chess");
    await page.goto(
      `${inject("devHostUrl")}web-host.html?bundle=/host-kit.html&route=${route}&kitWait=5000`,
    );
    const results = await kitResults(page);
    // A skipped item counts as a failure here too. Comparing the filtered list with an empty one
    // prints the offending items when the test fails.
    expect(results.filter((r) => r.status !== "pass")).toEqual([]);
    // An empty result list would pass the check above, so a minimum number of items is required.
    expect(results.length).toBeGreaterThan(20);
    const frame = page.frameLocator("#module");
    await soon("the kit's summary", () => frame.locator("#summary").textContent(), {
      timeoutMs: 10_000,
    }).toBe(`${results.length} passed, 0 failed`);
  });

  it("fails the named items on a broken host, saying what was expected", {
    timeout: 120_000,
  }, async () => {
    const { context } = await newContext();
    const broken = `${inject("devHostUrl")}broken-host.html`;
    const html = readFileSync("tests/e2e/fixtures/brokenHost.html", "utf8");
    // The fixture is served under the dev host's own address, so it has that origin and relative
    // addresses in it resolve there. The file path is relative to the working directory, which
    // must be the project root.
    await context.route(broken, (route) => route.fulfill({ contentType: "text/html", body: html }));
    const page = await context.newPage();
    await page.goto(broken);
    const results = await kitResults(page);
    const failed = results.filter((r) => r.status === "fail").map((r) => r.name);
    // Both lists are sorted, so order is free but the set is exact: one more failing item, or one
    // fewer, breaks the test. Renaming an item in the kit means renaming it here.
    expect(failed.sort()).toEqual(
      [
        "trustCertificate {pem}: answered within the module's 1.5 s wait",
        "canOpenUrl with a javascript: address",
        "canOpenUrl with no url",
        "canOpenUrl with a url that is not text",
        "openUrl with a javascript: address",
        "openUrl with a data: address",
        "openUrl with no url",
        "http GET of a service: status, headers and the body in Base64",
        "http with a file: address",
        "http with no url",
        "a platform method the host does not know",
        "every message kind of the module, sent without an id, gets no reply",
        "one reply per call, each echoing its call's id",
        "the host's calls carry ids of their own: a new id for each call",
        'closing: "state" = "REQUESTCLOSE" without an id gets no reply',
      ].sort(),
    );
    // The item's name is passed as the message, so a failure says which result lacks its
    // expectation.
    for (const result of results.filter((r) => r.status === "fail")) {
      expect(result.detail, result.name).toMatch(/^expected /);
    }
    // The page shows each fault's text as it is: the expectation said once.
    const frame = page.frameLocator("#module");
    // The first failed row on the page is compared with the first failed result, so the page must
    // list items in the order of the results.
    const shown = await frame.locator('li[data-status="fail"] .detail').first().textContent();
    expect(shown).toBe(results.find((r) => r.status === "fail")?.detail);
    expect(shown?.match(/expected/g)).toHaveLength(1);
  });
});
