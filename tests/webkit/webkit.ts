import type { ChildProcess } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { createServer } from "node:net";
import type { AxeResults } from "axe-core";
import type { Frame } from "playwright-core";
import { Builder, error, Key, type WebDriver, type WebElement } from "selenium-webdriver";

const { StaleElementReferenceError } = error;

import { afterAll, afterEach, inject } from "vitest";
import { type HostMessage, type HostSession, lastMessages } from "../e2e/browser.ts";
import { RULES_OFF_IN_A_WEBVIEW, reportOf, WCAG_21_AA } from "../e2e/look/accessibility.ts";
import { hostParamsAt, SIZES, type SizeName } from "../e2e/look/openScreen.ts";
import type { Screen, ScreenState } from "../e2e/look/screenStates.ts";
import { waitUntil } from "../e2e/waits.ts";
import { guarded, LOCALES, stop, type WebKitLocale } from "./globalSetup.ts";

/** What a condition in WebKit may take: its driver's round trips are slower than Chromium's. */
export const WEBKIT_WAIT_MS = 15_000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

interface Driver {
  url: string;
  process: ChildProcess;
}

/** A WebKitWebDriver on a free port, for one language; it drives one browser at a time. */
async function startDriver(locale: WebKitLocale): Promise<Driver> {
  const { display, localeDir } = inject("webkit");
  const name = `${LOCALES[locale]}.UTF-8`;
  const port = await freePort();
  const env = { ...process.env, DISPLAY: display, LOCPATH: localeDir, LANG: name, LC_ALL: name };
  const child = guarded("WebKitWebDriver", [`--port=${port}`, "--host=127.0.0.1"], env);
  startedDrivers.add(child);
  child.once("exit", () => startedDrivers.delete(child));
  const url = `http://127.0.0.1:${port}/`;
  await waitUntil(
    `WebKitWebDriver answering on port ${port}`,
    async () => {
      if (child.exitCode !== null) throw new Error("WebKitWebDriver ended at start-up");
      return fetch(`${url}status`).then(
        (r) => `status ${r.status}`,
        (error: Error) => `no answer (${error.message})`,
      );
    },
    (status) => status === "status 200",
    { timeoutMs: WEBKIT_WAIT_MS, intervalMs: 50 },
  );
  return { url, process: child };
}

// A test worker whose run was stopped (the run's process gone, the worker left behind) ends
// its drivers, and so their browsers, at once instead of going on with the tests.
const startedDrivers = new Set<ChildProcess>();
process.once("disconnect", () => {
  for (const child of startedDrivers) child.stdin?.end();
  process.exit(1);
});

/** How long a browser may take to start before its driver is taken as stuck. */
const SESSION_START_MS = 30_000;

/** A fresh MiniBrowser under the driver: ephemeral storage, the device's language. */
async function newSession(driver: Driver): Promise<WebDriver> {
  const { miniBrowser } = inject("webkit");
  let timer: ReturnType<typeof setTimeout> | undefined;
  const session = await Promise.race([
    new Builder()
      .usingServer(driver.url)
      .withCapabilities({
        browserName: "MiniBrowser",
        "webkitgtk:browserOptions": { binary: miniBrowser, args: ["--automation"] },
      })
      .build(),
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error("the browser did not start")), SESSION_START_MS);
    }),
  ]).finally(() => clearTimeout(timer));
  // The conformance page's run and a screen's first load may take a while on a loaded machine.
  await session.manage().setTimeouts({ script: 180_000, pageLoad: 60_000 });
  // The window holds the phone-sized frame of the module (the browser is wider than a phone).
  await session.manage().window().setRect({ width: 480, height: 960 });
  return session;
}

/**
 * The file's browsers: a driver per language started for the file and stopped after it,
 * a fresh browser for each test, quit after it (keeping what it showed when it failed).
 * `shared` hands out one browser per language for the whole file instead (the look states:
 * a browser's start costs more than a state), quit after the file or after a test that
 * failed in it; such a test opens its page with `freshStorage`. A driver drives one browser
 * at a time: a file uses one of the two.
 */
