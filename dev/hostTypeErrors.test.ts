/*
 * Checks that the host library's declarations reject misspelt names and wrong argument types, and
 * accept correct ones. Setup writes the declarations and a manifest into a temporary node_modules,
 * and the two tables of sample lines are registered in a shared map while the module loads. The
 * first test to ask for errors compiles every registered line, one file per line, in a single
 * program. Later tests read the cached result, looked up by the text of the line.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import ts from "typescript";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hostProgram } from "../tests/support/hostProgram.ts";
import { emitHostDeclarations } from "./hostDeclarations.ts";
import { HOST_PACKAGE_NAME, hostPackageManifest } from "./hostPackage.ts";

// A strict-TypeScript host page against the one-file declarations: a misspelt route,
// channel, method or argument does not compile, and the error names the wrong word.

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "paneltalk-types-"));
  const library = join(dir, "node_modules", ...HOST_PACKAGE_NAME.split("/"));
  mkdirSync(library, { recursive: true });
  emitHostDeclarations(library);
  // The manifest is there so that the package name resolves to the declarations. No script is
  // written beside them, since the pages are type-checked and never run.
  writeFileSync(join(library, "package.json"), JSON.stringify(hostPackageManifest("0.0.0")));
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Keyed by the line itself, so the same line in both tables becomes one page. Lines must be added
 * before the first errorsOf call, because the cached result is not rebuilt.
 */
const pages = new Map<string, string>();
let errorsByPage: Map<string, string[]> | null = null;

/** The errors of one page's line, compiled strictly after the imports (all pages in one program). */
function errorsOf(line: string): string[] {
  // Compiling waits until a test runs, when beforeAll has created the folder and the tables have
  // filled the map.
  errorsByPage ??= compileAll();
  const errors = errorsByPage.get(line);
  // A line that compiled cleanly has an empty array, which is truthy, so this catches just the
  // lines that were never registered.
  if (!errors) throw new Error(`the page of ${line} was not compiled`);
  return errors;
}

function compileAll(): Map<string, string[]> {
  const paths = new Map<string, string>();
  for (const [i, line] of [...pages.keys()].entries()) {
    const path = join(dir, `page${i + 1}.ts`);
    writeFileSync(
      path,
      `import { PanelTalkHost, routes } from "${HOST_PACKAGE_NAME}";
declare const host: PanelTalkHost;
void routes;
${line}
`,
    );
    // Diagnostics are traced back to their line by file name, so the key must be the same path
    // string that is passed to the program.
    paths.set(path, line);
  }
  const program = hostProgram([...paths.keys()]);
  // Every line starts with an empty list, so a page without diagnostics yields [] and not
  // undefined.
  const errors = new Map([...paths.values()].map((line) => [line, [] as string[]]));
  for (const d of ts.getPreEmitDiagnostics(program)) {
    const line = d.file ? paths.get(d.file.fileName) : undefined;
    const text = ts.flattenDiagnosticMessageText(d.messageText, "\n");
    // A diagnostic with no file, or one in the declarations themselves, belongs to no sample line.
    // Throwing keeps a broken setup from passing as an expected error.
    if (line === undefined) throw new Error(`an error outside the pages: ${text}`);
    errors.get(line)?.push(text);
  }
  return errors;
}

/**
 * Each entry is the test's label, the line to compile and a text the error must contain. For a
 * misspelling that text is the wrong word; for a wrong value it is the expected type, as with
 * "abc" given for sealedIndex, where the error must mention number.
 */
const WRONG: Array<[string, string, string]> = [
  ["a route's screen in a handler", 'host.on("auctionvew", "requestUrl", () => {});', "auctionvew"],
  [
    "a method of a handler",
    'host.on("auctionview", "requestDefaultCovr", () => {});',
    "requestDefaultCovr",
  ],
  ["a call's method", 'host.call("auctionview", "defaultCovr", "x");', "defaultCovr"],
  [
    "a call to a screen that answers none",
    'host.call("backupview", "anything", "1");',
    "backupview answers no calls",
  ],
  [
    "a channel's full name",
    'host.on("org.quillmere.paneltalk.auctionvew", "requestUrl", () => {});',
    "org.quillmere.paneltalk.auctionvew",
  ],
  ["a platform method", 'host.on("platform", "opnUrl", () => true);', "opnUrl"],
  ["a route", 'void host.route("vbx://nosuch2");', "vbx://nosuch2"],
  [
    "a boot route",
    'host.load({ route: "vbx://auctionvew?name=Chess" });',
    "vbx://auctionvew?name=Chess",
  ],
  ["a builder's screen", "routes.gamequantty({});", "gamequantty"],
  ["a builder's parameter", "routes.gamequantity({ sealedIdx: 1 });", "sealedIdx"],
  ["a builder's value", 'routes.gamequantity({ sealedIndex: "abc" });', "number"],
  ["a call's argument", 'host.call("auctionview", "defaultCover", 42);', "number"],
  ["a handler's argument", 'host.on("auctionview", "requestUrl", (url: number) => url);', "number"],
];

/**
 * The unchecked lines use a channel and routes the typed methods do not know, and must compile all
 * the same.
 */
const RIGHT = [
  'host.on("auctionview", "requestUrl", (url) => url.toUpperCase());',
  'void host.call("contactview", "isReadyCheck", "");',
  'host.load({ route: routes.gamequantity({ regions: ["EU", ["US", "CA"]], sealedIndex: 3 }) });',
  'host.load({ route: routes.auctionoverview({ region: "EU", console1: "NES", console1games: ["Zelda"] }) });',
  'void host.route("vbx://shop?currency=EUR");',
  'host.unchecked.on("org.quillmere.paneltalk.newscreen", "somethingNew", (a: unknown) => a);',
  'void host.unchecked.route("vbx://newscreen");',
  'host.unchecked.load({ route: "/" });',
];

// This runs while the module loads, ahead of any test, so that the single compile covers both
// tables.
for (const [, line] of WRONG) pages.set(line, line);
for (const line of RIGHT) pages.set(line, line);

describe("a host page that misspells a name", () => {
  it.each(WRONG)("does not compile with %s, naming it", (_, line, word) => {
    const errors = errorsOf(line);
    expect(errors.length, line).toBeGreaterThan(0);
    expect(errors.join("\n")).toContain(word);
    // One signature: the error is the mismatch itself, not an overload dump.
    expect(errors.join("\n")).not.toContain("No overload matches this call");
  });

  it.each(RIGHT)("compiles the right names: %s", (line) => {
    expect(errorsOf(line)).toEqual([]);
  });
});
