/*
 * Times the first render of the news list in Chromium, virtual and whole, at 100 and 10,000 tiles.
 * Each run loads the bench page anew and calls the renderList function that page puts on its
 * window. The medians are printed side by side, with the element counts showing how much of the
 * list reached the DOM.
 */
import { fileURLToPath } from "node:url";
import { launchChromium } from "../tests/e2e/browser.ts";
import { serveBenchPage } from "./benchPage.ts";

const _ROOT = fileURLToPath(new URL("..", import.meta.url));

/**
 * Sorts a copy, so the caller's array keeps its order. The run counts here are odd: five values
 * give index 2, the exact middle. An even count would give the upper of the two middle values.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
};

/**
 * The news reader's list in Chromium: first render of 100 and 10,000 tiles in the virtual
 * list, beside the same tiles rendered whole, in the same run.
 */
export async function benchNewsList(): Promise<void> {
  const { url, server } = await serveBenchPage("newsList");
  const browser = await launchChromium();
  try {
    const measure = async (mode: "virtual" | "whole", count: number, runs: number) => {
      const times: number[] = [];
      let elements = 0;
      for (let run = 0; run < runs; run++) {
        // A new page for each run keeps earlier tiles and component state out of the timing.
        const page = await browser.newPage({ viewport: { width: 390, height: 780 } });
        await page.goto(url);
        await page.waitForFunction(() => "renderList" in window);
        const result = await page.evaluate(
          ([m, n]) =>
            (
              window as unknown as {
                renderList(m: string, n: number): Promise<{ ms: number; elements: number }>;
              }
            ).renderList(m as string, n as number),
          [mode, count] as const,
        );
        times.push(result.ms);
        elements = result.elements;
        await page.close();
      }
      return { ms: median(times), elements };
    };
    // The result is dropped: this run only warms up the browser and the server before the figures
    // that count.
    await measure("virtual", 100, 1);
    const v100 = await measure("virtual", 100, 5);
    const w100 = await measure("whole", 100, 5);
    const v10k = await measure("virtual", 10_000, 5);
    const w10k = await measure("whole", 10_000, 3);
    const ms = (n: number) => `${n.toFixed(1)} ms`.padStart(10);
    console.log(
      "\nNews list in Chromium, first render (median), virtual list beside the list rendered whole:",
    );
    console.log("                    virtual     whole (baseline)");
    console.log(`  100 articles    ${ms(v100.ms)}  ${ms(w100.ms)}`);
    console.log(
      `  10,000 articles ${ms(v10k.ms)}  ${ms(w10k.ms)}   virtual 10,000 / 100: ${(v10k.ms / v100.ms).toFixed(2)}x`,
    );
    console.log(
      `  DOM elements at 10,000: ${v10k.elements} virtual, ${w10k.elements.toLocaleString("en-US")} whole`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}