export function useWebKit() {
  const drivers = new Map<WebKitLocale, Driver>();
  const kept = new Map<WebKitLocale, WebDriver>();
  let current: WebDriver[] = [];
  let used: WebDriver[] = [];
  const keepFailure = async (session: WebDriver, taskName: string) => {
    mkdirSync("test-results/screenshots", { recursive: true });
    const name = taskName.replace(/[^a-z0-9]+/gi, "-").slice(0, 80);
    const shot = await session.takeScreenshot().catch(() => null);
    if (shot) writeFileSync(`test-results/screenshots/webkit-${name}.png`, shot, "base64");
  };
  afterEach(async ({ task }) => {
    const failed = task.result?.state === "fail";
    const sessions = current;
    current = [];
    for (const session of sessions) {
      if (failed) await keepFailure(session, task.name);
      await session.quit().catch(() => {});
    }
    const shared = used;
    used = [];
    if (!failed) return;
    // What a failed test left in its browser must not reach the next test.
    for (const session of shared) {
      await keepFailure(session, task.name);
      for (const [locale, keptSession] of kept) if (keptSession === session) kept.delete(locale);
      await session.quit().catch(() => {});
    }
  });
  afterAll(async () => {
    await Promise.all([...kept.values()].map((s) => s.quit().catch(() => {})));
    kept.clear();
    await Promise.all([...drivers.values()].map((d) => stop(d.process)));
    drivers.clear();
  });
  const start = async (locale: WebKitLocale): Promise<WebDriver> => {
    for (let attempt = 1; ; attempt++) {
      let driver = drivers.get(locale);
      if (!driver) {
        driver = await startDriver(locale);
        drivers.set(locale, driver);
      }
      try {
        return await newSession(driver);
      } catch (error) {
        // A browser that could not reach the display leaves its driver waiting for ever:
        // a new driver, once.
        drivers.delete(locale);
        await stop(driver.process);
        if (attempt === 2) throw error;
      }
    }
  };
  return {
    async browser(locale: WebKitLocale = "en-US"): Promise<WebDriver> {
      const session = await start(locale);
      current.push(session);
      return session;
    },
    /** The file's browser of that language; `fresh` quits it and starts another first. */
    async shared(locale: WebKitLocale = "en-US", { fresh = false } = {}): Promise<WebDriver> {
      let session = kept.get(locale);
      if (session && fresh) {
        kept.delete(locale);
        await session.quit().catch(() => {});
        session = undefined;
      }
      if (!session) {
        session = await start(locale);
        kept.set(locale, session);
      }
      // Nothing the last test pressed is still held down.
      await session.actions().clear();
      used.push(session);
      return session;
    },
  };
}

type TextMatch = { string: string; exact?: boolean } | { source: string; flags: string };
type Step =
  | { css: string; hasText?: TextMatch }
  | { role: string; name?: TextMatch }
  | { text: TextMatch }
  | { label: TextMatch }
  | { nth: number }
  | { hasText: TextMatch };

const textMatch = (text: string | RegExp, exact = false): TextMatch =>
  typeof text === "string" ? { string: text, exact } : { source: text.source, flags: text.flags };

/**
 * Runs in the page: the elements a chain of steps finds, the way Playwright's locators
 * find them (roles and names by the accessibility tree's rules, texts whitespace-folded).
 */
