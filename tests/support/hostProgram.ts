import ts from "typescript";

/** Files compiled as a host's own strict TypeScript project would compile them. */
export function hostProgram(paths: readonly string[]): ts.Program {
  return ts.createProgram([...paths], {
    strict: true,
    noEmit: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ["lib.es2023.d.ts", "lib.dom.d.ts"],
    types: [],
  });
}
