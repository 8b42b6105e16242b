import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll } from "vitest";

/**
 * Temp folders for one test file, each removed after its last test, passed or failed.
 * Call it at the top of the file; `make("docs")` gives a new folder "paneltalk-docs-…".
 */
export function useTempFolders() {
  const made: string[] = [];
  afterAll(() => {
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  return (prefix: string): string => {
    const dir = mkdtempSync(join(tmpdir(), `paneltalk-${prefix}-`));
    made.push(dir);
    return dir;
  };
}
