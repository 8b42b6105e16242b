import { readFile } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { join } from "node:path";
import { HOST_ORIGINS_META } from "../src/platform/browser/servedHostOrigins.ts";

/**
 * The dev host's document-start script, as a native host injects one into its WebView
 * (a WKUserScript at document start, or what onConsoleMessage gives on Android): it
 * passes the module's debug log to the page that hosts it, and gives the module the
 * safe-area insets that page simulates.
 */
const DOCUMENT_START = `<script src="/document-start.js"></script>`;

/** Serves the bundle's index.html with the document-start script ahead of its own. */
export async function serveBundleIndex(
  res: ServerResponse,
  distDir: string,
  headers: Record<string, string> = {},
  hostOrigins: readonly string[] = [],
): Promise<boolean> {
  let html: string;
  try {
    html = await readFile(join(distDir, "index.html"), "utf8");
  } catch {
    return false;
  }
  // Before the bundle's own scripts, after its Content-Security-Policy (which allows it).
  let at = html.search(/<script/i);
  if (at < 0) at = html.search(/<\/head>/i);
  if (at < 0) at = 0;
  // The host origins of this run, read by the bundle at start-up beside its built-in list.
  const meta =
    hostOrigins.length > 0
      ? `<meta name="${HOST_ORIGINS_META}" content="${escapeAttribute(hostOrigins.join(" "))}" />`
      : "";
  const body = html.slice(0, at) + meta + DOCUMENT_START + html.slice(at);
  res.writeHead(200, {
    "content-type": "text/html; charset=utf-8",
    "content-length": Buffer.byteLength(body),
    "cache-control": "no-cache",
    ...headers,
  });
  res.end(body);
  return true;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}
