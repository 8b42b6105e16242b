import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FrameLocator } from "playwright-core";
import { build } from "vite";
import { startDevHost } from "../dev/server.ts";
import { launchChromium } from "../tests/e2e/browser.ts";

/**
 * A huge auction answer in the real bundle: time from navigation to the first tile and the
 * number of elements drawn, beside a small answer measured in the same run.
 */
async function expectTiles(frame: FrameLocator) {
  for (let i = 0; i < 200; i++) {
    if ((await frame.locator(".auction-tile").count()) > 2) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error("the strip drew no listings");
}

export async function benchAuctionStrip(): Promise<void> {
  if (!existsSync("dist/index.html")) await build({ logLevel: "warn" });
  const tempDir = mkdtempSync(join(tmpdir(), "paneltalk-bench-"));
  const host = await startDevHost({ port: 0, httpsPort: 0, certDir: join(tempDir, "ca") });
  const browser = await launchChromium();
  const measure = async (count: number) => {
    // The test host: it proxies the module's requests, trusting the dev CA.
    const page = await browser.newPage();
    const route = `vbx://auctionview?region=EU&name=fault:many=${count}`;
    const started = Date.now();
    await page.goto(`${host.url}test-host.html?${new URLSearchParams({ route })}`);
    const frame = page.frameLocator("iframe#module");
    await frame.locator(".auction-tile").first().waitFor({ timeout: 120_000 });
    const ms = Date.now() - started;
    // Once the strip has measured its width and drawn what fills it.
    await expectTiles(frame);
    const elements = await frame.locator("#app *").count();
    await page.close();
    return { ms, elements };
  };
  try {
    const small = await measure(10);
    // Just under the 5 MB cap on a service answer.
    const huge = await measure(40_000);
    console.log("Auction strip, navigation to first tile:");
    console.log(`  10 listings              ${small.ms} ms, ${small.elements} elements (baseline)`);
    console.log(`  40,000 listings (4.6 MB) ${huge.ms} ms, ${huge.elements} elements`);
  } finally {
    await browser.close();
    await host.close();
    rmSync(tempDir, { recursive: true, force: true });
  }
}
