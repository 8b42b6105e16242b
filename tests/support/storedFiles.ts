import type { Page } from "playwright-core";

/** Writes files of these names and texts into the page's IndexedDB, as the module stores them. */
export async function storeTexts(page: Page, texts: Record<string, string>): Promise<void> {
  await page.evaluate(async (t) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open("paneltalk-documents", 1);
      req.onupgradeneeded = () => req.result.createObjectStore("files");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const tx = db.transaction("files", "readwrite");
    for (const [name, text] of Object.entries(t)) tx.objectStore("files").put(text, name);
    await new Promise((resolve) => {
      tx.oncomplete = resolve;
    });
    db.close();
  }, texts);
}

/** A stored file as the page's IndexedDB holds it; null when absent. */
export function readStoredFile(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (n) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open("paneltalk-documents", 1);
      req.onupgradeneeded = () => req.result.createObjectStore("files");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const text = await new Promise<unknown>((resolve, reject) => {
      const req = db.transaction("files").objectStore("files").get(n);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return typeof text === "string" ? text : null;
  }, name);
}

/** One news creator with one video of this title, as an older version of the module stored them. */
export function storeOldVideo(page: Page, title: string, publishedOn = 1): Promise<void> {
  const creator = {
    identifier: "old-timer",
    name: "Old Timer",
    contentUrl: "https://old.example/feed",
    contentType: "youtube",
    externalIdentifier: null,
    blocked: false,
  };
  const article = {
    imageUrl: "",
    title,
    content: "",
    publishedOn,
    url: "https://old.example/1",
    fallbackUrl: null,
    read: false,
  };
  return storeTexts(page, {
    "creators.json": JSON.stringify([creator]),
    "articles.json": JSON.stringify({ [creator.identifier]: [article] }),
  });
}
