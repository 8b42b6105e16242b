import { spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, inject, it } from "vitest";
import { useBrowser } from "./browser.ts";

const { openHost } = useBrowser();

describe("the simulator", () => {
  it("offers a preset for every screen, opens a route and logs the messages both ways", async () => {
    const { page } = await openHost();
    await page.goto(inject("devHostUrl"));
    await expect.poll(() => page.locator("#log").textContent()).toContain("host: open the module");
    const presets = await page.getByLabel("Screen preset").locator("option").allTextContents();
    expect(presets.sort()).toEqual(
      [
        "auctionoverview",
        "auctionview",
        "auctionwatch",
        "backupview",
        "contactview",
        "gamequantity",
        "glimmora",
        "quickstart",
        "shop",
        "sortinglist",
      ].sort(),
    );
    await page.getByLabel("Screen preset").selectOption("backupview");
    await page.getByRole("button", { name: "Open as initial route" }).click();
    const log = page.locator("#log");
    await expect.poll(() => log.textContent()).toContain('"method":"trustCertificate"');
    await expect.poll(() => log.textContent()).toContain('"argument":"READY"');

    await page.getByLabel("Method").fill("route");
    await page
      .getByLabel("Argument (JSON, or plain text sent as a string)")
      .fill('"vbx://nosuchscreen"');
    await page.getByRole("button", { name: "Send call" }).click();
    await expect.poll(() => log.textContent()).toContain('"result":null');
    const frame = page.frameLocator("iframe#module");
    await frame.locator(".default-page").waitFor();
  });

  it("switches the platform: on Android the back button asks to dismiss", async () => {
    const { page } = await openHost();
    await page.goto(inject("devHostUrl"));
    const log = () =>
      page
        .locator("#log")
        .textContent()
        .then((t) => t ?? "");
    // The page's script is ready once it has opened the module a first time.
    await expect.poll(log).toContain("host: open the module");
    await page.getByLabel("Screen preset").selectOption("backupview");
    await page.getByRole("radio", { name: "Android" }).check();
    // The Android page is the one that has loaded, not the one it replaces.
    await expect
      .poll(async () => (await log()).split("host: open the module (android)")[1] ?? "")
      .toContain('"argument":"READY"');
    const frame = page.frameLocator("iframe#module");
    await frame.getByRole("button", { name: "Back", exact: true }).click();
    await expect
      .poll(() => page.locator("#log").textContent())
      .toContain("host: dismiss the module's view");
  });
});

describe("npm start", () => {
  it("builds, serves the simulator and prints its address", { timeout: 120_000 }, async () => {
    const child = spawn(process.execPath, ["scripts/start.mjs"], {
      // Its own bundle folder: the other browser tests are reading dist/ meanwhile.
      env: {
        ...process.env,
        PORT: "0",
        PANELTALK_DIST: mkdtempSync(join(tmpdir(), "paneltalk-dist-")),
      },
      stdio: ["ignore", "pipe", "pipe"],
      // Its own process group, so the dev host it starts is stopped with it.
      detached: true,
    });
    try {
      const address = await new Promise<string>((resolve, reject) => {
        let out = "";
        child.stdout.on("data", (chunk: Buffer) => {
          out += chunk.toString();
          const match = /simulator at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
          if (match?.[1]) resolve(match[1]);
        });
        child.once("exit", (code) => reject(new Error(`npm start ended (${code}): ${out}`)));
      });
      const page = await fetch(address);
      expect(await page.text()).toContain("PanelTalk simulator");
      expect((await fetch(`${address}app/index.html`)).status).toBe(200);
    } finally {
      if (child.pid) process.kill(-child.pid, "SIGTERM");
    }
  });
});
