/*
 * Tests the guide's web host section against freshly built declarations of the host library. The
 * section and its snippets are cut out of the document on load; beforeAll then lays the
 * declarations out as an installed package in a temporary folder, which all the tests share and
 * afterAll deletes. Two tests compile code placed beside that package, and the last one asks the
 * TypeScript checker for the public names and looks each up in the reference.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import ts from "typescript";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hostProgram } from "../tests/support/hostProgram.ts";
import { emitHostDeclarations } from "./hostDeclarations.ts";
import { HOST_DOCUMENT } from "./hostDocument.ts";
import { HOST_PACKAGE_NAME, hostPackageManifest } from "./hostPackage.ts";

// The web host section of the guide against the library a host developer gets: its snippets
// compile with the built declarations alone, laid out as the installed package, and its
// reference names every public member.

const guide = readFileSync(HOST_DOCUMENT, "utf8");
/**
 * The two headings are matched by number and text. If the first is renamed, indexOf gives -1, the
 * slice comes out empty, and the minimum number of snippets below is what reports it.
 */
const webHostSection = guide.slice(guide.indexOf("## 5. Web hosts"), guide.indexOf("## 6. "));
/**
 * Only fences opened with exactly "ts" count, and the lazy match ends at the first closing fence,
 * so two snippets never merge into one.
 */
const snippets = [...webHostSection.matchAll(/```ts\n([\s\S]*?)```/g)].map((m) => m[1] ?? "");

let dir: string;
let library: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "paneltalk-guide-"));
  library = join(dir, "node_modules", ...HOST_PACKAGE_NAME.split("/"));
  mkdirSync(library, { recursive: true });
  emitHostDeclarations(library);
  writeFileSync(join(library, "package.json"), JSON.stringify(hostPackageManifest("0.0.0")));
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Compiles files as a host's own strict TypeScript project would; returns the errors. */
function compile(files: Record<string, string>): string[] {
  // The files go beside node_modules, where the lookup of the package name begins. Files left by
  // an earlier call stay in the folder but are not passed to this program.
  const paths = Object.entries(files).map(([name, text]) => {
    const path = join(dir, name);
    writeFileSync(path, text);
    return path;
  });
  const program = hostProgram(paths);
  return ts.getPreEmitDiagnostics(program).map((d) => {
    // The folder and its slash are cut from the path, and the line, which the compiler counts from
    // 0, is raised by one: "snippet2.ts:4". A diagnostic without a file has no position.
    const where = d.file
      ? `${d.file.fileName.slice(dir.length + 1)}:${d.file.getLineAndCharacterOfPosition(d.start ?? 0).line + 1}`
      : "";
    return `${where} ${ts.flattenDiagnosticMessageText(d.messageText, "\n")}`;
  });
}

describe("the guide's web host section", () => {
  it("has TypeScript snippets, and each compiles against the built declarations", () => {
    expect(snippets.length).toBeGreaterThanOrEqual(3);
    const files = Object.fromEntries(snippets.map((text, i) => [`snippet${i + 1}.ts`, text]));
    expect(compile(files)).toEqual([]);
  });

  it("types handlers and calls per route, so a wrong one does not compile", () => {
    // An expect-error directive silences the error on the next line, and is itself an error when
    // that line compiles. An empty result therefore proves both that the four plain calls are
    // accepted and that the five marked ones are refused. Any error satisfies a directive, so a
    // marked line should be wrong in one way only.
    const errors = compile({
      "wrong.ts": `import { PanelTalkHost } from "${HOST_PACKAGE_NAME}";
declare const host: PanelTalkHost;
host.on("auctionview", "requestUrl", (url) => url.toUpperCase());
host.on("system", "state", (state) => state === "READY");
host.on("platform", "canOpenUrl", ({ url }) => url.startsWith("https:"));
host.unchecked.on("some.other.channel", "anything", (argument: unknown) => argument);
// @ts-expect-error the listing's address is a string
host.on("auctionview", "requestUrl", (url: number) => url);
// @ts-expect-error "READY" and "REQUESTCLOSE" only
host.on("system", "state", (state: 1) => state);
// @ts-expect-error canOpenUrl answers a boolean
host.on("platform", "canOpenUrl", () => "yes");
// @ts-expect-error defaultCover takes the picture's Base64 text
host.call("auctionview", "defaultCover", 42);
// @ts-expect-error openUrl's argument has a url and a mode
host.on("platform", "openUrl", ({ href }) => href);
`,
    });
    expect(errors).toEqual([]);
  });

  it("has a reference line for every export, and every member of the host and its options", () => {
    const program = ts.createProgram([join(library, "paneltalk-host.d.ts")], {
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      module: ts.ModuleKind.ESNext,
      target: ts.ScriptTarget.ES2022,
      types: [],
      lib: ["lib.es2023.d.ts", "lib.dom.d.ts"],
    });
    const checker = program.getTypeChecker();
    const entry = program.getSourceFile(join(library, "paneltalk-host.d.ts"));
    const moduleSymbol = entry && checker.getSymbolAtLocation(entry);
    if (!moduleSymbol) throw new Error("the declarations have no module");
    const exports = checker.getExportsOfModule(moduleSymbol);
    const names = new Set(exports.map((s) => s.name));
    const membersOf = (name: string) => {
      const symbol = exports.find((s) => s.name === name);
      // The one-file declarations declare their exports in place: no aliases to follow.
      const declared =
        symbol && symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
      // For a class this is the type of its instances, so static members and the constructor are
      // not listed.
      const type = declared && checker.getDeclaredTypeOfSymbol(declared);
      return (type?.getProperties() ?? [])
        .filter(
          (p) =>
            !p.declarations?.some((d) => ts.getCombinedModifierFlags(d) & ts.ModifierFlags.Private),
        )
        .map((p) => p.name);
    };
    for (const holder of ["PanelTalkHost", "PanelTalkHostOptions", "BootOptions"]) {
      const members = membersOf(holder);
      // An unknown holder yields an empty list, which would pass the check below without testing
      // anything; the minimum turns that into a failure naming the holder.
      expect(members.length, holder).toBeGreaterThan(3);
      for (const member of members) names.add(member);
    }
    const reference = webHostSection.slice(webHostSection.indexOf("### Reference"));
    // The name must follow a backtick and be followed by a bracket or a closing backtick, so a
    // longer name doesn't count for a shorter one: `once(` does not document "on".
    const documented = (name: string) => new RegExp(`\`${name}(\\(|\`)`).test(reference);
    expect([...names].filter((name) => !documented(name))).toEqual([]);
  });
});
