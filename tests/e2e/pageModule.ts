import { build, type Rolldown } from "vite";

/** One source module bundled as an ES module text, to load into a test page. */
export async function bundleForPage(entry: string): Promise<string> {
  const result = (await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    // Components of the kit are Preact's.
    oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ["es"], fileName: "module" },
      // One text for the page: code the module loads on demand comes inside it.
      rolldownOptions: { output: { codeSplitting: false } },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const output = Array.isArray(result) ? result[0] : result;
  const chunk = output?.output.find((o) => o.type === "chunk" && o.isEntry);
  if (chunk?.type !== "chunk") throw new Error(`nothing bundled for ${entry}`);
  return chunk.code;
}
