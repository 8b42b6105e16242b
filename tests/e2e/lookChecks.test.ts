/*
 * Tries the look checks on tiny pages whose faults are known, many of them beside a harmless near
 * twin, so a check that goes blind or starts to over-report fails here. One Chromium serves the
 * whole file; each test draws its page in a context of its own, runs one check on it, and closes
 * that context as its last step. The comparison tests put their references in a temporary folder
 * and pass `update: false`, so UPDATE_SCREENS in the environment cannot turn a comparison into a
 * rewrite.
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { useTempFolders } from "../support/tempFolders.ts";
import { launchChromium } from "./browser.ts";
import { accessibilityReport } from "./look/accessibility.ts";
import { layoutReport } from "./look/layoutChecks.ts";
import { type LayoutRules, layoutRules } from "./look/layoutRules.ts";
import { compareScreen, compareWithReference, stableScreenshot } from "./look/screenshots.ts";

/**
 * Gives a test a folder by name. The tests write into the returned path at once, and writeFileSync
 * creates no directories, so the folder has to exist by then.
 */
const tempFolder = useTempFolders();

// The checks themselves, on small pages that show each fault.
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined; the optional call keeps the teardown from
  // throwing a second error over the first.
  await browser?.close();
});

/**
 * Draws `body` in a fresh context of 390 × 300. The cases count on that size: a 420 px dialog is
 * too wide for it, and a 240 px band leaves a fifth of its height. The caller closes
 * `page.context()`, not just the page; a context left by a failed assertion goes with the browser
 * in afterAll.
 */
async function pageWith(body: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 300 } });
  const page = await context.newPage();
  // The language, title and main landmark are there because axe-core has rules about pages that
  // lack them; the faults found should come from `body`.
  await page.setContent(
    `<!doctype html><html lang="en"><head><title>t</title><style>body{margin:0;font:16px sans-serif}</style></head><body><main>${body}</main></body></html>`,
  );
  return page;
}

