import { createHash } from "node:crypto";
import { basename, join, resolve } from "node:path";
import { build, type Plugin, type Rolldown, runnerImport } from "vite";
import { defineConfig } from "vitest/config";
import { buildHostLibrary } from "./dev/hostPackage.ts";
import { CA_CERTIFICATE_ASSET } from "./src/kit/assetPaths.ts";
import { PRELOAD_TABLE_ID, type PreloadTable, WORKER_TABLE_ID } from "./src/shell/bootWave.ts";

/** The first script's module: everything every route runs before its screen's code. */
const MODULE_ENTRY = "src/main.ts";
/** The page's small start script, built apart and run before the first script. */
const START_ENTRY = "src/shell/earlyStart.ts";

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

// The bundler's types as Vite hands them on: the bundler is Vite's dependency, not ours.
type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/**
 * The product reads the screen table without the tools' part of each entry: the module
 * that says whether it is there reads as false, so the build drops that part. The table's
 * imports of the screens' message tables (files named …Contract.ts), which only that part
 * reads, are cut too: imported by the first script, a message table would be bundled into
 * it, though otherwise only the screen's own chunk needs it.
 */
function leaveOutTools(): Plugin {
  const VIRTUAL = "\0paneltalk-no-tools";
  const table = resolve("src/app/screens.ts");
  return {
    name: "paneltalk-leave-out-tools",
    apply: "build",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (!source.endsWith("/tools.ts")) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === resolve("src/app/tools.ts") ? VIRTUAL : null;
    },
    transform(code, id) {
      if (id !== table) return null;
      return code.replace(/^import \{[^}]*\} from "[^"]*Contract\.ts";\n/gm, "");
    },
    load(id) {
      if (id !== VIRTUAL) return null;
      return "export const TOOLS = false;\nexport const NO_TOOLS = null;\n";
    },
  };
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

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
        // Letters and digits only, like the bundler's own file names.
        fileName = `assets/start-${hash.replace(/[-_]/g, "x")}.js`;
        this.emitFile({ type: "asset", fileName, source: chunk.code });
      },
    },
    transformIndexHtml: {
      order: "post",
      handler(html) {
        if (!fileName || !entryFile) return html;
        const tag = `<script type="module" crossorigin src="./${entryFile}"></script>`;
        if (!html.includes(tag)) throw new Error(`index.html has no script tag for ${entryFile}`);
        // The first script's style sheets move behind the start script with it.
        const sheets = [
          ...html.matchAll(/\n?[ \t]*<link rel="stylesheet" crossorigin href="([^"]+)">/g),
        ];
        let page = html.replace(new RegExp(`\\n?[ \\t]*${escapeRegExp(tag)}`), "");
        for (const [sheet] of sheets) page = page.replace(sheet, "");
        const head = (tag: string, attrs: Record<string, string | boolean>) =>
          ({ tag, attrs, injectTo: "head" }) as const;
        return {
          html: page,
          // Last in the head, after the preload table the start script reads (this plugin's page
          // hook runs after that one's), in this order: the start script first, as the browser
          // hands the page its files in turn and the first script's parse, begun as soon as it is
          // in, would keep the start script waiting; async, as a blocking script would hold back
          // the requests after it (and not render-blocking: held for it, the first paint came
          // later than a page's that asks for the same at once). Then the certificate, which the start script's fetch (same
          // mode, same credentials) takes; then the first script's style sheets, and the first
          // script, fetched at once but run only when the start script imports it.
          tags: [
            head("script", { src: `./${fileName}`, async: true }),
            head("link", {
              rel: "preload",
              as: "fetch",
              crossorigin: true,
              href: `./${CA_CERTIFICATE_ASSET}`,
            }),
            ...sheets.map(([, href = ""]) =>
              head("link", { rel: "stylesheet", crossorigin: true, href }),
            ),
            head("link", { rel: "modulepreload", crossorigin: true, href: `./${entryFile}` }),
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
 * Writes into index.html the table the start script preloads from: each screen's chunk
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
      async handler(html, ctx) {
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
        // Other pages built with this configuration (the benchmarks') have no screens.
        const entry = chunks.find((c) => c.isEntry);
        if (!entry || !isModuleBundle(bundle, root)) return html;
        // Read through Vite's runner: bundled into this file, the table's screen loaders
        // would pull the screens' code and styles in.
        const { module } = await runnerImport<typeof import("./src/app/screens.ts")>(
          resolve(root, "src/app/screens.ts"),
          { configFile: false, logLevel: "silent" },
        );
        const first = new Set<string>();
        chunkGraph(bundle, entry, first);
        // The worker's own build names its script after its module; the first script holds
        // that name (its `?worker&url` import).
        const assets = Object.values(bundle);
        const workerFile = (path: string): string => {
          const stem = basename(path)
            .replace(/\.[^.]+$/, "")
            .replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
          const shape = new RegExp(`^assets/${stem}-[\\w-]+\\.js$`);
          const found = assets.filter((f) => f.type === "asset" && shape.test(f.fileName));
          const file = found.length === 1 ? found[0]?.fileName : undefined;
          if (!file || !entry?.code.includes(basename(file)))
            throw new Error(
              `no one worker script of the first script for ${path}: the table needs it`,
            );
          return file;
        };
        const table: PreloadTable = {};
        const workers: PreloadTable = {};
        for (const { name, tools } of module.SCREENS) {
          const files = new Set<string>();
          for (const path of tools.modules) chunkGraph(bundle, byModule(path), files);
          table[name] = [...files].filter((f) => !first.has(f));
          if (tools.workers?.length) workers[name] = tools.workers.map((w) => workerFile(w));
        }
        // Not scripts: the page's policy lets them stand inline, and they never run.
        const json = (value: PreloadTable) => JSON.stringify(value).replace(/</g, "\\u003c");
        return {
          html,
          tags: [
            {
              tag: "script",
              attrs: { type: "application/json", id: PRELOAD_TABLE_ID },
              children: json(table),
              injectTo: "head",
            },
            {
              tag: "script",
              attrs: { type: "application/json", id: WORKER_TABLE_ID },
              children: json(workers),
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
  plugins: [leaveOutTools(), preloadTable(), startScript(), hostLibrary()],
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
