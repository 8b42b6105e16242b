import { execFileSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { emitHostDeclarations, HOST_DECLARATIONS, HOST_LIBRARY_ENTRY } from "./hostDeclarations.ts";

// The host library as a package a web host installs: npm run pack-host writes
// dist/quillmere-paneltalk-host-<version>.tgz, the library and its one declaration file.

export const HOST_PACKAGE_NAME = "@quillmere/paneltalk-host";
export const HOST_SCRIPT = "paneltalk-host.js";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/** Builds the library alone, as one self-contained ES module with its declarations beside it. */
export async function buildHostLibrary(hostDir: string): Promise<void> {
  await build({
    configFile: false,
    root: ROOT,
    logLevel: "warn",
    publicDir: false,
    build: {
      outDir: hostDir,
      emptyOutDir: true,
      target: "es2020",
      reportCompressedSize: false,
      lib: {
        entry: resolve(ROOT, HOST_LIBRARY_ENTRY),
        formats: ["es"],
        fileName: () => HOST_SCRIPT,
      },
    },
  });
  emitHostDeclarations(hostDir);
}

/** The package's manifest: the version is the module's, so a host knows which bundle it fits. */
export function hostPackageManifest(version: string): Record<string, unknown> {
  return {
    name: HOST_PACKAGE_NAME,
    version,
    description: "PanelTalkHost: embed the PanelTalk screen module in a web page's iframe",
    type: "module",
    exports: { ".": { types: `./${HOST_DECLARATIONS}`, import: `./${HOST_SCRIPT}` } },
    types: `./${HOST_DECLARATIONS}`,
    module: `./${HOST_SCRIPT}`,
    files: [HOST_SCRIPT, HOST_DECLARATIONS],
    sideEffects: false,
  };
}

/** Packs a built library folder (script and declarations) into `destination`; returns the tarball. */
export function packHost(hostDir: string, destination: string): string {
  const { version } = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as {
    version: string;
  };
  const stage = mkdtempSync(join(tmpdir(), "paneltalk-host-pack-"));
  try {
    for (const file of [HOST_SCRIPT, HOST_DECLARATIONS]) {
      copyFileSync(join(hostDir, file), join(stage, file));
    }
    writeFileSync(
      join(stage, "package.json"),
      `${JSON.stringify(hostPackageManifest(version), null, 2)}\n`,
    );
    mkdirSync(destination, { recursive: true });
    const out = execFileSync(
      "npm",
      ["pack", "--json", "--pack-destination", resolve(destination)],
      { cwd: stage, encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] },
    );
    const [packed] = JSON.parse(out) as Array<{ filename: string }>;
    if (!packed) throw new Error("npm pack wrote no tarball");
    return join(resolve(destination), packed.filename);
  } finally {
    rmSync(stage, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const hostDir = join(ROOT, "dist", "host");
  console.log(`building the host library into ${hostDir}`);
  await buildHostLibrary(hostDir);
  const tarball = packHost(hostDir, join(ROOT, "dist"));
  console.log(`packed ${tarball}`);
  console.log(`install it with: npm install ${tarball}`);
}
