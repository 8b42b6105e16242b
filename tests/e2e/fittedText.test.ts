import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { MAX_SHRINK_TEXT } from "../../src/glimmora/ui/shrinkText.tsx";
import { MAX_FITTED_TEXT, MIN_FITTED_FONT_SIZE } from "../../src/kit/fitText.tsx";
import { useBrowser } from "./browser.ts";
import type { Box, fitted } from "./fixtures/fittedTextPage.tsx";
import { bundleForPage } from "./pageModule.ts";

// Fitted texts in real Chromium: a size found in a few layouts whatever the text, only what
// can show laid out, the same sizes as shrinking 1 px at a time, and the kit's floor.
const { openHost } = useBrowser();
let code = "";
beforeAll(async () => {
  code = await bundleForPage("tests/e2e/fixtures/fittedTextPage.tsx");
});
// The fitted label's own rules, as the bundle's style sheet has them.
const fitRules = (
  readFileSync("src/kit/fitText.css", "utf8").match(/\.fit-text[^{]*\{[^}]*\}/g) ?? []
).join("\n");

type Fitted = typeof fitted;
type Result = Awaited<ReturnType<Fitted["shrink"]>>;

async function fittedPage(): Promise<Page> {
  const { page } = await openHost();
  await page.goto(`${inject("devHostUrl")}test-host.html`);
  await page.evaluate(() => {
    document.body.innerHTML = '<div id="fitted"></div>';
  });
  if (fitRules) await page.addStyleTag({ content: fitRules });
  await page.addScriptTag({ type: "module", content: code });
  await page.waitForFunction(() => "fitted" in window);
  return page;
}

/**
 * The layouts the browser's trace marks while `work` runs, and those forced by script (with
 * the stack of the script that asked for a size while the page was changed).
 */
async function layoutsDuring(page: Page, work: () => Promise<void>) {
  const browser = page.context().browser();
  if (!browser) throw new Error("no browser");
  await browser.startTracing(page, {
    categories: ["devtools.timeline", "disabled-by-default-devtools.timeline.stack"],
  });
  await work();
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as {
    traceEvents: Array<{
      name: string;
      ph: string;
      args?: { beginData?: { stackTrace?: unknown } };
    }>;
  };
  const layouts = trace.traceEvents.filter((e) => e.name === "Layout" && e.ph !== "E");
  const forced = layouts.filter((e) => e.args?.beginData?.stackTrace !== undefined);
  return { layouts, forced };
}