describe("the layout checks", () => {
  it.each([
    [
      "a name cut off by its box",
      '<div style="width:60px;overflow:hidden;white-space:nowrap">Chrono Trigger</div>',
      { clippedText: 1, truncated: 0 },
    ],
    [
      "a name that ends in an ellipsis",
      '<div style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Chrono Trigger</div>',
      { clippedText: 0, truncated: 1 },
    ],
    [
      "a text shrunk by a transform that moves it out of its box",
      '<div style="width:80px;overflow:hidden"><span style="display:inline-block;white-space:nowrap;transform:scale(0.5)">A rather long header text</span></div>',
      { clippedText: 1, truncated: 0 },
    ],
    [
      "a drop-down narrower than its entry",
      '<div style="width:60px;overflow:hidden"><select><option>North America</option></select></div>',
      { clippedText: 1, truncated: 0 },
    ],
    [
      "a text that fits",
      '<div style="width:200px;overflow:hidden">Zelda</div>',
      { clippedText: 0, truncated: 0 },
    ],
  ])("find %s", async (_, body, counts) => {
    const page = await pageWith(body);
    const report = await layoutReport(page.mainFrame());
    expect(report.clippedText).toHaveLength(counts.clippedText);
    expect(report.truncated).toHaveLength(counts.truncated);
    await page.context().close();
  });

  // The dialog row runs its script while the content loads: `showModal()` lifts the dialog into
  // the top layer, where the 200 px wrapper no longer clips it, so its 420 px stand out of the 390
  // px viewport.
  it.each([
    ["a row wider than the viewport", '<div style="width:500px;height:10px"></div>', 1],
    [
      "a modal dialog wider than the viewport, whatever clips the page",
      '<div style="overflow:hidden;width:200px"><dialog style="max-width:none;width:420px">Sent</dialog></div>' +
        "<script>document.querySelector('dialog').showModal()</script>",
      1,
    ],
    [
      "a strip that scrolls sideways",
      '<div style="overflow-x:auto"><div style="width:900px;height:10px"></div></div>',
      0,
    ],
  ])("find %s", async (_, body, overflow) => {
    const page = await pageWith(body);
    // Only found or not found is compared; the row's number is not an exact count.
    expect((await layoutReport(page.mainFrame())).overflow.length > 0).toBe(overflow > 0);
    await page.context().close();
  });

  // This report counts a small target only when another is close to it: the lone 20 px button
  // passes. The layout rules below are stricter, and there a lone button of 38 × 38 is a break.
  it.each([
    [
      "two small buttons side by side",
      '<button style="width:20px;height:20px"></button>'.repeat(2),
      2,
    ],
    ["a small button with room around it", '<button style="width:20px;height:20px"></button>', 0],
    ["buttons of 44 × 44", '<button style="width:44px;height:44px"></button>'.repeat(3), 0],
  ])("find %s", async (_, body, small) => {
    const page = await pageWith(`<div style="display:flex">${body}</div>`);
    expect((await layoutReport(page.mainFrame())).smallTargets).toHaveLength(small);
    await page.context().close();
  });

  it.each([
    ["a button in the browser's own font", "", 1],
    ["a button that inherits the page's font", "font:inherit", 0],
  ])("finds %s", async (_, style, count) => {
    // The wrapper's 19px serif differs from pageWith's own font and from the one Chromium gives to
    // controls. Buttons do not inherit a font by themselves, so the empty style keeps the
    // browser's.
    const page = await pageWith(
      `<div style="font:19px serif"><button style="${style}">OK</button></div>`,
    );
    expect((await layoutReport(page.mainFrame())).controlFonts).toHaveLength(count);
    await page.context().close();
  });

  // The two captions pin the limit from both sides: 10 px is reported, 11 px is not. The badge row
  // holds the exception, a 10 px text that must stay out of the list.
  it.each([
    ["a caption at 10 px", '<p style="font-size:10px">Nintendo</p>', 1],
    ["a caption at 11 px", '<p style="font-size:11px">Nintendo</p>', 0],
    ["the LIVE badge at 10 px", '<button class="glm-live" style="font-size:10px">LIVE</button>', 0],
  ])("finds %s too small or not", async (_, body, small) => {
    const page = await pageWith(body);
    expect((await layoutReport(page.mainFrame())).smallText).toHaveLength(small);
    await page.context().close();
  });

  it("finds a button half hidden by the cell that holds it", async () => {
    // `flex:none` keeps the buttons from shrinking to fit. The first spans 0 to 44 px and the
    // second 44 to 88, so the 60 px box shows 16 px of the second; only that one may be reported.
    const page = await pageWith(
      '<div style="width:60px;overflow:hidden;display:flex"><button style="flex:none;width:44px;height:44px">-</button><button style="flex:none;width:44px;height:44px">+</button></div>',
    );
    expect((await layoutReport(page.mainFrame())).clippedControls).toHaveLength(1);
    await page.context().close();
  });
});

