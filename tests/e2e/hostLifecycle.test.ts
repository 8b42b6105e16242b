/*
 * Opens a host page in a real browser, makes one thing go wrong, and reads back what the page
 * recorded. `open` fills the page's query with the working bundle and services of this file's dev
 * host; a test plants its failure by overriding those values or by intercepting a response. The
 * page keeps `errors`, `readyOutcome` and `host` on its window, and the tests read them from
 * there. The later groups check a page that did not ask for events, calls made straight after
 * route swaps, and the error page the module draws itself.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { useBrowser } from "./browser.ts";
import { useHostPageServer } from "./hostPageServer.ts";

// What a host page on the library hears when something goes wrong: each failure comes as a
// typed error through onError and ready, soon after the frame's load; a call right after a
// route swap is answered by the new screen; a host that asks for nothing new hears nothing new.

const hostPage = `<!doctype html><body><iframe id="module" title="module"></iframe>
<script type="module">
  import { PanelTalkHost } from "/paneltalk-host.js";
  const params = new URLSearchParams(location.search);
  const frame = document.getElementById("module");
  window.errors = [];
  frame.addEventListener("load", () => { if (frame.src) window.frameLoadedAt ??= performance.now(); });
  const host = new PanelTalkHost({
    frame,
    bundleUrl: params.get("bundle"),
    callTimeoutMs: 10000,
    hostEvents: params.get("events") === "1",
    moduleLog: params.get("log") === "1",
    onError: (error) =>
      window.errors.push({ name: error.name, kind: error.kind, parameter: error.parameter ?? null, message: error.message, at: performance.now() }),
  });
  window.host = host;
  window.readyOutcome = host.ready.then(() => "ready", (error) => error.name);
  host.unchecked.load({
    route: params.get("route") ?? undefined,
    platform: params.get("platform") ?? undefined,
    locale: params.get("locale") ?? undefined,
    http: "fetch",
    queryHost: params.get("services") ?? undefined,
    syncHost: params.get("services") ?? undefined,
  });
</script></body>`;

/**
 * What the page's onError stores for each error. The fields are copied into a plain object because
 * the test reads it through the browser's serialisation, which would not carry a custom error
 * class across.
 */
interface SeenError {
  name: string;
  kind: string;
  parameter: string | null;
  message: string;
  /**
   * A `performance.now()` reading in the page, comparable with its `frameLoadedAt` but not with
   * the test's own clock.
   */
  at: number;
}

const { newContext } = useBrowser();
/**
 * The extra page loads without trouble but contains no module, which makes it a bundle address
 * that is reachable and wrong.
 */
const pageServer = useHostPageServer(hostPage, {
  "/not-the-bundle.html": "<!doctype html><p>hello</p>",
});

/**
 * `prepare` runs before the navigation, so the interceptions it installs are in place for the
 * first request of the page and its frame.
 */
async function open(query: Record<string, string>, prepare?: (page: Page) => Promise<void>) {
  const { context } = await newContext({ ignoreHTTPSErrors: true });
  const page = await context.newPage();
  await prepare?.(page);
  // `query` is spread last, so a test's own `bundle` or `services` replaces the default.
  // Parameters left out stay absent, and the page turns them into undefined.
  const params = new URLSearchParams({
    bundle: `${pageServer.devHost.url}app/index.html`,
    services: pageServer.devHost.servicesHost,
    ...query,
  });
  await page.goto(`${pageServer.origin}/host.html?${params}`);
  // The page sets `host` and calls `load` in the same script run, so the host exists from here on,
  // but the module may still be starting.
  await page.waitForFunction(() => "host" in window);
  return page;
}

/** The first error the page heard, and how long after the frame's load it came. */
async function firstError(page: Page): Promise<SeenError & { afterLoadMs: number }> {
  // The function returns null, which keeps the wait polling, until the first error is there. The
  // time limit then fails the test if none comes.
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { errors: SeenError[]; frameLoadedAt?: number };
      const [error] = w.errors;
      // An error at 950 ms after a load at 800 ms gives 150. With no load recorded yet the error's
      // own time stands in, which gives 0.
      return error ? { ...error, afterLoadMs: error.at - (w.frameLoadedAt ?? error.at) } : null;
    },
    undefined,
    { timeout: 15_000 },
  );
  return handle.jsonValue() as Promise<SeenError & { afterLoadMs: number }>;
}

