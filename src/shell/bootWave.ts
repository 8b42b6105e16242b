import { CA_CERTIFICATE_ASSET, newsTextsPath, textsPath } from "../kit/assetPaths.ts";
import { resolveLocale } from "../kit/language/locale.ts";
import { readBootParams } from "../platform/browser/bootParams.ts";
import {
  earlyStart,
  keepEarlyFetch,
  keepEarlyScript,
  keepEarlyStyleSheets,
  scriptBody,
} from "../platform/browser/earlyFetches.ts";
import { screenNameOf } from "./route.ts";

/** The id of the JSON element in index.html that the build writes the table into. */
export const PRELOAD_TABLE_ID = "paneltalk-preload";
/** The id of the JSON element of each screen's worker scripts (same shape as the table). */
export const WORKER_TABLE_ID = "paneltalk-workers";
/** The user-timing mark set once every request of the wave has been started. */
const BOOT_WAVE_MARK = "paneltalk:bootWave";

/**
 * What each screen needs at start-up beyond the first script, as the build wrote it: its
 * chunk graph (scripts and style sheets), by screen name, paths relative to index.html.
 */
export type PreloadTable = Record<string, string[]>;

function readTable(doc: Document, id: string): PreloadTable | null {
  const text = doc.getElementById(id)?.textContent;
  if (!text) return null;
  try {
    const table = JSON.parse(text) as PreloadTable;
    return typeof table === "object" && table !== null ? table : null;
  } catch {
    return null;
  }
}

/**
 * Starts, in one go, every request the route needs before it can be drawn: the certificate
 * first (the host's trust call waits on it; `onCertificate` is given its response before
 * anything else is asked for), the texts of the device's language, the screen's scripts and
 * style sheets, then the scripts of the workers it starts at once. Nothing here waits
 * for an answer. Returns the certificate's response, or null when a wave has already gone
 * out from this page.
 */
export function startBootWave(
  win: Window,
  onCertificate?: (certificate: Promise<Response>) => void,
): Promise<Response> | null {
  const early = earlyStart(win);
  if (early.waveSent) return null;
  early.waveSent = true;
  const doc = win.document;
  const url = (path: string) => new URL(path, doc.baseURI).href;
  const fetchEarly = (path: string) => {
    const response = win.fetch(url(path));
    // Taken by the asset reader, which reports a failure; unread, it is only a wasted fetch.
    response.catch(() => {});
    keepEarlyFetch(win, path, response);
    return response;
  };
  const fetchScriptEarly = (path: string) => {
    const body = scriptBody(win, url(path));
    // Its pool reports a failure, and then loads the script by its address.
    body.catch(() => {});
    keepEarlyScript(win, path, body);
  };
  // index.html asks for it while it is parsed; this fetch takes that response.
  const certificate = fetchEarly(CA_CERTIFICATE_ASSET);
  onCertificate?.(certificate);
  // The texts next: the module's first drawing waits for them.
  // The language the module will read its texts in: the host's boot parameter, else the device's.
  const nav = win.navigator;
  const asked = readBootParams(win.location.search).locale;
  const { languageCode } = resolveLocale(asked ?? nav.languages?.[0] ?? nav.language);
  fetchEarly(textsPath(languageCode));
  fetchEarly(newsTextsPath(languageCode));
  // Then the screen's code: the most bytes.
  const screen = screenNameOf(new URLSearchParams(win.location.search).get("route") ?? "/");
  const table = readTable(doc, PRELOAD_TABLE_ID);
  if (table) preload(win, doc, screen, table[screen], url);
  // A worker starts from a copy of its script in memory (see webWorkers): the same body.
  const workers = readTable(doc, WORKER_TABLE_ID)?.[screen];
  if (Array.isArray(workers))
    for (const file of workers) if (typeof file === "string") fetchScriptEarly(file);
  win.performance?.mark?.(BOOT_WAVE_MARK);
  return certificate;
}

function preload(
  win: Window,
  doc: Document,
  screen: string,
  files: unknown,
  url: (path: string) => string,
): void {
  if (!Array.isArray(files)) return;
  // Into the head in one insertion: one pass over the new links, not one per file.
  const links = doc.createDocumentFragment();
  const sheets: Promise<void>[] = [];
  for (const file of files) {
    const link = doc.createElement("link");
    if (file.endsWith(".css")) {
      // A style sheet at once, not a preload: the screen's loader, finding it in the page,
      // adds none of its own and waits on no load event of its own; the screen waits for
      // these instead (earlyStyleSheets), already in when it is built.
      link.rel = "stylesheet";
      sheets.push(
        new Promise<void>((settled) => {
          link.addEventListener("load", () => settled());
          link.addEventListener("error", () => settled());
        }),
      );
    } else {
      link.rel = "modulepreload";
    }
    // The same credentials mode as the loader's own request, so the preloaded file is used.
    link.crossOrigin = "";
    link.href = url(file);
    links.appendChild(link);
  }
  doc.head.appendChild(links);
  if (sheets.length > 0) keepEarlyStyleSheets(win, screen, Promise.all(sheets));
}
