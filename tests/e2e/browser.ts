import { mkdirSync } from "node:fs";
import {
  type Browser,
  type BrowserContext,
  chromium,
  type Frame,
  type Page,
} from "playwright-core";
import { afterAll, afterEach, beforeAll, inject } from "vitest";
import type { Envelope } from "../../src/platform/envelope.ts";
import { type CspGuard, guardCsp } from "./cspGuard.ts";
import { pinnedFontEnv } from "./look/fonts.ts";
import { shown, WAIT_MS, waitUntil } from "./waits.ts";

/** One entry of the test host's log: an envelope, which way it went, and when. */
export type HostMessage = Envelope & { time: string; direction: "in" | "out" | "note" };

export const SYSTEM = "org.quillmere.paneltalk.system";

/**
 * The system Chromium, without the background traffic this closed network refuses, and with
 * the pinned default font family.
 */
export function launchChromium(options: { classicScrollbars?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    // Headless hides scrollbars; a desktop WebView's take room from what scrolls.
    ...(options.classicScrollbars ? { ignoreDefaultArgs: ["--hide-scrollbars"] } : {}),
    env: { ...process.env, ...pinnedFontEnv() } as Record<string, string>,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/**
 * Every wait of Playwright's in a context (a locator's click, its text) gives up after the
 * time a condition may take, naming what it waited for; a page's load may take longer.
 */
export function boundWaits(context: BrowserContext, timeoutMs = WAIT_MS): BrowserContext {
  context.setDefaultTimeout(timeoutMs);
  context.setDefaultNavigationTimeout(30_000);
  return context;
}

/** The two phones the screens are tried on in the hand: a large one and the smallest. */
export const PHONES = [
  ["390", { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true }],
  ["320", { viewport: { width: 320, height: 568 }, isMobile: true, hasTouch: true }],
] as const;

/** One Chromium per test file (or per block that asks); each test gets a fresh context. */
export function useBrowser(options: { classicScrollbars?: boolean } = {}) {
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  const guards: CspGuard[] = [];
  beforeAll(async () => {
    browser = await launchChromium(options);
  });
  afterEach(async ({ task }) => {
    // Keep what the page showed when a test failed.
    if (task.result?.state === "fail") {
      mkdirSync("test-results/screenshots", { recursive: true });
      const name = task.name.replace(/[^a-z0-9]+/gi, "-").slice(0, 80);
      const pages = contexts.flatMap((c) => c.pages());
      await Promise.all(
        pages.map((page, i) =>
          page.screenshot({ path: `test-results/screenshots/${name}-${i}.png` }).catch(() => {}),
        ),
      );
    }
    // A route handler still fetching for a page must not outlive its context.
    await Promise.all(
      contexts.splice(0).map(async (c) => {
        await c.unrouteAll({ behavior: "ignoreErrors" });
        await c.close();
      }),
    );
    // Any policy violation in any page of the test fails it.
    for (const guard of guards.splice(0)) guard.check();
  });
  afterAll(async () => {
    await browser?.close();
  });

  return {
    /** A fresh context for a test that builds its own pages; CSP-guarded like the others. */
    async newContext(options: Parameters<Browser["newContext"]>[0] = {}) {
      const context = boundWaits(await browser.newContext(options));
      contexts.push(context);
      const guard = await guardCsp(context);
      guards.push(guard);
      return { context, csp: guard };
    },
    /** Opens the test host page, which loads the module with these boot parameters. */
    async openHost(
      params: {
        route?: string;
        platform?: string;
        notImplemented?: string;
        /** Faults of this page's requests: "match:fault" pairs, comma-separated. */
        faults?: string;
        newsFixture?: string;
        manualStart?: "1";
        /** Platform methods this host never answers. */
        silent?: string;
        /** The module's language (the locale boot parameter). */
        locale?: string;
        /** Who makes the web requests: the host's proxy (the default) or the page itself. */
        http?: "host" | "fetch";
        /** The module takes the whole viewport, as in a phone's WebView. */
        fill?: "";
      } = {},
      options: Parameters<Browser["newContext"]>[0] = {},
      {
        fakeClock = false,
        initScript,
      }: {
        /** A clock the test moves on itself (`page.clock.runFor`), installed before the load. */
        fakeClock?: boolean;
        /** Runs in every frame before its own scripts: a recorder of what the page does. */
        initScript?: () => void;
      } = {},
    ) {
      const context = boundWaits(await browser.newContext(options));
      contexts.push(context);
      guards.push(await guardCsp(context));
      if (fakeClock) await context.clock.install();
      if (initScript) await context.addInitScript(initScript);
      const page = await context.newPage();
      const logs: string[] = [];
      page.on("console", (message) => logs.push(message.text()));
      const query = new URLSearchParams(params as Record<string, string>);
      await page.goto(`${inject("devHostUrl")}test-host.html?${query}`);
      await page.waitForFunction(() => (window as { host?: unknown }).host !== undefined, null, {
        timeout: WAIT_MS,
      });
      return { ...hostSession(page, logs), csp: guards.at(-1) as CspGuard };
    },
  };
}

/**
 * Starts the module of a host opened with `manualStart`, holding every request of its page
 * that matches `pattern` until `release`; `asked` tells whether one has come.
 */
export async function startHolding(host: HostSession, pattern: RegExp) {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = false;
  await host.page.context().route(pattern, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await host.page.waitForFunction(() => "startModule" in window);
  await host.page.evaluate(() => (window as unknown as { startModule(): void }).startModule());
  return { release, asked: () => asked };
}

/** The last few messages of a host's log, one a line, for a wait that failed. */
export function lastMessages(messages: HostMessage[], count = 8): string {
  const lines = messages
    .slice(-count)
    .map((m) => `${m.direction} ${m.channel} ${m.method} ${shown(m.argument, 120)}`);
  return `${messages.length} messages${messages.length > count ? `, the last ${count}` : ""}:\n    ${lines.join("\n    ")}`;
}

export type HostSession = ReturnType<typeof hostSession>;

export function hostSession(page: Page, logs: string[]) {
  const moduleFrame = async (): Promise<Frame> => {
    const handle = await page.waitForSelector("iframe#module", { timeout: WAIT_MS });
    const frame = await waitUntil(
      "the module's page in the test host's frame",
      () => handle.contentFrame(),
      (f) => f?.url().includes("/app/") === true,
    );
    return frame as Frame;
  };
  return {
    page,
    /** Console lines of the page and the module: the module's debug log. */
    logs,
    frame: moduleFrame,
    messages: () =>
      page.evaluate(
        () => (window as unknown as { host: { messages: HostMessage[] } }).host.messages,
      ),
    async sentOn(channel: string): Promise<Array<[string, unknown]>> {
      return page.evaluate(
        (c) =>
          (
            window as unknown as { host: { sentOn(c: string): Array<[string, unknown]> } }
          ).host.sentOn(c),
        channel,
      );
    },
    call(channel: string, method: string, argument: unknown): Promise<HostMessage> {
      return page.evaluate(
        ([c, m, a]) =>
          (
            window as unknown as { host: { call(...x: unknown[]): Promise<HostMessage> } }
          ).host.call(c, m, a),
        [channel, method, argument] as const,
      );
    },
    /** Replaces the faults this host asks of the fixture services for its next requests. */
    setFaults(faults: Array<{ match: string; fault: string }>): Promise<void> {
      return page.evaluate((f) => {
        (window as unknown as { host: { faults: unknown } }).host.faults = f;
      }, faults);
    },
    /**
     * Lets every timer of the next `ms` run (a host opened with `fakeClock`), then answers a
     * call made after them: what the module would have sent by then has reached the host.
     */
    async afterTimers(ms = 5_000): Promise<void> {
      await page.clock.runFor(ms);
      const reply = await this.call("org.quillmere.paneltalk.nochannel", "ping", "");
      if (!reply.notImplemented) throw new Error(`the module answered ${JSON.stringify(reply)}`);
    },
    /**
     * Waits until the module has sent a message that `match` accepts; when it does not, says
     * which (the matcher's own text unless `condition` names it) and the last messages seen.
     */
    async waitForMessage(
      match: (m: HostMessage) => boolean,
      timeoutMs = 10_000,
      condition = `a message of the module's that ${match.toString()}`,
    ) {
      const messages = await waitUntil(
        condition,
        () => this.messages(),
        (all) => all.some(match),
        {
          timeoutMs,
          describe: lastMessages,
        },
      );
      return messages.find(match) as HostMessage;
    },
  };
}
