/*
 * Runs the bundled browser stores inside a real Chromium page and checks what they read back. The
 * bundle is built once; storesOn then loads a page, injects the bundle and leaves the stores on
 * window, where the page.evaluate callbacks pick them up. Each test opens its own host and so has
 * a fresh context with empty storage. Within a test the storage outlives a second storesOn, which
 * serves as the reload.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { PROTOTYPE_NAMES } from "../support/fuzz.ts";
import { useBrowser } from "./browser.ts";
import { bundleForPage } from "./pageModule.ts";

// The browser adapter's documents directory, in real IndexedDB of real Chromium.
const { openHost } = useBrowser();
let code = "";
beforeAll(async () => {
  code = await bundleForPage("src/platform/browser/browserStores.ts");
});

/**
 * Navigating drops the window globals of an earlier call but not the origin's storage, so the new
 * stores open on the old data. The module script may run after the tag is added, hence the wait
 * for "files"; prefs is set in the same run of the script.
 */
async function storesOn(page: Page) {
  await page.goto(`${inject("devHostUrl")}test-host.html`);
  await page.addScriptTag({
    type: "module",
    content: `${code}
window.files = indexedDbFiles(indexedDB);
window.prefs = localStoragePrefs(localStorage);`,
  });
  await page.waitForFunction(() => "files" in window);
}

type Files = {
  read(n: string): Promise<string | null>;
  write(n: string, t: string): Promise<void>;
};

describe("IndexedDB files", () => {
  it("reads nothing for a missing file, keeps the shorter document, and survives a reload", async () => {
    const { page } = await openHost();
    await storesOn(page);
    const result = await page.evaluate(async () => {
      const files = (window as unknown as { files: Files }).files;
      const missing = await files.read("articles.json");
      // The 2-character text follows one of 100,000, so a write that left the old tail in place
      // would not read back as exactly "[]".
      await files.write("articles.json", "x".repeat(100_000));
      await files.write("articles.json", "[]");
      return { missing, now: await files.read("articles.json") };
    });
    expect(result).toEqual({ missing: null, now: "[]" });

    await storesOn(page);
    expect(
      await page.evaluate(() =>
        (window as unknown as { files: Files }).files.read("articles.json"),
      ),
    ).toBe("[]");
  });

  it("answers a read on a fresh page without making the store, and makes it at the first write", async () => {
    const { page } = await openHost();
    await storesOn(page);
    const names = () =>
      page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name ?? ""));
    const missing = await page.evaluate(() =>
      (window as unknown as { files: Files }).files.read("creators.json"),
    );
    // The context starts without databases, so an empty list here shows that the read alone
    // created none.
    expect([missing, await names()]).toEqual([null, []]);
    const read = await page.evaluate(async () => {
      const files = (window as unknown as { files: Files }).files;
      // Not awaited: the read that follows the write sees it.
      const written = files.write("creators.json", "[1]");
      const seen = await files.read("creators.json");
      // Waits for the write to finish before the database names are listed, and lets its failure
      // fail the test.
      await written;
      return seen;
    });
    expect([read, await names()]).toEqual(["[1]", ["paneltalk-documents"]]);
  });

  it("stores files named like Object.prototype's members like any other", async () => {
    const { page } = await openHost();
    await storesOn(page);
    const result = await page.evaluate(async (names) => {
      const files = (window as unknown as { files: Files }).files;
      const out: Array<[string, string | null, string | null]> = [];
      for (const name of names) {
        // Looked up in a plain object, an inherited name such as toString would give a function
        // here instead of null.
        const before = await files.read(name);
        await files.write(name, `[${name}]`);
        out.push([name, before, await files.read(name)]);
      }
      return out;
    }, PROTOTYPE_NAMES);
    expect(result).toEqual(PROTOTYPE_NAMES.map((n) => [n, null, `[${n}]`]));
  });

  it("ends with the last of overlapping writes, and keeps integer preferences", async () => {
    const { page } = await openHost();
    await storesOn(page);
    const result = await page.evaluate(async () => {
      const w = window as unknown as {
        files: Files;
        prefs: {
          getInt(k: string): Promise<number | null>;
          setInt(k: string, v: number): Promise<void>;
        };
      };
      // The four writes start in array order without waiting for one another; the last one started
      // must win, though "333" before it is longer.
      await Promise.all(["1", "22", "333", "4"].map((t) => w.files.write("readArticles.json", t)));
      // This value is past the 32-bit limit of 2,147,483,647, so a store that cut integers to 32
      // bits would fail.
      await w.prefs.setInt("lastDataUpdateKey", 1_700_000_000_000);
      return {
        file: await w.files.read("readArticles.json"),
        pref: await w.prefs.getInt("lastDataUpdateKey"),
        none: await w.prefs.getInt("other"),
      };
    });
    expect(result).toEqual({ file: "4", pref: 1_700_000_000_000, none: null });
  });
});