describe("the layout rules", () => {
  // Each case: a small page and how many breaks of one rule it holds (with the working area
  // named where the rule needs one; the page's insets set as the host sets them).
  const NOTCH = "<style>:root{--safe-area-left:47px;--safe-area-bottom:21px}</style>";
  // A row is title, rule, body, number of breaks and, for the working area, its selector. In the
  // first notch row the button starts at 47 - 40 = 7 px, inside the 47 px inset, and the margin
  // leaves the inset white. With padding instead, the dark background reaches under the inset
  // while the button starts at 47 px.
  it.each<[string, keyof LayoutRules, string, number, string?]>([
    [
      "a word cut by a line break",
      "cutWords",
      '<p style="width:60px;overflow-wrap:anywhere">Reproductions</p>',
      1,
    ],
    ["words broken between them", "cutWords", '<p style="width:60px">Game Boy Pocket</p>', 0],
    [
      "a count over its title",
      "overlappingText",
      '<div style="position:relative;width:200px"><h2 style="margin:0">Super Famicom</h2><span style="position:absolute;left:20px;top:4px">3 new</span></div>',
      1,
    ],
    [
      "a count beside its title",
      "overlappingText",
      '<div style="display:flex;gap:8px"><h2 style="margin:0">NES</h2><span>3 new</span></div>',
      0,
    ],
    [
      "a lone button of 38 × 38",
      "smallTargets",
      '<button style="width:38px;height:38px"></button>',
      1,
    ],
    [
      "a segment's unseen radio button over its 36 px label",
      "smallTargets",
      '<label style="position:relative;display:block;width:100px;height:36px">Daily<input type="radio" style="position:absolute;inset:0;margin:0;opacity:0"></label>',
      1,
    ],
    [
      "a list under a band that leaves it a fifth of the view",
      "workingArea",
      '<div style="height:240px">band</div><ul class="list" style="height:60px;overflow:auto;margin:0"><li style="height:400px">row</li></ul>',
      1,
      ".list",
    ],
    [
      "a list that fills the view",
      "workingArea",
      '<ul class="list" style="height:300px;overflow:auto;margin:0"><li style="height:400px">row</li></ul>',
      0,
      ".list",
    ],
    [
      "a button under the notch, and white beside a dark screen",
      "underInsets",
      `${NOTCH}<div style="height:300px;margin-left:var(--safe-area-left);background:#252627"><button style="width:44px;height:44px;margin-left:-40px">x</button></div>`,
      2,
    ],
    [
      "a dark screen under the insets, its button clear of them",
      "underInsets",
      `${NOTCH}<div style="height:300px;padding-left:var(--safe-area-left);background:#252627"><button style="width:44px;height:44px">x</button></div>`,
      0,
    ],
    [
      "a list that scrolls sideways too",
      "sidewaysScroll",
      '<div style="height:100px;overflow:auto"><div style="width:900px;height:400px"></div></div>',
      1,
    ],
    [
      "a strip that scrolls sideways only",
      "sidewaysScroll",
      '<div style="height:100px;overflow-x:auto;overflow-y:hidden"><div style="width:900px;height:100px"></div></div>',
      0,
    ],
  ])("find %s", async (_, rule, body, count, workingArea) => {
    const page = await pageWith(body);
    // Rows without a selector leave it undefined; null is how the screen states say that there is
    // no working area.
    const rules = await layoutRules(page.mainFrame(), workingArea ?? null);
    // A fault may be found at several points (a colour sampled down an inset): found or not.
    expect(rules[rule].length > 0, rules[rule].join("\n")).toBe(count > 0);
    await page.context().close();
  });
});

describe("the accessibility check", () => {
  // Both texts fall short of the 4.5:1 that WCAG AA asks of normal text: about 2.8:1 for the grey,
  // about 3.7:1 for the palette pair. The difference under test is where they land, the grey among
  // the violations and the pair in `paletteContrast`. The button is 44 × 44, so its missing name
  // is what is left to find.
  it("fails on a made-up colour and a nameless button; reports a palette pair only", async () => {
    const page = await pageWith(
      '<p style="color:#999999;background:#ffffff">grey on white</p>' +
        '<p style="color:#ecf0f1;background:#2980b9">clouds on belizeHole</p>' +
        '<button style="width:44px;height:44px"></button>',
    );
    const report = await accessibilityReport(page);
    expect(report.violations.some((v) => v.startsWith("color-contrast: #999999"))).toBe(true);
    expect(report.violations.some((v) => v.startsWith("button-name"))).toBe(true);
    expect(report.violations.some((v) => v.includes("#ecf0f1"))).toBe(false);
    // toMatchObject also compares an array's length: exactly one pair is expected, though it may
    // carry further fields.
    expect(report.paletteContrast).toMatchObject([
      { foreground: "#ecf0f1", background: "#2980b9" },
    ]);
    await page.context().close();
  });

  // The first label skips the middle line, so the visible text is not contained in the name. "Open
  // Metroid" contains "Metroid" and passes, which is why just one entry is expected.
  it("fails a button whose aria-label leaves out what it shows", async () => {
    const page = await pageWith(
      '<button aria-label="Zelda, Nintendo">Zelda<br>A hero in green<br>Nintendo</button>' +
        '<button aria-label="Open Metroid">Metroid</button>',
    );
    const report = await accessibilityReport(page);
    expect(report.violations.filter((v) => v.startsWith("label-content-name-mismatch"))).toEqual([
      expect.stringContaining("button"),
    ]);
    await page.context().close();
  });
});