function resolveSteps(steps: Step[]): Element[] {
  const fold = (s: string) => s.replace(/\s+/g, " ").trim();
  const matches = (value: string, m: TextMatch) => {
    const v = fold(value);
    if ("source" in m) return new RegExp(m.source, m.flags).test(v);
    return m.exact ? v === m.string : v.toLowerCase().includes(fold(m.string).toLowerCase());
  };
  const hidden = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      if (e.getAttribute("aria-hidden") === "true") return true;
      const cs = getComputedStyle(e);
      if (cs.display === "none") return true;
    }
    return getComputedStyle(el).visibility === "hidden";
  };
  const roleOf = (el: Element): string | null => {
    const explicit = el.getAttribute("role")?.trim().split(/\s+/)[0];
    if (explicit) return explicit;
    const tag = el.tagName.toLowerCase();
    if (/^h[1-6]$/.test(tag)) return "heading";
    if (tag === "button") return "button";
    if (tag === "input") {
      const type = (el as HTMLInputElement).type;
      if (["button", "submit", "reset", "image"].includes(type)) return "button";
      if (type === "checkbox") return "checkbox";
      return "textbox";
    }
    if (tag === "textarea") return "textbox";
    if (tag === "a" && el.hasAttribute("href")) return "link";
    if (tag === "dialog") return "dialog";
    if (tag === "output") return "status";
    if (tag === "img") return el.getAttribute("alt") === "" ? "presentation" : "img";
    if (tag === "select") return "combobox";
    return null;
  };
  const contentText = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? "";
    if (!(node instanceof Element) || node.getAttribute("aria-hidden") === "true") return "";
    if (node instanceof HTMLElement && getComputedStyle(node).display === "none") return "";
    const label = node.getAttribute("aria-label");
    if (label) return label;
    if (node instanceof HTMLImageElement) return node.alt;
    return [...node.childNodes].map(contentText).join(" ");
  };
  const byIds = (ids: string) =>
    ids
      .split(/\s+/)
      .map((id) => document.getElementById(id))
      .map((e) => (e ? contentText(e) : ""))
      .join(" ");
  const nameOf = (el: Element): string => {
    const labelledBy = el.getAttribute("aria-labelledby");
    if (labelledBy) return byIds(labelledBy);
    const label = el.getAttribute("aria-label");
    if (label) return label;
    if (el instanceof HTMLImageElement) return el.alt;
    const labels = (el as HTMLInputElement).labels;
    if (labels && labels.length > 0) return [...labels].map(contentText).join(" ");
    if (el.getAttribute("title")) return el.getAttribute("title") ?? "";
    return contentText(el);
  };
  const descendants = (roots: Element[]) => {
    const found = new Set<Element>();
    for (const root of roots) for (const el of root.querySelectorAll("*")) found.add(el);
    return [...found];
  };
  let current: Element[] = [document.documentElement];
  let first = true;
  for (const step of steps) {
    if ("nth" in step) {
      const el = current[step.nth];
      current = el ? [el] : [];
    } else if ("hasText" in step && !("css" in step)) {
      current = current.filter((el) => matches(el.textContent ?? "", step.hasText));
    } else {
      const all = first
        ? [document.documentElement, ...descendants([document.documentElement])]
        : descendants(current);
      if ("css" in step) {
        current = all.filter(
          (el) =>
            el.matches(step.css) && (!step.hasText || matches(el.textContent ?? "", step.hasText)),
        );
      } else if ("role" in step) {
        current = all.filter(
          (el) =>
            roleOf(el) === step.role &&
            !hidden(el) &&
            (!step.name || matches(nameOf(el), step.name)),
        );
      } else if ("label" in step) {
        current = all.filter(
          (el) =>
            (el instanceof HTMLInputElement ||
              el instanceof HTMLTextAreaElement ||
              el instanceof HTMLSelectElement) &&
            matches(nameOf(el), step.label),
        );
      } else {
        // The innermost elements whose text holds it.
        const holding = all.filter(
          (el) =>
            !(el instanceof HTMLScriptElement || el instanceof HTMLStyleElement) &&
            matches(el.textContent ?? "", step.text),
        );
        current = holding.filter((el) => !holding.some((o) => o !== el && el.contains(o)));
      }
    }
    first = false;
  }
  return current;
}

const VISIBLE = `const shown = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== "hidden"; };`;

/** Runs a function in the document: the driver's scripts take a body, so it is wrapped. */
const callIn = (fn: (...args: never[]) => unknown) =>
  `return (${fn.toString()}).apply(null, arguments);`;

/** The Playwright locator calls the look table makes, over WebDriver. */
class WebKitLocator {
  constructor(
    private readonly frame: WebKitFrame,
    private readonly steps: Step[],
  ) {}

