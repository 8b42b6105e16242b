/*
 * Builds the module and a bare Preact page into separate folders under bench/out, then compares
 * the gzipped JavaScript that each built index.html names. The references are read from the HTML
 * itself, so a chunk reached only through a dynamic import adds nothing to either sum.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "vite";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/** Gzipped bytes of the JS that an index.html loads before any dynamic import. */
function initialJsGzipBytes(indexHtml: string): { files: string[]; bytes: number } {
  const html = readFileSync(indexHtml, "utf8");
  // Only double-quoted .js references match, and in a link tag rel must come before href; a tag of
  // another form is left out of the sum.
  const refs = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((m) => m[1] as string);
  // A file both loaded and preloaded counts once.
  const files = [...new Set(refs)];
  // Each file is compressed alone. join keeps a root-relative "/assets/a.js" inside the build's
  // folder.
  const bytes = files.reduce(
    (sum, ref) => sum + gzipSync(readFileSync(join(dirname(indexHtml), ref))).length,
    0,
  );
  return { files, bytes };
}

export async function benchBundleSize(): Promise<void> {
  const moduleOut = join(ROOT, "bench/out/module");
  const bareOut = join(ROOT, "bench/out/bare");
  await build({ root: ROOT, logLevel: "warn", build: { outDir: moduleOut, emptyOutDir: true } });
  await build({
    root: join(ROOT, "bench/bare"),
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "warn",
    publicDir: false,
    build: { outDir: bareOut, emptyOutDir: true },
  });
  const module = initialJsGzipBytes(join(moduleOut, "index.html"));
  const bare = initialJsGzipBytes(join(bareOut, "index.html"));
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log("JS loaded by the default page, gzipped:");
  console.log(`  module default page   ${kb(module.bytes)}  (${module.files.length} file(s))`);
  console.log(`  bare Preact page      ${kb(bare.bytes)}  (baseline)`);
  console.log(`  ratio                 ${(module.bytes / bare.bytes).toFixed(2)}x`);
}
