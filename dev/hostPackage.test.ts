/*
 * Builds the host library once, packs it and installs the tarball into a fresh temporary project,
 * then checks what a host developer would receive. The setup hands the tarball and project paths
 * to the tests through module-level variables, so no test can run before it has finished. The
 * tests read the installed manifest and declarations, import the package in a separate Node
 * process, and compile the guide's TypeScript snippets inside the project. Both temporary folders
 * are removed at the end.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import ts from "typescript";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hostProgram } from "../tests/support/hostProgram.ts";
import { HOST_DOCUMENT } from "./hostDocument.ts";
import { buildHostLibrary, HOST_PACKAGE_NAME, packHost } from "./hostPackage.ts";

// The packed library as a host developer gets it: installed into an empty folder, it
// resolves by its name with its types, and the guide's snippets compile against it.

const guide = readFileSync(HOST_DOCUMENT, "utf8");
/**
 * If the section 5 heading is renamed, indexOf gives -1 and the slice holds at most one character.
 * No snippet is then found, and the snippet count below fails instead of passing on nothing.
 */
const webHostSection = guide.slice(guide.indexOf("## 5. Web hosts"), guide.indexOf("## 6. "));
const snippets = [...webHostSection.matchAll(/```ts\n([\s\S]*?)```/g)].map((m) => m[1] ?? "");

let work: string;
let project: string;
let tarball: string;
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "paneltalk-pack-"));
  const hostDir = join(work, "host");
  await buildHostLibrary(hostDir);
  tarball = packHost(hostDir, join(work, "packed"));
  // The project lies outside the build folder, so the package can be found there only through its
  // own node_modules.
  project = mkdtempSync(join(tmpdir(), "paneltalk-host-page-"));
  writeFileSync(
    join(project, "package.json"),
    '{"name":"a-host-page","private":true,"type":"module"}',
  );
  // Offline, npm has just the tarball and its local cache to work from. A failing install throws
  // here and stops the suite.
  execFileSync("npm", ["install", "--offline", "--no-audit", "--no-fund", tarball], {
    cwd: project,
    stdio: "pipe",
  });
}, 120_000);
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
  rmSync(project, { recursive: true, force: true });
});

describe("the packed host library", () => {
  it("is versioned as the module, with exports and types, and holds the script and one declaration file", () => {
    const { version } = JSON.parse(readFileSync("package.json", "utf8")) as { version: string };
    expect(tarball.endsWith(`quillmere-paneltalk-host-${version}.tgz`)).toBe(true);
    const installed = join(project, "node_modules", ...HOST_PACKAGE_NAME.split("/"));
    const manifest = JSON.parse(readFileSync(join(installed, "package.json"), "utf8"));
    expect(manifest).toMatchObject({
      name: HOST_PACKAGE_NAME,
      version,
      exports: { ".": { types: "./paneltalk-host.d.ts", import: "./paneltalk-host.js" } },
      types: "./paneltalk-host.d.ts",
    });
    const declarations = readFileSync(join(installed, "paneltalk-host.d.ts"), "utf8");
    // With the m flag the pattern tests every line start, so one top-level import or star
    // re-export anywhere shows that the declarations lean on another module.
    expect(declarations).not.toMatch(/^\s*(import|export \* from)\b/m);
  });

  it("loads by its name in an empty project", () => {
    // Code given with -e resolves bare names from the working directory, so cwd makes this import
    // go through the project's node_modules.
    const out = execFileSync(
      process.execPath,
      [
        "--input-type=module",
        "-e",
        `const m = await import("${HOST_PACKAGE_NAME}"); console.log(typeof m.PanelTalkHost, m.routes.shop({ currency: "EUR" }));`,
      ],
      { cwd: project, encoding: "utf8" },
    );
    expect(out.trim()).toBe("function vbx://shop?currency=EUR");
  });

  it("compiles every snippet of the guide, strictly, against the installed package", () => {
    expect(snippets.length).toBeGreaterThanOrEqual(3);
    const paths = snippets.map((text, i) => {
      // The snippets are written inside the project so that their imports resolve to the installed
      // package.
      const path = join(project, `snippet${i + 1}.ts`);
      writeFileSync(path, text);
      return path;
    });
    const program = hostProgram(paths);
    const errors = ts
      .getPreEmitDiagnostics(program)
      .map(
        (d) =>
          `${d.file?.fileName.slice(project.length + 1)} ${ts.flattenDiagnosticMessageText(d.messageText, "\n")}`,
      );
    expect(errors).toEqual([]);
  });
});
