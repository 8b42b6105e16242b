/*
 * Runs the TypeScript compiler over the host library to write its declarations without any
 * JavaScript, then adds a one-line entry file that re-exports them.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import ts from "typescript";

/**
 * Relative to the working directory, as is rootDir below, so the caller has to run from the
 * project's root.
 */
export const HOST_LIBRARY_ENTRY = "src/host/index.ts";

/** The library's type declarations, for hosts written in TypeScript: hostDir/paneltalk-host.d.ts. */
export function emitHostDeclarations(hostDir: string): void {
  const program = ts.createProgram([HOST_LIBRARY_ENTRY], {
    declaration: true,
    emitDeclarationOnly: true,
    outDir: join(hostDir, "types"),
    rootDir: "src",
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    allowImportingTsExtensions: true,
    strict: true,
    skipLibCheck: true,
    lib: ["lib.es2023.d.ts", "lib.dom.d.ts"],
    types: [],
  });
  const result = program.emit();
  if (result.emitSkipped) throw new Error("the host library's declarations were not written");
  // With src as rootDir, src/host/index.ts lands in types/host/, which is the path this line
  // re-exports.
  writeFileSync(join(hostDir, "paneltalk-host.d.ts"), 'export * from "./types/host/index.ts";\n');
}
