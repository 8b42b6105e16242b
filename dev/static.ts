/*
 * Answers requests with a file from disk or a JSON value, and gathers a request body into one
 * buffer.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { extname, join, normalize, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".pem": "application/x-pem-file",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".xml": "application/xml",
};

/** Serves `relative` from `root`; false when there is no such file inside it. */
export async function serveFile(
  res: ServerResponse,
  root: string,
  relative: string,
  headers: Record<string, string> = {},
) {
  let decoded: string;
  try {
    // Decoding comes before the path check, so "..%2Fa" is judged as "../a"; a malformed escape
    // such as "%zz" gives false.
    decoded = decodeURIComponent(relative);
  } catch {
    return false;
  }
  const base = normalize(root);
  const full = normalize(join(base, decoded || "index.html"));
  // The separator matters: from /srv/dist, "../dist-old/a.js" becomes /srv/dist-old/a.js, which
  // begins with the base yet lies outside it.
  if (full !== base && !full.startsWith(base + sep)) return false;
  const path = full === base ? join(base, "index.html") : full;
  try {
    // A missing file throws here, before any header is written, so after false the caller can
    // still answer.
    const info = await stat(path);
    if (!info.isFile()) return false;
    res.writeHead(200, {
      "content-type": TYPES[extname(path)] ?? "application/octet-stream",
      "content-length": info.size,
      "cache-control": "no-cache",
      ...headers,
    });
    // True means that sending has begun, not that it has ended.
    createReadStream(path).pipe(res);
    return true;
  } catch {
    return false;
  }
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(body),
  });
  res.end(body);
}

export function readBody(req: NodeJS.ReadableStream, limit = 20 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      // A body of exactly `limit` bytes passes. Past it, later chunks are dropped, and the resolve
      // on "end" has no effect after the rejection.
      if (size > limit) {
        reject(new Error("request body too large"));
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}
