/*
 * Runs the built parse worker in a real page, first started by hand and then by the news reader
 * itself. The first test takes the worker's hashed file from dist/assets, sends it three texts and
 * pairs each reply with its request by id. The second starts the reader and counts both the
 * workers and the requests for their script. dist must be built beforehand, because the folder is
 * read as soon as the module loads.
 */
import { readdirSync } from "node:fs";
import { describe, expect, inject, it } from "vitest";
import { useBrowser } from "./browser.ts";
import { soon } from "./waits.ts";

// The bundle's own parse worker, started in real Chromium as the news reader starts it.
const { openHost } = useBrowser();
/**
 * Undefined when no name matches, which the first test asserts before it builds the address from
 * it.
 */
const workerFile = readdirSync("dist/assets").find((f) => /^parseWorker-.*\.js$/.test(f));

describe("the bundled parse worker", () => {
  it("parses RSS off the page's thread and reports a broken or too deep feed as an error", async () => {
    expect(workerFile).toBeDefined();
    const { page } = await openHost();
    const url = `${inject("devHostUrl")}app/assets/${workerFile}`;
    const replies = await page.evaluate(async (workerUrl) => {
      const worker = new Worker(workerUrl, { type: "module" });
      // Each call adds a listener of its own, and every listener hears every reply. Only the id
      // tells them apart, so the ids of calls running together must differ.
      const ask = (id: number, kind: string, text: string) =>
        new Promise<unknown>((resolve) => {
          worker.addEventListener("message", (event) => {
            if (event.data.id === id) resolve(event.data);
          });
          worker.postMessage({ id, input: { kind, text } });
        });
      const rss =
        '<?xml version="1.0"?><rss><channel><item><title>Caf&#233;</title><guid>https://a/1</guid>' +
        "<content:encoded><![CDATA[<img src='http://p/1.png'>]]></content:encoded></item></channel></rss>";
      // 20 MB of elements never closed: the worker gives up at the depth limit.
      const deep = `<rss><channel><item>${"<a>".repeat(6_666_666)}`;
      const result = await Promise.all([
        ask(1, "rss", rss),
        ask(2, "atom", "<feed><entry/>"),
        ask(3, "rss", deep),
      ]);
      worker.terminate();
      return result;
    }, url);
    // The character reference &#233; comes back as é, the guid becomes the url, and the image's
    // http address is turned into https.
    expect(replies[0]).toMatchObject({
      id: 1,
      result: [{ title: "Café", url: "https://a/1", imageUrl: "https://p/1.png", read: false }],
    });
    expect(replies[1]).toMatchObject({
      id: 2,
      error: expect.stringMatching(/XML|media:group|link/),
    });
    expect(replies[2]).toMatchObject({ id: 3, error: expect.stringMatching(/deeper than 256/) });
  });

  it("is fetched once for all the workers of the news reader's pool", async () => {
    const host = await openHost({ route: "vbx://glimmora", platform: "web", manualStart: "1" });
    const fetched: string[] = [];
    // Listening begins before startModule runs, so the first request for the script is counted
    // too.
    host.page.context().on("request", (request) => {
      if (/parseWorker-[^/]*\.js$/.test(request.url())) fetched.push(request.url());
    });
    let workers = 0;
    host.page.on("worker", () => workers++);
    await host.page.waitForFunction(() => "startModule" in window);
    await host.page.evaluate(() => (window as unknown as { startModule(): void }).startModule());
    const frame = await host.frame();
    // Every creator's feed parsed: the list shows a tile of the last kind of feed too.
    await frame.locator(".glm-tile-button").first().waitFor();
    await host.waitForMessage((m) => m.method === "state" && m.argument === "READY");
    // With a single worker, one request would prove nothing; the next check needs at least two.
    await soon("more than one parse worker", () => workers).toBeGreaterThan(1);
    expect(fetched).toHaveLength(1);
  });
});