/**
 * The page has already mapped both outcomes of `ready` to a string, so this resolves with "ready"
 * or the error's name, and waits for as long as `ready` is pending.
 */
const readyOutcome = (page: Page) =>
  page.evaluate(() => (window as unknown as { readyOutcome: Promise<string> }).readyOutcome);

describe("a host page hears each failure as a typed error", () => {
  // The queries are functions because the table is built while tests are collected, before the
  // server's beforeAll has filled in `pageServer.origin`.
  it.each([
    [
      "a frame the browser blocks (frame-ancestors)",
      () => ({ bundle: `${inject("devHostUrl")}app/index.html`, route: "vbx://backupview" }),
      "PanelTalkFrameBlockedError",
      null,
    ],
    [
      "a bundle address that holds no module",
      () => ({ bundle: `${pageServer.origin}/not-the-bundle.html`, route: "vbx://backupview" }),
      "PanelTalkBundleNotLoadedError",
      null,
    ],
    [
      "a boot route parameter that does not decode",
      () => ({ route: "vbx://gamequantity?sealedIndex=abc", events: "1" }),
      "PanelTalkBootError",
      "sealedIndex",
    ],
    [
      "an unknown platform",
      () => ({ route: "vbx://backupview", platform: "windows", events: "1" }),
      "PanelTalkBootError",
      "platform",
    ],
  ])("%s", async (_, query, name, parameter) => {
    const page = await open(query());
    const error = await firstError(page);
    // The frame's own watch names it: not a call's time-out (the page makes no call).
    expect(error).toMatchObject({ name, parameter });
    // The same failure must arrive both ways: through onError, read above, and as the rejection of
    // `ready`.
    expect(await readyOutcome(page)).toBe(name);
  });

  it("a bundle that refuses the page's origin", async () => {
    // A server without frame-ancestors: the bundle's own allow-list refuses the page.
    const page = await open(
      { bundle: `${inject("devHostUrl")}app/index.html`, route: "vbx://backupview" },
      async (p) => {
        // The interception is set on the context, so it also covers the request made by the
        // iframe.
        await p.context().route(/\/app\/index\.html/, async (route) => {
          const response = await route.fetch();
          const headers = { ...response.headers() };
          delete headers["content-security-policy"];
          // The real status and body go back to the browser; the changed headers replace the
          // original ones.
          await route.fulfill({ response, headers });
        });
      },
    );
    const error = await firstError(page);
    expect(error).toMatchObject({ name: "PanelTalkRefusedError", kind: "refused" });
    expect(error.message).toContain(pageServer.origin);
    expect(await readyOutcome(page)).toBe("PanelTalkRefusedError");
  });

  it("shows the boot error page in the module's language, naming the parameter", async () => {
    const page = await open({
      route: "vbx://gamequantity?sealedIndex=abc",
      locale: "fr",
      events: "1",
    });
    // Waits until the failure has been reported, so the polling below starts when the module has
    // already met the bad parameter.
    await firstError(page);
    const alert = page.frameLocator("#module").getByRole("alert");
    await expect.poll(() => alert.textContent()).toContain("Cette route ne peut pas être ouverte");
    // The lead sentence is in French, while the detail that names the parameter is in English.
    expect(await alert.textContent()).toContain('route parameter "sealedIndex"');
  });

  it("hears a start-up that stopped", async () => {
    const page = await open({ route: "vbx://backupview", events: "1" }, async (p) => {
      // The file is answered with status 200 and text that is no certificate, so the request
      // succeeds and it is the content that stops the start-up.
      await p
        .context()
        .route("**/assets/ca/lets-encrypt-r3.pem", (route) =>
          route.fulfill({ status: 200, contentType: "text/plain", body: "not a certificate" }),
        );
    });
    expect(await firstError(page)).toMatchObject({ name: "PanelTalkStartupStoppedError" });
    expect(await readyOutcome(page)).toBe("PanelTalkStartupStoppedError");
  });

  it("hears a failed service call, and READY still comes", async () => {
    // A port nothing listens on: the auction search gets no answer.
    const closed = createServer();
    // Listening for a moment yields a port that was free, and closing the server leaves it without
    // a listener, so a connection is refused at once instead of running into a time-out.
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    // The close has to finish before the page opens, or the search could still reach this server.
    await new Promise((resolve) => closed.close(resolve));
    const page = await open({
      route: "vbx://auctionview?region=EU&name=Chess",
      services: `127.0.0.1:${port}`,
      events: "1",
    });
    const error = await firstError(page);
    expect(error).toMatchObject({ name: "PanelTalkServiceError", kind: "serviceFailed" });
    expect(error.message).toContain("no answer");
    // A failed service call is reported through onError but does not count as a failed start, so
    // `ready` resolves.
    expect(await readyOutcome(page)).toBe("ready");
  });
});