  private with(step: Step) {
    return new WebKitLocator(this.frame, [...this.steps, step]);
  }
  locator(css: string, options: { hasText?: string | RegExp } = {}) {
    return this.with({
      css,
      ...(options.hasText ? { hasText: textMatch(options.hasText) } : {}),
    });
  }
  getByRole(role: string, options: { name?: string | RegExp; exact?: boolean } = {}) {
    return this.with({
      role,
      ...(options.name ? { name: textMatch(options.name, options.exact) } : {}),
    });
  }
  getByText(text: string | RegExp, options: { exact?: boolean } = {}) {
    return this.with({ text: textMatch(text, options.exact) });
  }
  getByLabel(text: string | RegExp) {
    return this.with({ label: textMatch(text) });
  }
  first() {
    return this.with({ nth: 0 });
  }
  nth(index: number) {
    return this.with({ nth: index });
  }
  filter(options: { hasText: string | RegExp }) {
    return this.with({ hasText: textMatch(options.hasText) });
  }

  /** Every element found now, and whether each is drawn. */
  async all(): Promise<Array<{ element: WebElement; shown: boolean }>> {
    const driver = await this.frame.enter();
    for (let attempt = 0; ; attempt++) {
      try {
        const found = (await driver.executeScript(
          `${VISIBLE} const found = (${resolveSteps.toString()})(arguments[0]); return found.map((el) => [el, shown(el)]);`,
          this.steps,
        )) as Array<[WebElement, boolean]>;
        return found.map(([element, shown]) => ({ element, shown }));
      } catch (error) {
        // A virtual list took an element out between finding it and handing it over.
        if (!(error instanceof StaleElementReferenceError) || attempt === 5) throw error;
      }
    }
  }
  /** Whether each element found now is drawn: no element handed over, none gone stale. */
  async shown(): Promise<boolean[]> {
    const driver = await this.frame.enter();
    return (await driver.executeScript(
      `${VISIBLE} return (${resolveSteps.toString()})(arguments[0]).map(shown);`,
      this.steps,
    )) as boolean[];
  }
  async count(): Promise<number> {
    return (await this.shown()).length;
  }

  async waitFor(
    options: { state?: "visible" | "attached" | "detached"; timeout?: number } = {},
  ): Promise<void> {
    const state = options.state ?? "visible";
    await waitUntil(
      `${JSON.stringify(this.steps)} to be ${state}`,
      () => this.shown(),
      (found) =>
        state === "detached"
          ? found.length === 0
          : state === "attached"
            ? found.length > 0
            : found.some(Boolean),
      {
        timeoutMs: options.timeout ?? WEBKIT_WAIT_MS,
        intervalMs: 50,
        describe: (found) =>
          found.length === 0
            ? "no such element"
            : `${found.length} found, ${found.filter(Boolean).length} of them drawn`,
      },
    );
  }

  /** The first drawn element found, scrolled into view. */
  async element(): Promise<WebElement> {
    await this.waitFor();
    const found = (await this.all()).find((f) => f.shown);
    if (!found) throw new Error(`${JSON.stringify(this.steps)} is gone`);
    const driver = await this.frame.enter();
    await driver.executeScript(
      "arguments[0].scrollIntoView({ block: 'center', inline: 'nearest' });",
      found.element,
    );
    return found.element;
  }

  async click(options: { button?: "left" | "right" } = {}): Promise<void> {
    const element = await this.element();
    // As Playwright does: pressed once it stands still, its box the same two frames running;
    // a page still sliding in would take the press somewhere else.
    await (await this.frame.enter()).executeAsyncScript(
      `const [el, done] = [arguments[0], arguments[arguments.length - 1]];
      let last = "";
      const step = () => {
        const r = el.getBoundingClientRect();
        const box = [r.x, r.y, r.width, r.height].join();
        if (box === last) return done();
        last = box;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);`,
      element,
    );
    if (options.button === "right") {
      await this.frame.driver.actions().contextClick(element).perform();
    } else {
      await element.click();
    }
  }
  async fill(value: string): Promise<void> {
    const element = await this.element();
    await element.clear();
    await element.sendKeys(value);
  }
  async press(key: string): Promise<void> {
    const named: Record<string, string> = {
      End: Key.END,
      Home: Key.HOME,
      Enter: Key.ENTER,
      Escape: Key.ESCAPE,
      Tab: Key.TAB,
      Space: Key.SPACE,
      ArrowUp: Key.ARROW_UP,
      ArrowDown: Key.ARROW_DOWN,
    };
    await (await this.element()).sendKeys(named[key] ?? key);
  }
  async textContent(): Promise<string | null> {
    const driver = await this.frame.enter();
    return driver.executeScript(
      "return arguments[0].textContent",
      (await this.all())[0]?.element ?? null,
    );
  }
}

