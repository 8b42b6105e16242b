/*
 * Measures how much heap the news reader holds after a first open and after a second one over the
 * stored copy, once in Node and once in Chromium. Both runs use a dev host in a child process
 * scaled to 200 creators of 50 items, collect garbage before reading, and count the live article
 * objects beside the megabytes. The Node run asks the inspector for objects by prototype, while
 * the browser run counts nodes by class name in a heap snapshot. A second figure well above the
 * first means that something still holds articles from the earlier open.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { Session } from "node:inspector/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { build } from "vite";
import { ArticleOverviewModel } from "../src/glimmora/articleOverviewModel.ts";
import { NEWS_NODE_WORKERS } from "../src/glimmora/feeds/nodeFeedParse.ts";
import { Article } from "../src/glimmora/models/article.ts";
import { LocalData } from "../src/glimmora/utils/localData.ts";
import { installPlatform } from "../src/platform/current.ts";
import { nodePlatform } from "../src/platform/node/nodePlatform.ts";
import { nodeWorkers } from "../src/platform/node/nodeWorkers.ts";
import { launchChromium } from "../tests/e2e/browser.ts";
import { startDevHostChild } from "./devHostChild.ts";

// The flag only affects contexts created after it is set. The running context has no gc global, so
// the function is taken from a new context, and it collects the whole heap, not just that context.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

/** Heap in use after a full collection, and how many articles it holds. */
async function heap(session: Session): Promise<{ mb: number; articles: number }> {
  // One pass can leave objects that only become free once others are gone, so the collection is
  // repeated before anything is counted.
  for (let i = 0; i < 3; i++) gc();
  const proto = await session.post("Runtime.evaluate", {
    expression: "globalThis.__articlePrototype",
    objectGroup: "heap",
  });
  // The result is a handle to an array inside this process, so its length is read by a call on the
  // array instead of copying 10,000 articles out.
  const found = await session.post("Runtime.queryObjects", {
    prototypeObjectId: proto.result.objectId as string,
    objectGroup: "heap",
  });
  const length = await session.post("Runtime.callFunctionOn", {
    objectId: (found as unknown as { objects: { objectId: string } }).objects.objectId,
    functionDeclaration: "function () { return this.length; }",
    returnByValue: true,
  });
  // The array refers strongly to each article found. Without this release it would keep the first
  // model's articles alive and spoil the next reading.
  await session.post("Runtime.releaseObjectGroup", { objectGroup: "heap" });
  return { mb: process.memoryUsage().heapUsed / 1e6, articles: length.result.value as number };
}

/**
 * The news reader's model opened over 10,000 articles from the dev host, then opened again
 * over the copy the first one stored: the heap after each, beside the articles it holds.
 * The stored copy the second refresh replaces must not stay reachable.
 */
export async function benchNewsHeap(): Promise<void> {
  const host = await startDevHostChild();
  const workers = nodeWorkers(NEWS_NODE_WORKERS);
  const documentsDir = mkdtempSync(join(tmpdir(), "paneltalk-bench-heap-"));
  const session = new Session();
  session.connect();
  // Runtime.evaluate sees globals but not this module's imports, so the prototype has to be
  // reachable from globalThis before heap() is called.
  (globalThis as { __articlePrototype?: object }).__articlePrototype = Article.prototype;
  try {
    const platform = nodePlatform({
      assetRoot: "public",
      settings: {
        queryHost: host.servicesHost,
        syncHost: host.servicesHost,
        httpTimeoutMs: 60_000,
      },
      workers,
      documentsDir,
      log: () => {},
    });
    // The host serves with its own certificate authority, so this has to come before the model's
    // first request.
    await platform.tls.trustExtraCertificate(host.caPem);
    installPlatform(platform);
    await host.setScale({ creators: 200, items: 50 });

    const open = async () => {
      const model = new ArticleOverviewModel(() => {});
      // Calls with a falsy done are skipped and the first truthy one ends the wait. Nothing here
      // rejects, so a retrieval that never reports done would wait forever.
      await new Promise<void>((resolve) => model.retrieveArticles((done) => done && resolve()));
      // The stored copy written after the refresh, as the next opening reads it.
      await LocalData.writeJsonSoon(model.dataSource.articlesByCreator, "articles.json");
      return model;
    };
    const before = await heap(session);
    let model = await open();
    const opened = await heap(session);
    // Read now, because the model is disposed and replaced before the report is printed.
    const count = model.dataSource.articles.length;
    // The screen goes away, and the news reader opens again over what it stored.
    model.dispose();
    // The variable still holds the disposed model until this assignment. Afterwards the bench has
    // no reference to it, so old articles in the next reading are held by something else.
    model = await open();
    const reopened = await heap(session);
    model.dispose();

    const mb = (n: number) => `${n.toFixed(1)} MB`.padStart(9);
    console.log(
      `\nNews reader heap in Node after a full collection, ${count.toLocaleString("en-US")} articles (baseline: before opening):`,
    );
    console.log(`  before opening     ${mb(before.mb)}  ${before.articles} article objects`);
    console.log(
      `  after open         ${mb(opened.mb)}  ${opened.articles.toLocaleString("en-US")} article objects`,
    );
    console.log(
      `  after reopen       ${mb(reopened.mb)}  ${reopened.articles.toLocaleString("en-US")} article objects (the stored copy replaced: ${(reopened.mb - opened.mb).toFixed(1)} MB more than after open)`,
    );
  } finally {
    session.disconnect();
    workers.close();
    host.close();
    rmSync(documentsDir, { recursive: true, force: true });
  }
}

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/**
 * The snapshot stores its nodes as one flat run of numbers, with the same number of fields for
 * each node. A type is an index into node_types[0], and a name is an index into strings.
 */
interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** Objects of the class `name` in a heap snapshot of the page, and its size. */
async function browserHeap(
  cdp: import("playwright-core").CDPSession,
  name: string,
): Promise<{ mb: number; objects: number }> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  // The snapshot arrives as events while the command below is pending, so the listener must be
  // attached first. The pieces are valid JSON only once joined in order.
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const heap = JSON.parse(chunks.join("")) as Snapshot;
  // Field positions come from the snapshot's own metadata. With fields type, name and id the width
  // is 3, so the third node starts at 6 and its name index is at 7.
  const fields = heap.snapshot.meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf("type");
  const nameAt = fields.indexOf("name");
  const objectType = heap.snapshot.meta.node_types[0].indexOf("object");
  let objects = 0;
  // The name alone isn't enough, since strings and functions can carry the same one. Only nodes of
  // type object count as instances.
  for (let i = 0; i < heap.nodes.length; i += width) {
    if (
      heap.nodes[i + typeAt] === objectType &&
      heap.strings[heap.nodes[i + nameAt] as number] === name
    )
      objects++;
  }
  // The snapshot was parsed in Node, so its text doesn't add to the page's figure.
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return { mb: usedSize / 1e6, objects };
}

/**
 * The news reader in Chromium over 10,000 articles: opened with nothing stored, then
 * opened again (the page reloaded) over the copy it stored, whose articles the refresh
 * replaces. A bundle built without minifying, so the snapshot names its classes.
 */
export async function benchNewsHeapBrowser(): Promise<void> {
  const out = join(ROOT, "bench/out/heapBundle");
  await build({
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: out, emptyOutDir: true, minify: false },
  });
  const host = await startDevHostChild(out);
  const browser = await launchChromium();
  try {
    await host.setScale({ creators: 200, items: 50 });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Both opens share this page and context. IndexedDB therefore survives the second navigation,
    // while the first document's objects should not.
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const open = async () => {
      await page.goto(`${host.url}test-host.html?route=${encodeURIComponent("vbx://glimmora")}`);
      const frame = page.frameLocator("iframe#module");
      await frame.locator(".glm-tile-button").first().waitFor({ timeout: 120_000 });
      await frame
        .getByRole("img", { name: "Updating" })
        .waitFor({ state: "detached", timeout: 120_000 });
      // The stored copy is written off the refresh's path: wait until it is in IndexedDB.
      await page.waitForFunction(
        async () => {
          const frameWindow = (document.querySelector("iframe#module") as HTMLIFrameElement)
            .contentWindow as Window & typeof globalThis;
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            const req = frameWindow.indexedDB.open("paneltalk-documents", 1);
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error);
          });
          // A missing key gives undefined and a read error gives null. Both fail the string test
          // below, so the wait polls again.
          const text = await new Promise<unknown>((resolve) => {
            const req = db.transaction("files").objectStore("files").get("articles.json");
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => resolve(null);
          });
          db.close();
          // 10,000 articles make far more than a million characters if each takes over 100, so a
          // short or half-filled copy doesn't end the wait.
          return typeof text === "string" && text.length > 1_000_000;
        },
        undefined,
        { timeout: 120_000, polling: 200 },
      );
      return browserHeap(cdp, "Article");
    };
    const opened = await open();
    const reopened = await open();
    const mb = (n: number) => `${n.toFixed(1)} MB`.padStart(9);
    console.log("\nNews reader heap in Chromium after a full collection, 200 creators × 50 items:");
    console.log(
      `  after open         ${mb(opened.mb)}  ${opened.objects.toLocaleString("en-US")} article objects`,
    );
    console.log(
      `  after reopen       ${mb(reopened.mb)}  ${reopened.objects.toLocaleString("en-US")} article objects (${(reopened.mb - opened.mb).toFixed(1)} MB more than after open)`,
    );
    await context.close();
  } finally {
    await browser.close();
    host.close();
  }
}
