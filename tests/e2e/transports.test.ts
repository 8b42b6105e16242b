/*
 * Loads the module's page directly, without the simulator around it, and plays the native side of
 * its messaging. openTopLevel() installs a fake interface before the page loads; what the module
 * posts collects as JSON in `window.__sent`, where sent() reads it. Traffic the other way goes
 * through `paneltalk.receive`, which the tests call themselves. One browser serves the whole file,
 * while each test opens and closes its own page.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchChromium } from "./browser.ts";
import { soon } from "./waits.ts";

type NativeWindow = { paneltalk: { receive(json: string): void } };

// The module loaded at the top of a WebView, with the native interfaces played by an init script.
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

/**
 * Playwright sends these functions to the page as source text, so they can't use anything declared
 * outside them. The two differ in where the module finds postMessage: under
 * `webkit.messageHandlers` for ios, on a global object for android.
 */
const NATIVE = {
  ios: () => {
    const w = window as unknown as Record<string, unknown>;
    w.__sent = [];
    w.webkit = {
      messageHandlers: {
        paneltalk: { postMessage: (json: string) => (w.__sent as string[]).push(json) },
      },
    };
  },
  android: () => {
    const w = window as unknown as Record<string, unknown>;
    w.__sent = [];
    w.PanelTalkAndroid = { postMessage: (json: string) => (w.__sent as string[]).push(json) };
  },
};

async function openTopLevel(kind: keyof typeof NATIVE | "none", route = "/") {
  const page = await browser.newPage();
  const logs: string[] = [];
  // Listening starts before goto(), or the lines logged during start-up would be lost.
  page.on("console", (m) => logs.push(m.text()));
  // Init scripts run before the page's own scripts, so the interface is already there when the
  // module looks for one.
  if (kind !== "none") await page.addInitScript(NATIVE[kind]);
  const query = new URLSearchParams({ route, platform: kind === "none" ? "web" : kind });
  await page.goto(`${inject("devHostUrl")}app/index.html?${query}`);
  return { page, logs };
}

/**
 * Gives an empty list when no fake was installed, so callers can index or search the result
 * without a check.
 */
const sent = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { __sent: string[] }).__sent ?? []).map((j) => JSON.parse(j)),
  );

describe.each(["ios", "android"] as const)("the %s transport", (kind) => {
  it("posts through the native interface and takes calls through paneltalk.receive", async () => {
    const { page } = await openTopLevel(kind);
    await soon("the trustCertificate call", async () => (await sent(page))[0]?.method).toBe(
      "trustCertificate",
    );
    // The id is the module's choice, so it is taken from the request and handed back as `replyTo`
    // below.
    const request = (await sent(page))[0];
    expect(request).toMatchObject({ channel: "paneltalk.platform", id: expect.any(Number) });

    // The native side answers the request; start-up goes on to the first screen.
    await page.evaluate(
      (id) =>
        (window as unknown as NativeWindow).paneltalk.receive(
          JSON.stringify({ replyTo: id, result: null }),
        ),
      request.id,
    );
    await page.locator(".default-page").waitFor();

    await page.evaluate(() =>
      (window as unknown as NativeWindow).paneltalk.receive(
        JSON.stringify({
          channel: "org.quillmere.paneltalk.system",
          method: "route",
          argument: "x",
          id: 7,
        }),
      ),
    );
    // Here the native side picks the number: call 7 must come back as replyTo 7, with a null
    // result and no error beside it.
    await soon("the answer to call 7", async () =>
      (await sent(page)).find((m) => m.replyTo === 7),
    ).toEqual({
      replyTo: 7,
      result: null,
    });
    await page.close();
  });

  it("answers a call handed over as a String object as malformed", async () => {
    const { page, logs } = await openTopLevel(kind);
    // The first call posted shows that the module is running before the test reaches for
    // `paneltalk.receive`.
    await soon("the trustCertificate call", async () => (await sent(page))[0]?.method).toBe(
      "trustCertificate",
    );
    // JSON.parse would turn a String object into text and accept it, but its typeof is "object".
    // The answer must still carry id 8, so that the caller learns which call was refused.
    await page.evaluate(() =>
      (window as unknown as { paneltalk: { receive(json: unknown): void } }).paneltalk.receive(
        new String(JSON.stringify({ channel: "x", method: "m", id: 8 })),
      ),
    );
    await soon("the malformed answer to call 8", async () =>
      (await sent(page)).find((m) => m.replyTo === 8),
    ).toMatchObject({ replyTo: 8, error: { code: "malformed" } });
    await soon("the malformed message logged", () =>
      logs.some((l) => l.includes("not a JSON string")),
    ).toBe(true);
    await page.close();
  });
});

describe("without a host", () => {
  it("starts after the platform requests answer not-implemented and logs the messages", async () => {
    const { page, logs } = await openTopLevel("none");
    await page.locator(".default-page").waitFor();
    expect(logs.some((l) => l.startsWith("platform trustCertificate (no host)"))).toBe(true);
    await page.close();
  });
});