/** The module's frame inside the test host page, as the look table's Frame. */
export class WebKitFrame {
  constructor(readonly driver: WebDriver) {}

  /** Points the driver at the module's document. */
  async enter(): Promise<WebDriver> {
    await this.driver.switchTo().defaultContent();
    const frame = await this.driver.findElement({ css: "iframe#module" });
    await this.driver.switchTo().frame(frame);
    return this.driver;
  }
  locator(css: string, options: { hasText?: string | RegExp } = {}) {
    return new WebKitLocator(this, []).locator(css, options);
  }
  getByRole(role: string, options: { name?: string | RegExp; exact?: boolean } = {}) {
    return new WebKitLocator(this, []).getByRole(role, options);
  }
  getByText(text: string | RegExp, options: { exact?: boolean } = {}) {
    return new WebKitLocator(this, []).getByText(text, options);
  }
  getByLabel(text: string | RegExp) {
    return new WebKitLocator(this, []).getByLabel(text);
  }
  /** Runs a self-contained function in the module's document; a promise is awaited. */
  async evaluate<T, A>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T> {
    const driver = await this.enter();
    return driver.executeScript(callIn(fn as never), arg) as Promise<T>;
  }
}

/** The test host page's side: the host's log and calls, as HostSession gives them. */
function webKitHost(driver: WebDriver) {
  const top = async () => {
    await driver.switchTo().defaultContent();
    return driver;
  };
  const inHost = async <T>(fn: (...args: never[]) => unknown, ...args: unknown[]) =>
    (await top()).executeScript(callIn(fn), ...args) as Promise<T>;
  const messages = () =>
    inHost<HostMessage[]>(
      () => (window as unknown as { host: { messages: HostMessage[] } }).host.messages,
    );
  return {
    page: {
      evaluate: <T, A>(fn: (arg: A) => T, arg?: A) => inHost<T>(fn as never, arg),
    },
    messages,
    sentOn: (channel: string) =>
      inHost<Array<[string, unknown]>>(
        (c: string) =>
          (
            window as unknown as { host: { sentOn(c: string): Array<[string, unknown]> } }
          ).host.sentOn(c),
        channel,
      ),
    call: (channel: string, method: string, argument: unknown) =>
      inHost<HostMessage>(
        (c: string, m: string, a: unknown) =>
          (
            window as unknown as { host: { call(...x: unknown[]): Promise<HostMessage> } }
          ).host.call(c, m, a),
        channel,
        method,
        argument,
      ),
    async waitForMessage(
      match: (m: HostMessage) => boolean,
      timeoutMs = WEBKIT_WAIT_MS,
      condition = `a message of the module's that ${match.toString()}`,
    ) {
      const all = await waitUntil(condition, messages, (m) => m.some(match), {
        timeoutMs,
        describe: lastMessages,
      });
      return all.find(match) as HostMessage;
    },
  };
}

type WebKitHost = ReturnType<typeof webKitHost>;

export interface WebKitScreen {
  driver: WebDriver;
  frame: WebKitFrame;
  host: WebKitHost;
  /** The same, typed as the look table's screens, whose steps it plays. */
  screen: Screen;
}

export interface HostOptions {
  route: string;
  size?: SizeName;
  faults?: string;
  hostParams?: Record<string, string>;
  /** Insets the host sets as the --safe-area-* variables, in CSS pixels. */
  safeArea?: Partial<Record<"top" | "right" | "bottom" | "left", number>>;
  /**
   * Empties what the origin stored (the module's IndexedDB files, local and session
   * storage) before the module starts: a browser that opened other pages before.
   */
  freshStorage?: boolean;
}

