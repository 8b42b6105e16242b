import { spawn } from "node:child_process";
import { connect } from "node:net";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { SCREEN_NAMES } from "../../src/app/screens.ts";
import { useTempFolders } from "../support/tempFolders.ts";
import { useBrowser } from "./browser.ts";
import { soon } from "./waits.ts";

const tempFolder = useTempFolders();

const { openHost } = useBrowser();

/** The simulator page, once it has built its controls and opened the module. */
async function openSimulator(page: Page) {
  await page.goto(inject("devHostUrl"));
  await page.locator("body[data-ready=true]").waitFor({ state: "attached" });
  return { log: page.locator("#log"), frame: page.frameLocator("iframe#module") };
}

type LoggedMessage = {
  direction: string;
  method?: string;
  argument?: unknown;
  id?: number;
  replyTo?: number;
};
const loggedMessages = (page: Page) =>
  page.evaluate(() => (window as unknown as { host: { messages: LoggedMessage[] } }).host.messages);

describe("the simulator", () => {
  it("offers a preset for every screen, opens a route and logs the messages both ways", async () => {
    const { page } = await openHost();
    const { log, frame } = await openSimulator(page);
    const presets = await page.getByLabel("Screen preset").locator("option").allTextContents();
    expect(presets.sort()).toEqual([...SCREEN_NAMES].sort());
    await page.getByLabel("Screen preset").selectOption("backupview");

    // A call sent while the module's page is still loading (its script held back here)
    // reaches the module once it can hear, rather than the page going away.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let requested = () => {};
    const scriptRequested = new Promise<void>((resolve) => {
      requested = resolve;
    });
    await page.route(/\/app\/assets\/index-[^/]*\.js$/, async (route) => {
      requested();
      await held;
      await route.continue();
    });
    const opened = (await loggedMessages(page)).length;
    await page.getByRole("button", { name: "Open as initial route" }).click();
    // The new page is there, its module not yet running.
    await scriptRequested;
    await page.getByRole("button", { name: "Send “isReadyCheck”" }).click();
    release();
    const early = (await loggedMessages(page)).find(
      (m, i) => i >= opened && m.direction === "out" && m.method === "isReadyCheck",
    );
    expect(early?.id).toBeTypeOf("number");
    await soon("the early call's answer in the log", async () =>
      (await loggedMessages(page)).some((m) => m.direction === "in" && m.replyTo === early?.id),
    ).toBe(true);

    // Calls go once this page is ready, not on the strength of the page before it.
    await soon("READY of the screen opened in the log", async () =>
      (await loggedMessages(page)).some((m, i) => i >= opened && m.argument === "READY"),
    ).toBe(true);
    await frame.getByRole("heading", { name: "Backup/Restore" }).waitFor();
    await soon("the trustCertificate call in the log", () => log.textContent()).toContain(
      '"method":"trustCertificate"',
    );
    await page.getByLabel("Method").fill("route");
    await page
      .getByLabel("Argument (JSON, or plain text sent as a string)")
      .fill('"vbx://nosuchscreen"');
    await page.getByRole("button", { name: "Send call" }).click();
    await frame.locator(".default-page").waitFor();
    const messages = await loggedMessages(page);
    const call = messages.find((m) => m.direction === "out" && m.argument === "vbx://nosuchscreen");
    expect(messages).toContainEqual(expect.objectContaining({ replyTo: call?.id, result: null }));
  });

  it("counts the feeds that answered 304 when the news reader refreshes", async () => {
    const { page } = await openHost();
    const { frame } = await openSimulator(page);
    await page.getByLabel("Screen preset").selectOption("glimmora");
    await page.getByRole("button", { name: "Open as initial route" }).click();
    await frame.locator(".glm-tile-button").first().waitFor({ timeout: 20_000 });
    await frame.getByRole("img", { name: "Updating" }).waitFor({ state: "detached" });
    const count = () => page.locator("#news-not-modified").textContent().then(Number);
    const before = await count();
    // The second update sends the validators of the first: every RSS and Atom feed answers 304.
    await frame.getByRole("button", { name: "Refresh the articles" }).focus();
    await page.keyboard.press("Enter");
    await soon("eight more log lines", count, { timeoutMs: 20_000 }).toBeGreaterThanOrEqual(
      before + 8,
    );
  });

  it("answers the cover request by itself and shows the auction list in the host's strip", async () => {
    const { page } = await openHost();
    const { log, frame } = await openSimulator(page);
    await page.getByLabel("Screen preset").selectOption("auctionview");
    await page.getByRole("button", { name: "Open as initial route" }).click();
    await soon("the cover answered in the log", async () =>
      (await loggedMessages(page)).some(
        (m) => m.direction === "out" && m.method === "defaultCover",
      ),
    ).toBe(true);
    await frame.locator(".auction-tile").first().waitFor();
    const box = await page.locator("iframe#module").boundingBox();
    expect(box?.height).toBe(170);
    // Behind the module is the host's dark screen, not white.
    const behind = await page.evaluate(() => ({
      frame: getComputedStyle(document.querySelector("iframe#module") as Element).backgroundColor,
      screen: getComputedStyle(document.querySelector(".phone-screen") as Element).backgroundColor,
    }));
    expect(behind).toEqual({ frame: "rgba(0, 0, 0, 0)", screen: "rgb(37, 38, 39)" });

    await page.getByLabel(/Module view height/).fill("300");
    await page.getByLabel(/Module view height/).dispatchEvent("change");
    await soon(
      "the module's frame 300 high",
      async () => (await page.locator("iframe#module").boundingBox())?.height,
    ).toBe(300);
    // The module's own debug log shows.
    await soon("the module's own log line", () => log.textContent()).toContain(
      "Starting AuctionView with route:",
    );
  });

  it("keeps the screen's edges clear of the notch and the home indicator when asked", async () => {
    const { page } = await openHost();
    const { frame } = await openSimulator(page);
    // Null until the page opened last shows its frame.
    const edges = () =>
      frame.locator("body").evaluate(() => {
        const back = document.querySelector(".back-button")?.getBoundingClientRect();
        const scroll = document.querySelector(".controller-content.scroll");
        if (!back || !scroll || "stale" in window) return null;
        return { backTop: back.top, bottom: getComputedStyle(scroll).paddingBottom };
      });
    await page.getByLabel("Screen preset").selectOption("backupview");
    await page.getByRole("button", { name: "Open as initial route" }).click();
    await soon("the bottom edge padded 10px", async () => (await edges())?.bottom).toBe("10px");
    const plain = await edges();

    const plainTop = plain?.backTop ?? 0;
    const clear = async () => {
      const e = await edges();
      return e ? [e.bottom, e.backTop >= plainTop + 47] : null;
    };
    // Turned on, the page shown moves its edges at once, as a WebView's do when it turns.
    await page.getByLabel(/Notch and home indicator/).check();
    await soon("the notch's inset and a clear top", clear).toEqual(["44px", true]);
    // A page opened anew has them from its first drawing.
    await frame.locator("body").evaluate(() => Object.assign(window, { stale: true }));
    await page.getByRole("button", { name: "Open as initial route" }).click();
    await soon("the inset in the page opened anew", clear).toEqual(["44px", true]);
  });

  it("switches the platform: on Android the back button asks to dismiss", async () => {
    const { page } = await openHost();
    const { log, frame } = await openSimulator(page);
    await page.getByLabel("Screen preset").selectOption("backupview");
    // The preset's open has finished (its screen is drawn) before the platform changes: a
    // press on Android mid-open was once lost on a loaded machine.
    await frame.getByRole("button", { name: "Back", exact: true }).waitFor();
    await page.getByRole("radio", { name: "Android" }).check();
    // The back button pressed is the Android page's, not the one it replaces.
    await soon("the Android platform in the address", () =>
      frame.locator("body").evaluate(() => location.search),
    ).toContain("platform=android");
    await frame.getByRole("button", { name: "Back", exact: true }).click();
    await soon("the dismiss in the log", () => log.textContent()).toContain(
      "host: dismiss the module's view",
    );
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

/** npm as the test's own npm runs it (`npm test` sets its path), else the one on PATH. */
const npm = process.env.npm_execpath
  ? { command: process.execPath, args: [process.env.npm_execpath] }
  : { command: "npm", args: [] as string[] };

/** Whether any process of the group `pid` leads is still running. */
function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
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
  // The signal goes to npm's own pid, as a service manager, an IDE or `kill <pid>` sends it.
  it.each([
    ["SIGTERM", 143],
    ["SIGINT", 130],
  ] as const)(
    "builds, serves the simulator, and stops wholly on %s to npm start",
    {
      timeout: 120_000,
    },
    async (signal, status) => {
      // Its own bundle folder: the other browser tests are reading dist/ meanwhile.
      const dist = tempFolder("dist");
      const started = await startDevHostCommand(
        npm.command,
        [...npm.args, "start", "--", "--host-origins", "http://localhost:5173"],
        { PANELTALK_DIST: dist },
      );
      try {
        const page = await fetch(started.simulator);
        expect(await page.text()).toContain("PanelTalk simulator");
        const bundle = await fetch(`${started.simulator}app/index.html`);
        expect(bundle.status).toBe(200);
        // Its options reach the dev host: the host origin may frame the bundle and host it.
        expect(bundle.headers.get("content-security-policy")).toBe(
          "frame-ancestors 'self' http://localhost:5173",
        );
        expect(await bundle.text()).toContain('content="http://localhost:5173"');

        process.kill(started.child.pid as number, signal);
        const npmStatus = await started.exited;
        const stopped = { timeout: 5_000, interval: 100 };
        await expect.poll(() => connectResult(started.simulator), stopped).toBe("ECONNREFUSED");
        await expect.poll(() => connectResult(started.services), stopped).toBe("ECONNREFUSED");
        // Nothing of the command is left running: its whole process group is gone.
        await expect.poll(() => groupAlive(started.child.pid as number), stopped).toBe(false);
        // npm reports the stop as a failure of the script, or as the signal itself.
        expect([1, status, null]).toContain(npmStatus);
      } finally {
        started.stopAll();
      }
    },
  );

  it("npm run dev-host serves the built bundle on this Node", async () => {
    const started = await startDevHostCommand("npm", [
      "run",
      "--silent",
      "dev-host",
      "--",
      "--host-origins",
      "http://localhost:4000,https://host.example",
    ]);
    try {
      expect(await (await fetch(started.simulator)).text()).toContain("PanelTalk simulator");
      const bundle = await fetch(`${started.simulator}app/index.html`);
      expect(bundle.headers.get("content-security-policy")).toBe(
        "frame-ancestors 'self' http://localhost:4000 https://host.example",
      );
    } finally {
      started.stopAll();
    }
  });
});
