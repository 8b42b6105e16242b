import { join, resolve } from "node:path";
import { build, type Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { emitHostDeclarations, HOST_LIBRARY_ENTRY } from "./dev/hostDeclarations.ts";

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

// Relative base: the bundle must load from any path, and from a custom scheme inside an app.
export default defineConfig({
  base: "./",
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  plugins: [hostLibrary()],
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