/**
 * Opens the test host page as an iOS host runs the module: the frame at the phone's size
 * (the browser window cannot be as narrow as a phone), started once the page is set up.
 */
export async function openWebKitHost(
  driver: WebDriver,
  options: HostOptions,
): Promise<WebKitScreen> {
  const { viewport } = SIZES[options.size ?? "phone"];
  const query = new URLSearchParams({ route: options.route, platform: "ios", manualStart: "1" });
  if (options.faults) query.set("faults", options.faults);
  for (const [name, value] of Object.entries(options.hostParams ?? {})) query.set(name, value);
  await driver.get(`${inject("devHostUrl")}test-host.html?${query}`);
  await driver.wait(
    () => driver.executeScript("return typeof window.startModule === 'function'"),
    20_000,
    "the test host page's startModule",
  );
  if (options.freshStorage) {
    // The module's page shares the test host's origin; nothing of it runs yet.
    const left = await driver.executeAsyncScript(`const done = arguments[arguments.length - 1];
      localStorage.clear();
      sessionStorage.clear();
      indexedDB.databases().then(async (all) => {
        await Promise.all(all.map(({ name }) => new Promise((resolve, reject) => {
          const request = indexedDB.deleteDatabase(name);
          request.onsuccess = resolve;
          request.onerror = () => reject(request.error);
          request.onblocked = () => reject(new Error(name + " is still open"));
        })));
        return (await indexedDB.databases()).map((d) => d.name);
      }).then(done, (error) => done("could not empty the storage: " + error));`);
    if (!Array.isArray(left) || left.length > 0) {
      throw new Error(`the origin's storage is not empty: ${JSON.stringify(left)}`);
    }
  }
  await driver.executeScript(
    (size: { width: number; height: number }, insets: unknown) => {
      const frame = document.getElementById("module") as HTMLIFrameElement;
      frame.style.width = `${size.width}px`;
      frame.style.height = `${size.height}px`;
      if (insets) {
        const w = window as unknown as { paneltalkDevHost?: object };
        w.paneltalkDevHost = { ...w.paneltalkDevHost, safeArea: () => insets };
      }
      (window as unknown as { startModule(): void }).startModule();
    },
    viewport,
    options.safeArea ?? null,
  );
  const frame = new WebKitFrame(driver);
  // The module's page, not the blank frame before it.
  await driver.wait(
    async () => {
      await frame.enter();
      return driver.executeScript("return location.pathname.includes('/app/')");
    },
    20_000,
    "the module's page in the test host's frame",
  );
  const host = webKitHost(driver);
  return {
    driver,
    frame,
    host,
    screen: { frame: frame as unknown as Frame, host: host as unknown as HostSession },
  };
}

/** Brings a screen of the look table into its state, in WebKit. */
export async function openWebKitState(
  driver: WebDriver,
  state: ScreenState,
  size: SizeName = "phone",
  { freshStorage = false } = {},
): Promise<WebKitScreen> {
  const { textScale } = SIZES[size];
  const opened = await openWebKitHost(driver, {
    route: state.route,
    size,
    freshStorage,
    ...(state.faults ? { faults: state.faults } : {}),
    hostParams: {
      ...hostParamsAt(state, size),
      ...(textScale !== 1 ? { textScale: String(textScale) } : {}),
    },
  });
  await state.ready(opened.screen);
  await state.enter?.(opened.screen);
  return opened;
}

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

/** axe-core's WCAG 2.1 A/AA rules in the module's document, its source put in the page. */
export async function webKitAccessibility(frame: WebKitFrame) {
  const driver = await frame.enter();
  await driver.executeScript(`${AXE_SOURCE}\nreturn true;`);
  const results = (await driver.executeScript(
    (tags: string[], off: string[]) =>
      (window as unknown as { axe: typeof import("axe-core") }).axe.run(document, {
        runOnly: { type: "tag", values: tags },
        rules: Object.fromEntries(off.map((id) => [id, { enabled: false }])),
        resultTypes: ["violations"],
      }),
    WCAG_21_AA,
    Object.keys(RULES_OFF_IN_A_WEBVIEW),
  )) as AxeResults;
  return reportOf(results);
}
