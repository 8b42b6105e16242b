import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { generateDtsBundle } from "dts-bundle-generator";

export const HOST_LIBRARY_ENTRY = "src/host/index.ts";
export const HOST_DECLARATIONS = "paneltalk-host.d.ts";

/**
 * The library's type declarations, for hosts written in TypeScript, as one self-contained
 * file (hostDir/paneltalk-host.d.ts) that imports nothing: it can be copied alone.
 */
export function emitHostDeclarations(hostDir: string): string {
  const [text] = generateDtsBundle(
    [{ filePath: HOST_LIBRARY_ENTRY, output: { noBanner: true, exportReferencedTypes: false } }],
    { preferredConfigPath: "tsconfig.json" },
  );
  if (!text) throw new Error("the host library's declarations were not written");
  mkdirSync(hostDir, { recursive: true });
  const path = join(hostDir, HOST_DECLARATIONS);
  writeFileSync(path, `// The PanelTalk host library's types: one file, no imports.\n${text}`);
  return path;
}
