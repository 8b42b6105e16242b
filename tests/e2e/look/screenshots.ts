import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import pixelmatch from "pixelmatch";
import type { Locator, Page } from "playwright-core";
import { PNG } from "pngjs";

const REFERENCE_DIR = "tests/e2e/screens";
const OUTPUT_DIR = "test-results/screens";

/** `npm run test:update-screens` rewrites the references that differ, and adds missing ones. */
const updatingReferences = process.env.UPDATE_SCREENS === "1";

/** Per-pixel colour distance pixelmatch lets pass, and anti-aliased pixels are not counted. */
const THRESHOLD = 0.1;
/** Differing pixels a picture may have beyond anti-aliasing: 1 in 2000, at least 20. */
const allowedDifferences = (pixels: number) => Math.max(20, Math.ceil(pixels / 2000));

/**
 * The page as drawn once it stopped changing: two screenshots in a row that are the same.
 * Animations are stopped at their end and the caret is hidden.
 */
export async function stableScreenshot(
  page: Page,
  mask: Locator[] = [],
  shoot = (options: Parameters<Page["screenshot"]>[0]) => page.screenshot(options),
): Promise<Buffer> {
  const options = { animations: "disabled", caret: "hide", mask } as const;
  let previous = await shoot(options);
  for (let attempt = 0; attempt < 20; attempt++) {
    const next = await shoot(options);
    if (next.equals(previous)) return next;
    previous = next;
  }
  throw new Error("the screen never stopped changing");
}

/**
 * The screen compared with its reference, with as few screenshots as it takes: a first
 * picture that matches the reference is the drawn screen (the reference was taken stable);
 * only one that differs is taken again until two agree, and that one is compared. While
 * references are rewritten, every picture is taken stable first.
 */
export async function compareScreen(
  page: Page,
  name: string,
  mask: Locator[] = [],
  { dir = REFERENCE_DIR, update = updatingReferences, onShot = () => {} } = {},
): Promise<Comparison> {
  const shoot = async (options: Parameters<Page["screenshot"]>[0]) => {
    onShot();
    return page.screenshot(options);
  };
  if (!update) {
    const first = await shoot({ animations: "disabled", caret: "hide", mask });
    const quick = compareWithReference(name, first, { dir, update, record: false });
    if (quick.status === "same") return quick;
  }
  return compareWithReference(name, await stableScreenshot(page, mask, shoot), { dir, update });
}

export type Comparison =
  { status: "same" | "written" } | { status: "missing" | "different" | "resized"; message: string };

/** Compares a screenshot with its reference; writes the actual and a diff picture when not. */
export function compareWithReference(
  name: string,
  shot: Buffer,
  {
    dir = REFERENCE_DIR,
    update = updatingReferences,
    // false: only says whether it is the same, writing no picture.
    record = true,
  } = {},
): Comparison {
  const updatingReferences = update && record;
  const referencePath = join(dir, `${name}.png`);
  const actual = PNG.sync.read(shot);
  if (!existsSync(referencePath)) {
    if (!record) return { status: "missing", message: "" };
    if (updatingReferences) return writeReference(referencePath, actual);
    const path = writeOutput(`${name}.actual.png`, actual);
    return {
      status: "missing",
      message: `no reference ${referencePath}; the actual picture is ${path} (npm run test:update-screens)`,
    };
  }
  const expected = PNG.sync.read(readFileSync(referencePath));
  if (expected.width !== actual.width || expected.height !== actual.height) {
    if (!record) return { status: "resized", message: "" };
    if (updatingReferences) return writeReference(referencePath, actual);
    const path = writeOutput(`${name}.actual.png`, actual);
    return {
      status: "resized",
      message: `${name} is ${actual.width}×${actual.height}, its reference ${expected.width}×${expected.height}; actual: ${path}`,
    };
  }
  const { width, height } = actual;
  const diff = new PNG({ width, height });
  const count = pixelmatch(expected.data, actual.data, diff.data, width, height, {
    threshold: THRESHOLD,
  });
  if (count <= allowedDifferences(width * height)) return { status: "same" };
  if (!record) return { status: "different", message: "" };
  if (updatingReferences) return writeReference(referencePath, actual);
  const actualPath = writeOutput(`${name}.actual.png`, actual);
  const diffPath = writeOutput(`${name}.diff.png`, diff);
  return {
    status: "different",
    message: `${name}: ${count} pixels differ from ${referencePath}; actual ${actualPath}, diff ${diffPath}`,
  };
}

/** The smallest PNG pngjs writes; `npm run test:update-screens` optimises it further. */
function encode(png: PNG): Buffer {
  return PNG.sync.write(png, { deflateLevel: 9, filterType: -1, colorType: 2 });
}

function writeReference(path: string, png: PNG): Comparison {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, encode(png));
  return { status: "written" };
}

function writeOutput(file: string, png: PNG): string {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const path = join(OUTPUT_DIR, file);
  writeFileSync(path, encode(png));
  return path;
}
