import { spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, inject, it } from "vitest";
import { useBrowser } from "./browser.ts";

const { openHost } = useBrowser();

describe("the simulator", () => {
  it("offers a preset for every screen, opens a route and logs the messages both ways", async () => {
    const { page } = await openHost();
    await page.goto(inject("devHostUrl"));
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
    await page.getByLabel("Screen preset").selectOption("backupview");
    await page.getByRole("radio", { name: "Android" }).check();
    const frame = page.frameLocator("iframe#module");
    await frame.getByRole("button", { name: "Back", exact: true }).click();
    await expect
      .poll(() => page.locator("#log").textContent())
      .toContain("host: dismiss the module's view");
  });
});

/** Starts a dev host command in its own process group; resolves once it prints its addresses. */
async function startDevHostCommand(command: string, args: string[], env: NodeJS.ProcessEnv = {}) {
  const child = spawn(command, args, {
    env: { ...process.env, PORT: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
    // Its own process group, so that a failing test can still stop all of it.
    detached: true,
  });
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  const stopAll = () => {
    try {
      if (child.pid) process.kill(-child.pid, "SIGKILL");
    } catch {
      // Already gone, as it should be.
    }
  };
  try {
    const [simulator, services] = await new Promise<[string, string]>((resolve, reject) => {
      let out = "";
      child.stdout.on("data", (chunk: Buffer) => {
        out += chunk.toString();
        const address = /simulator at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out)?.[1];
        const fixtures = /(https:\/\/127\.0\.0\.1:\d+\/)/.exec(out)?.[1];
        if (address && fixtures) resolve([address, fixtures]);
      });
      child.stderr.on("data", (chunk: Buffer) => {
        out += chunk.toString();
      });
      child.once("exit", (code) => reject(new Error(`${command} ended (${code}): ${out}`)));
    });
    return { child, simulator, services, exited, stopAll };
  } catch (error) {
    stopAll();
    throw error;
  }
}

/** "ECONNREFUSED" once nothing listens at the address's port any more. */
function connectResult(url: string) {
  return new Promise<string>((resolve) => {
    const socket = connect(Number(new URL(url).port), "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve("listening");
    });
    socket.once("error", (error: NodeJS.ErrnoException) => resolve(error.code ?? "error"));
  });
}

describe("npm start", () => {
  it("builds, serves the simulator, and stops wholly on SIGTERM", {
    timeout: 120_000,
  }, async () => {
    // Its own bundle folder: the other browser tests are reading dist/ meanwhile.
    const dist = mkdtempSync(join(tmpdir(), "paneltalk-dist-"));
    const started = await startDevHostCommand(process.execPath, ["scripts/start.mjs"], {
      PANELTALK_DIST: dist,
    });
    try {
      const page = await fetch(started.simulator);
      expect(await page.text()).toContain("PanelTalk simulator");
      expect((await fetch(`${started.simulator}app/index.html`)).status).toBe(200);

      // The signal goes to the start script alone, as a service manager sends it.
      process.kill(started.child.pid as number, "SIGTERM");
      const status = await started.exited;
      expect(await connectResult(started.simulator)).toBe("ECONNREFUSED");
      expect(await connectResult(started.services)).toBe("ECONNREFUSED");
      expect(status).toBe(143);
    } finally {
      started.stopAll();
    }
  });

  it("npm run dev-host serves the built bundle on this Node", async () => {
    const started = await startDevHostCommand("npm", ["run", "--silent", "dev-host"]);
    try {
      expect(await (await fetch(started.simulator)).text()).toContain("PanelTalk simulator");
    } finally {
      started.stopAll();
    }
  });
});