const call = <K extends keyof Fitted>(page: Page, name: K, ...args: Parameters<Fitted[K]>) =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { fitted: Record<string, (...x: unknown[]) => unknown> }).fitted[
        n as string
      ]?.(...(a as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Fitted[K]>>>;

/** A side tile's title box and a picture's name box, as the news reader draws them. */
const TITLE: Box = { width: 175, height: 113, fontSize: 20 };
const PICTURE: Box = { width: 100, height: 100, fontSize: 35 };
const TWO_MB = "The Legend of Zelda ".repeat(100_000);
const ONE_MB = "Super Famicom boxed ".repeat(50_000);

/** Layout reads of a search by halves over the sizes from `fontSize` down to `min`, per text. */
const searchReads = (box: Box, min = 12) => 2 * (Math.ceil(Math.log2(box.fontSize - min + 1)) + 1);

describe("fitted text", () => {
  it.each([
    ["a tile's title", TITLE],
    ["a picture's name", PICTURE],
  ])(
    "shrinks a 2 MB text in %s in a few layout reads, laying out only what can show",
    async (_, box) => {
      const page = await fittedPage();
      const { reads, texts }: Result = await call(page, "shrink", [TWO_MB], box);
      expect(texts[0]?.fontSize).toBe(12);
      expect(texts[0]?.laidOut).toBeLessThanOrEqual(MAX_SHRINK_TEXT);
      expect(reads).toBeLessThanOrEqual(searchReads(box));
    },
  );

  it("ends at the size shrinking 1 px at a time ends at, for ordinary texts", async () => {
    const page = await fittedPage();
    const texts = [
      "Live",
      "Pixel Chronik",
      "The rise and fall of the light gun",
      "Speedrunning every Mega Drive launch title in one sitting, with commentary",
      "Supercalifragilisticexpialidocious",
      "An evening with the makers of the Game Boy Camera and its printer, live from Kyoto, with questions",
      // Ever longer, so that every size from the full one down to the floor is the answer once.
      ...Array.from({ length: 24 }, (_, i) => "Mega Drive ".repeat(i + 1).trim()),
    ];
    for (const box of [TITLE, PICTURE]) {
      const { texts: shown }: Result = await call(page, "shrink", texts, box);
      const stepped: number[] = [];
      for (const text of texts) stepped.push(await call(page, "stepSize", text, box));
      expect(shown.map((t) => t.fontSize)).toEqual(stepped);
      expect(new Set(stepped).size).toBeGreaterThan(5);
    }
  });

  it("scrolls the news list without forcing a layout to fit the titles it draws", async () => {
    const page = await fittedPage();
    await page.addStyleTag({ content: readFileSync("src/glimmora/glimmora.css", "utf8") });
    await call(page, "newsList", 10_000);
    const { layouts, forced } = await layoutsDuring(page, async () => {
      for (let step = 0; step < 20; step++) await call(page, "scrollNews", 600);
    });
    console.log(`scrolling 20 steps: ${layouts.length} layouts, ${forced.length} forced by script`);
    expect(layouts.length).toBeGreaterThan(0);
    expect(forced.length).toBeLessThan(5);
  });

  it("never draws a label under the floor: a long one wraps onto two lines and is cut there", async () => {
    const page = await fittedPage();
    const names = ["NES", "Reproductions", "Accessories and more stuff", ONE_MB];
    const { reads, texts }: Result = await call(page, "fit", names, 46);
    const [short, word, phrase, huge] = texts;
    expect(short).toMatchObject({ fontSize: 17, wrapped: false });
    for (const t of [word, phrase, huge]) {
      expect(t?.fontSize).toBe(MIN_FITTED_FONT_SIZE);
      expect(t).toMatchObject({ wrapped: true, lines: 2 });
    }
    // Longer than two lines: cut, where the ellipsis goes.
    expect(phrase?.clamped).toBe(true);
    expect(huge?.laidOut).toBeLessThanOrEqual(MAX_FITTED_TEXT);
    expect(reads).toBeLessThanOrEqual(
      names.length * 2 * (Math.ceil(Math.log2(17 - MIN_FITTED_FONT_SIZE + 1)) + 2),
    );
  });

  it("fits 40 labels drawn together in a few layouts, each where shrinking 1 px at a time ends", async () => {
    const page = await fittedPage();
    const words = ["NES", "Mega Drive", "Accessories", "Reproductions", "Merchandise"];
    // Ever longer names, from one that fits at 17 px to ones that wrap at the floor.
    const names = Array.from({ length: 40 }, (_, i) =>
      `${words[i % words.length]} ${"Mega".repeat(Math.floor(i / 4))}`.trim(),
    );
    let texts: Result["texts"] = [];
    const { forced } = await layoutsDuring(page, async () => {
      ({ texts } = await call(page, "fit", names, 90));
    });
    console.log(`fitting 40 labels: ${forced.length} layouts forced by script`);
    expect(forced.length).toBeLessThanOrEqual(8);
    const stepped: Array<{ fontSize: number; wrapped: boolean }> = [];
    for (const name of names) stepped.push(await call(page, "fitStep", name, 90));
    expect(texts.map(({ fontSize, wrapped }) => ({ fontSize, wrapped }))).toEqual(stepped);
    expect(new Set(stepped.map((s) => s.fontSize)).size).toBeGreaterThan(3);
  });

  it("shrinks a label a fraction of a pixel too wide for its box, never drawing its ellipsis", async () => {
    const page = await fittedPage();
    // The label's width at the style's size, fitted in a box wide enough.
    await call(page, "fit", ["Games"], 1000);
    const textWidth = () =>
      page.evaluate(() => {
        const el = document.querySelector<HTMLElement>(".fit-text") as HTMLElement;
        const range = document.createRange();
        range.selectNodeContents(el);
        return {
          text: range.getBoundingClientRect().width,
          box: el.getBoundingClientRect().width,
          size: getComputedStyle(el).fontSize,
        };
      });
    const natural = (await textWidth()).text;
    // Boxes up to half a pixel narrower than the text: some read as wide as it in whole pixels.
    const widths = Array.from({ length: 9 }, (_, k) => natural - 0.05 * (k + 1));
    const over: string[] = [];
    for (const width of widths) {
      await call(page, "fit", ["Games"], width);
      const drawn = await textWidth();
      if (drawn.text > drawn.box) over.push(`box ${width.toFixed(2)}: ${JSON.stringify(drawn)}`);
    }
    expect(over, "labels drawn wider than their box, so with an ellipsis").toEqual([]);
  });

  it("lays out only what a listing's tile can show of a 1 MB title", async () => {
    const page = await fittedPage();
    const { texts }: Result = await call(page, "tile", ONE_MB);
    expect(texts[0]?.laidOut).toBeLessThanOrEqual(1000);
  });
});
