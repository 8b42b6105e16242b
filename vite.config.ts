import { createHash } from "node:crypto";
import { join, resolve } from "node:path";
import type { OutputBundle, OutputChunk } from "rolldown";
import { build, type Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { emitHostDeclarations, HOST_LIBRARY_ENTRY } from "./dev/hostDeclarations.ts";
import { MODULE_ENTRY, SCREEN_MODULES, START_ENTRY } from "./src/app/screenModules.ts";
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
      await build({
        configFile: false,
        logLevel: "warn",
        publicDir: false,
        build: {
          outDir: join(outDir, "host"),
          emptyOutDir: true,
          target: "es2020",
          reportCompressedSize: false,
          lib: { entry: HOST_LIBRARY_ENTRY, formats: ["es"], fileName: () => "paneltalk-host.js" },
        },
      });
      emitHostDeclarations(join(outDir, "host"));
    },
  };
}

/** Whether the bundle is the module's (the benchmarks' pages share this configuration). */
const isModuleBundle = (bundle: OutputBundle, root: string) =>
  Object.values(bundle).some(
    (c) => c.type === "chunk" && c.isEntry && c.moduleIds.includes(resolve(root, MODULE_ENTRY)),
  );

/**
 * Builds the page's small start script as a bundle of its own (nothing it needs is fetched
 * after it) and makes it the page's one script: the first script is only preloaded, and the
 * start script imports it once the host's trust call is out.
 */
function startScript(): Plugin {
  let root = process.cwd();
  let mode = "production";
  let fileName: string | null = null;
  let entryFile: string | null = null;
  return {
    name: "paneltalk-start-script",
    apply: "build",
    enforce: "pre",
    configResolved(config) {
      root = config.root;
      mode = config.mode;
    },
    generateBundle: {
      order: "pre",
      async handler(_options, bundle) {
        fileName = null;
        entryFile = null;
        if (!isModuleBundle(bundle, root)) return;
        const entry = Object.values(bundle).find(
          (c): c is OutputChunk => c.type === "chunk" && c.isEntry,
        );
        if (!entry) throw new Error("the module has no first script");
        entryFile = entry.fileName;
        const output = await build({
          configFile: false,
          root,
          mode,
          logLevel: "warn",
          publicDir: false,
          define: { PANELTALK_FIRST_SCRIPT: JSON.stringify(entryFile) },
          build: {
            write: false,
            target: "es2020",
            reportCompressedSize: false,
            lib: {
              entry: resolve(root, START_ENTRY),
              formats: ["iife"],
              name: "paneltalkStart",
              fileName: () => "start.js",
            },
          },
        });
        const results = Array.isArray(output) ? output : [output];
        const chunk = results
          .flatMap((r) => ("output" in r ? r.output : []))
          .find((c): c is OutputChunk => c.type === "chunk");
        if (!chunk) throw new Error("the start script was not built");
        const hash = createHash("sha256").update(chunk.code).digest("base64url").slice(0, 8);
        fileName = `assets/start-${hash.replace(/[-_]/g, "x")}.js`;
        this.emitFile({ type: "asset", fileName, source: chunk.code });
      },
    },
    transformIndexHtml: {
      order: "post",
      handler(html) {
        if (!fileName || !entryFile) return html;
        // The first script is fetched at once but runs only when the start script imports it.
        const tag = `<script type="module" crossorigin src="./${entryFile}"></script>`;
        if (!html.includes(tag)) throw new Error(`index.html has no script tag for ${entryFile}`);
        return {
          html: html.replace(tag, `<link rel="modulepreload" crossorigin href="./${entryFile}">`),
          tags: [
            {
              tag: "script",
              attrs: { src: `./${fileName}`, async: true },
              // After the preload table it reads.
              injectTo: "body",
            },
          ],
        };
      },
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
  plugins: [preloadTable(), startScript(), hostLibrary()],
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