describe("a host page on today's contract", () => {
  it("hears no event from the module, whatever fails", async () => {
    // The route has the same undecodable parameter as above, but `events` is left out, so the page
    // passes `hostEvents: false`.
    const page = await open({ route: "vbx://gamequantity?sealedIndex=abc" });
    // The reply shows that the module is up and talking before the message list is read. Without
    // it, an empty list could simply mean that the page was asked too early.
    const reply = await page.evaluate(() =>
      (
        window as unknown as {
          host: { unchecked: { call(c: string, m: string): Promise<unknown> } };
        }
      ).host.unchecked.call("system", "ping"),
    );
    expect(reply).toMatchObject({ result: null });
    const channels = await page.evaluate(() =>
      (window as unknown as { host: { messages: Array<{ channel?: string }> } }).host.messages.map(
        (m) => m.channel,
      ),
    );
    expect(channels).not.toContain("paneltalk.events");
    const src = await page.evaluate(
      () => (document.getElementById("module") as HTMLIFrameElement).src,
    );
    // The frame's address must lack the parameter altogether, not carry it with an "off" value.
    expect(new URL(src).searchParams.has("hostEvents")).toBe(false);
  });
});

describe("a call right after a route swap", () => {
  it("is answered by the new screen, each of several swaps", async () => {
    const page = await open({ route: "vbx://backupview", log: "1" });
    // The first swap must start from a running screen, so that the loop tests swaps and not the
    // boot.
    await expect.poll(() => readyOutcome(page)).toBe("ready");
    const replies = await page.evaluate(async () => {
      type Host = {
        route(r: string): Promise<unknown>;
        call(c: string, m: string, a: string): Promise<unknown>;
        waitFor(m: (e: { argument?: unknown }) => boolean, o: { since: number }): Promise<unknown>;
        messages: unknown[];
      };
      const host = (window as unknown as { host: Host }).host;
      const out: unknown[] = [];
      // Rounds 0 and 2 open contactview with a0 and a2 as the address, rounds 1 and 3 go back to
      // backupview. That makes two calls, hence two replies, each to a newly opened form.
      for (let i = 0; i < 4; i++) {
        await host.route(
          i % 2 ? "vbx://backupview" : `vbx://contactview?email=a${i}%40example.com`,
        );
        if (i % 2) continue;
        // Taken before the call, so a READY that arrives while the call is being answered still
        // counts, while one from an earlier round, already in the list, does not.
        const since = host.messages.length;
        // Nothing waits for the new screen between the swap and this call; that gap is what the
        // test is about.
        out.push(await host.call("contactview", "isReadyCheck", ""));
        // The form answered it: its READY follows.
        await host.waitFor((e) => e.argument === "READY", { since });
      }
      return out;
    });
    expect(replies).toEqual([
      expect.objectContaining({ result: null }),
      expect.objectContaining({ result: null }),
    ]);
    // The module's log lines came too, as the page asked.
    const lines = await page.evaluate(() =>
      (
        window as unknown as { host: { messages: Array<{ direction: string; text?: string }> } }
      ).host.messages
        .filter((m) => m.direction === "log")
        .map((m) => m.text ?? ""),
    );
    // `log: "1"` turns on `moduleLog`, which puts the module's log lines into the same message
    // list with the direction "log".
    expect(lines.some((l) => l.startsWith("Starting ContactView with route: "))).toBe(true);
  });
});

describe("an unknown boot value", () => {
  it("stops start-up on a page in the module's language that names the parameter", async () => {
    // `events` is left out here: the error page is drawn inside the frame and does not depend on
    // the host listening.
    const page = await open({ route: "vbx://backupview", platform: "windows", locale: "fr" });
    const alert = page.frameLocator("#module").getByRole("alert");
    await expect
      .poll(() => alert.textContent())
      .toContain("Le paramètre « platform » n’est pas valide.");
    expect(await alert.textContent()).toContain("Le module a été lancé avec un paramètre erroné");
    expect(await alert.textContent()).toContain("must be one of android, ios, web");
  });
});
