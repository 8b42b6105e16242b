import { join, resolve } from "node:path";
import type { OutputBundle, OutputChunk } from "rolldown";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { buildHostLibrary } from "./dev/hostPackage.ts";
import { MODULE_ENTRY, SCREEN_MODULES } from "./src/app/screenModules.ts";
import { PRELOAD_TABLE_ID, type PreloadTable } from "./src/shell/bootWave.ts";

/** Builds the web host library beside the bundle, as one self-contained ES module. */
function hostLibrary(): Plugin {
  let outDir = "dist";
  return {
    name: "paneltalk-host-library",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await buildHostLibrary(join(outDir, "host"));
    },
  };
}

/** A chunk's files with every chunk it imports statically, and their style sheets. */
function chunkGraph(bundle: OutputBundle, entry: OutputChunk, into: Set<string>): void {
  if (into.has(entry.fileName)) return;
  into.add(entry.fileName);
  for (const css of entry.viteMetadata?.importedCss ?? []) into.add(css);
  for (const name of entry.imports) {
    const chunk = bundle[name];
    if (chunk?.type === "chunk") chunkGraph(bundle, chunk, into);
  }
}

/**
 * Writes into index.html the table the first script preloads from: each screen's chunk
 * graph, without what the first script has already.
 */
function preloadTable(): Plugin {
  let root = process.cwd();
  return {
    name: "paneltalk-preload-table",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === "chunk");
        const byModule = (path: string) => {
          const id = resolve(root, path);
          const found = chunks.find((c) => c.facadeModuleId === id);
          if (!found)
            throw new Error(`no chunk of its own for ${path}: the preload table needs one`);
          return found;
        };
        const entry = chunks.find((c) => c.isEntry);
        // Other pages built with this configuration (the benchmarks') have no screens.
        if (!entry?.moduleIds.includes(resolve(root, MODULE_ENTRY))) return html;
        const first = new Set<string>();
        chunkGraph(bundle, entry, first);
        const table: PreloadTable = {};
        for (const [screen, modules] of Object.entries(SCREEN_MODULES)) {
          const files = new Set<string>();
          for (const module of modules) chunkGraph(bundle, byModule(module), files);
          table[screen] = [...files].filter((f) => !first.has(f));
        }
        // Not a script: the page's policy lets it stand inline, and it never runs.
        const json = JSON.stringify(table).replace(/</g, "\\u003c");
        return {
          html,
          tags: [
            {
              tag: "script",
              attrs: { type: "application/json", id: PRELOAD_TABLE_ID },
              children: json,
              injectTo: "head",
            },
          ],
        };
      },
    },
  };
}

// Relative base: the bundle must load from any path, and from a custom scheme inside an app.
export default defineConfig({
  base: "./",
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  plugins: [preloadTable(), hostLibrary()],
  build: {
    outDir: "dist",
    target: "es2020",
    assetsInlineLimit: 0,
    reportCompressedSize: false,
    modulePreload: { polyfill: false },
  },
  test: {
    // A condition may take a while on a loaded machine; polls wait for it, not 1 s.
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.{ts,tsx}", "dev/**/*.test.ts"],
          environment: "node",
          // Loopback servers, workers, a real directory and a compiler take seconds alone, and
          // several times that beside the browser projects on a loaded machine.
          testTimeout: 60_000,
          // A test file's dev host makes its certificates and starts its servers first.
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          include: ["tests/e2e/**/*.test.ts"],
          environment: "node",
          globalSetup: ["tests/e2e/globalSetup.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // A page on a loaded machine may take seconds to show what a poll waits for.
          expect: { poll: { timeout: 10_000 } },
          fileParallelism: true,
          // The look tests run their states side by side, a few per browser.
          maxConcurrency: 3,
        },
      },
      {
        extends: true,
        test: {
          name: "webkit",
          include: ["tests/webkit/**/*.test.ts"],
          environment: "node",
          globalSetup: ["tests/e2e/globalSetup.ts", "tests/webkit/globalSetup.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          expect: { poll: { timeout: 10_000 } },
          // Each file starts its own drivers: the files run side by side.
          fileParallelism: true,
        },
      },
    ],
  },
});