describe("the screenshot comparison", () => {
  it("passes the same drawing and fails a button that lost the page's font", async () => {
    const dir = tempFolder("screens");
    const button = (font: string) =>
      `<div style="font-family:serif;font-size:20px"><button style="font:${font}">Try again</button></div>`;
    const page = await pageWith(button("inherit"));
    // The reference is the raw screenshot, not the smaller encoding writeReference makes; the
    // comparison decodes both files and looks at pixels, so the bytes need not agree.
    writeFileSync(join(dir, "button.png"), await stableScreenshot(page));
    expect(
      compareWithReference("button", await stableScreenshot(page), { dir, update: false }),
    ).toEqual({ status: "same" });

    // This replaces the whole document, pageWith's body styles included. The screenshot keeps the
    // viewport's size, so the status is "different" and not "resized".
    await page.setContent(button("13px sans-serif"));
    const changed = compareWithReference("button", await stableScreenshot(page), {
      dir,
      update: false,
    });
    expect(changed.status).toBe("different");
    await page.context().close();
  });

  it("takes one picture of a screen that matches its reference, and a stable one that differs", async () => {
    const dir = tempFolder("screens");
    const page = await pageWith('<p style="font-size:20px">Drawn once</p>');
    writeFileSync(join(dir, "text.png"), await stableScreenshot(page));
    let shots = 0;
    // `onShot` runs before each screenshot compareScreen takes. The same options serve both halves
    // of the test, hence the reset of `shots` between them.
    const options = { dir, update: false, onShot: () => shots++ };
    expect(await compareScreen(page, "text", [], options)).toEqual({ status: "same" });
    // The quick picture matched, so compareScreen returned before asking for a stable one.
    expect(shots).toBe(1);

    shots = 0;
    await page.setContent('<p style="font-size:20px">Drawn again</p>');
    const changed = await compareScreen(page, "text", [], options);
    expect(changed.status).toBe("different");
    // The quick picture, then two that agree, the one compared and kept beside its diff.
    expect(shots).toBe(3);
    // The message names both files only after they are written, the actual picture first. They go
    // to the shared output folder, not to `dir`.
    expect("message" in changed ? changed.message : "").toMatch(
      /text\.actual\.png.*text\.diff\.png/,
    );
    await page.context().close();
  });

  it("writes no picture when asked only whether it is the same", async () => {
    const dir = tempFolder("screens");
    const page = await pageWith("<p>One</p>");
    writeFileSync(join(dir, "quiet.png"), await stableScreenshot(page));
    // The change has to exceed the allowance: 390 × 300 is 117,000 pixels, and at 1 in 2000 up to
    // 59 may differ and still count as the same.
    await page.setContent("<p>Two, and longer</p>");
    const shot = await stableScreenshot(page);
    // The output folder is shared and outlives a run. With the process id in the name, a picture
    // kept by some other test is not mistaken for one written here.
    const name = `quiet-${process.pid}`;
    // References are looked up by name, so the picture is copied under the new one; without it the
    // status would be "missing".
    writeFileSync(join(dir, `${name}.png`), readFileSync(join(dir, "quiet.png")));
    expect(compareWithReference(name, shot, { dir, update: false, record: false }).status).toBe(
      "different",
    );
    // These paths repeat the output folder of screenshots.ts by hand. If that folder moves, they
    // must move too, or both checks would pass without looking in the right place.
    expect(existsSync(`test-results/screens/${name}.actual.png`)).toBe(false);
    expect(existsSync(`test-results/screens/${name}.diff.png`)).toBe(false);
    await page.context().close();
  });
});
