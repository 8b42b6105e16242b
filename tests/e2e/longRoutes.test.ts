import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchChromium } from "./browser.ts";
import { soon } from "./waits.ts";

// The module at the top of a WebView, as on Android, the native side answering every
// platform call at once.
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

/**
 * Runs inside the page as an init script, so it is sent over as source text and may not use
 * anything from the surrounding module.
 */
const ANDROID = () => {
  const w = window as unknown as Record<string, unknown> & {
    paneltalk: { receive(json: string): void };
  };
  // `__replies` is this same array, so the test can count the answers from outside while the
  // bridge adds to it.
  const replies: unknown[] = [];
  w.__replies = replies;
  w.PanelTalkAndroid = {
    postMessage(json: string) {
      const message = JSON.parse(json);
      // A message with `replyTo` answers a call made by the test; one with an `id` on the platform
      // channel is a call of the module's own that waits for an answer.
      if (typeof message.replyTo === "number") replies.push(message);
      if (message.channel === "paneltalk.platform" && typeof message.id === "number") {
        const reply = JSON.stringify({ replyTo: message.id, result: null });
        // The answer goes out in a later task, so it does not reach the module while its own
        // `postMessage` call is still running.
        setTimeout(() => w.paneltalk.receive(reply));
      }
    },
  };
};

/** The sizes of the strings in the page's heap after a full collection, largest first. */
async function largestStrings(page: import("playwright-core").Page): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  // The snapshot arrives in pieces while it is being taken, so the listener has to be there before
  // the request. The pieces form valid JSON only when joined in order.
  cdp.on("HeapProfiler.addHeapSnapshotChunk", ({ chunk }) => chunks.push(chunk));
  await cdp.send("HeapProfiler.enable");
  // Strings that nothing refers to any more must be gone first, or they would look as if the
  // module still kept them.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  const snapshot = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  // `nodes` is one flat list with `width` numbers per node. With seven fields and `self_size` at
  // position 3, the second node starts at 7 and its size is at 10.
  const width = fields.length;
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  const sizes: number[] = [];
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    // The stored type is an index into the list of type names. Matching on "string" also takes in
    // the concatenated and sliced kinds.
    const type = types[0][snapshot.nodes[i + typeAt] as number] ?? "";
    // A sliced string is itself small but keeps its long parent alive, and that parent then shows
    // up as a node with its full size.
    if (type.includes("string")) sizes.push(snapshot.nodes[i + sizeAt] as number);
  }
  return sizes.sort((a, b) => b - a).slice(0, 5);
}

describe("long routes", () => {
  it("are not kept once their screens are replaced: the log lines hold copies of their start", async () => {
    const page = await browser.newPage();
    try {
      // Must be registered before `goto`, so that the bridge is in place when the module's first
      // script runs.
      await page.addInitScript(ANDROID);
      const query = new URLSearchParams({ route: "/", platform: "android" });
      await page.goto(`${inject("devHostUrl")}app/index.html?${query}`);
      await page.locator(".default-page").waitFor();
      const ROUTES = 8;
      // A text of a million digits takes at least a byte for each, so a route that is still held
      // reaches this size, while a short copy of its start stays far below it.
      const LENGTH = 1_000_000;
      // Made in the page, each its own text: a screen the module lacks, logged twice.
      await page.evaluate(
        ({ count, length }) => {
          const w = window as unknown as { paneltalk: { receive(json: string): void } };
          // The counter and the padding digit make the eight texts differ, so none can stand in
          // for another in the heap.
          for (let i = 0; i < count; i++) {
            const route = `vbx://nosuchscreen?n=${i}&pad=${String(i % 10).repeat(length)}`;
            w.paneltalk.receive(
              JSON.stringify({
                channel: "org.quillmere.paneltalk.system",
                method: "route",
                argument: route,
                id: 100 + i,
              }),
            );
          }
        },
        { count: ROUTES, length: LENGTH },
      );
      // The snapshot may be taken only after the eighth answer; before that a route could still be
      // in use for good reason.
      await soon("every route call answered", () =>
        page.evaluate(() => (window as unknown as { __replies: unknown[] }).__replies.length),
      ).toBe(ROUTES);
      const largest = await largestStrings(page);
      // Looking at the five largest is enough: if a string of a route's size is left, it is among
      // them.
      expect(
        largest.filter((size) => size >= LENGTH),
        `strings of a route's size left: ${largest.join(", ")}`,
      ).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
