import { CA_CERTIFICATE_ASSET, newsTextsPath, textsPath } from "../kit/assetPaths.ts";
import { resolveLocale } from "../kit/language/locale.ts";
import { readBootParams } from "../platform/browser/bootParams.ts";
import { earlyStart, keepEarlyFetch } from "../platform/browser/earlyFetches.ts";
import { screenNameOf } from "./route.ts";

/** The id of the JSON element in index.html that the build writes the table into. */
export const PRELOAD_TABLE_ID = "paneltalk-preload";
/** The user-timing mark set once every request of the wave has been started. */
const BOOT_WAVE_MARK = "paneltalk:bootWave";

/**
 * What each screen needs at start-up beyond the first script, as the build wrote it: its
 * chunk graph (scripts and style sheets), by screen name, paths relative to index.html.
 */
export type PreloadTable = Record<string, string[]>;

function readTable(doc: Document): PreloadTable | null {
  const text = doc.getElementById(PRELOAD_TABLE_ID)?.textContent;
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
 * first (the host's trust call waits on it), the texts of the device's language, then the
 * screen's scripts and style sheets. Nothing here waits for an answer. Returns the
 * certificate's response, or null when a wave has already gone out from this page.
 */
export function startBootWave(win: Window): Promise<Response> | null {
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
  const certificate = fetchEarly(CA_CERTIFICATE_ASSET);
  // The language the module will read its texts in: the host's boot parameter, else the device's.
  const nav = win.navigator;
  const asked = readBootParams(win.location.search).locale;
  const { languageCode } = resolveLocale(asked ?? nav.languages?.[0] ?? nav.language);
  fetchEarly(textsPath(languageCode));
  fetchEarly(newsTextsPath(languageCode));

  const table = readTable(doc);
  if (table) preload(doc, table, url, new URLSearchParams(win.location.search).get("route"));
  win.performance?.mark?.(BOOT_WAVE_MARK);
  return certificate;
}

function preload(
  doc: Document,
  table: PreloadTable,
  url: (path: string) => string,
  route: string | null,
): void {
  const files = table[screenNameOf(route ?? "/")];
  if (!Array.isArray(files)) return;
  for (const file of files) {
    const link = doc.createElement("link");
    if (file.endsWith(".css")) {
      link.rel = "preload";
      link.as = "style";
    } else {
      link.rel = "modulepreload";
    }
    // The same credentials mode as the loader's own request, so the preloaded file is used.
    link.crossOrigin = "";
    link.href = url(file);
    doc.head.appendChild(link);
  }
}
