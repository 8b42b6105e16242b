/*
 * Puts a host page on one loopback origin in front of a dev host on another and checks how a route
 * call ends. Two tests use the injected dev host, which does not accept the page's origin, so the
 * call must fail with a text that tells the developer what to change. The last uses the dev host
 * started for this page's origin, where the module runs and the call is answered. `openHostPage`
 * builds the query and returns the page with `routeCall`, which each test awaits for its outcome.
 */
import type { BrowserContext } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { useBrowser } from "./browser.ts";
import { useHostPageServer } from "./hostPageServer.ts";

// A host page under development, served on another loopback origin than the dev host's
// (a real server: Chromium keeps pages it cannot place from framing loopback), built on the
// host library alone, as the guide tells.
const hostPage = `<!doctype html><body><iframe id="module" title="module"></iframe>
<script type="module">
  import { PanelTalkHost } from "/paneltalk-host.js";
  const params = new URLSearchParams(location.search);
  const host = new PanelTalkHost({
    frame: document.getElementById("module"),
    bundleUrl: params.get("bundle"),
    callTimeoutMs: Number(params.get("timeout")),
  });
  window.host = host;
  host.load({
    route: params.get("route"),
    http: params.get("http"),
    queryHost: params.get("services"),
    syncHost: params.get("services"),
  });
</script></body>`;

const { newContext } = useBrowser();
const pageServer = useHostPageServer(hostPage);

async function openHostPage(
  context: BrowserContext,
  devHostUrl: string,
  query: { route: string; http?: string; services?: string; timeout?: number },
) {
  const page = await context.newPage();
  // `timeout` becomes the library's `callTimeoutMs`. The test in which no answer can come shortens
  // it to 3000, so that it does not sit through the default ten seconds.
  const params = new URLSearchParams({
    bundle: `${devHostUrl}app/index.html`,
    route: query.route,
    http: query.http ?? "fetch",
    services: query.services ?? "",
    timeout: String(query.timeout ?? 10_000),
  });
  await page.goto(`${pageServer.origin}/host.html?${params}`);
  await page.waitForFunction(() => "host" in window);
  // Success and failure both resolve to a string. The page formats the error as "name: message"
  // itself, so the test can match its class name as well as its text.
  const routeCall = () =>
    page.evaluate(() =>
      (window as unknown as { host: { route(r: string): Promise<unknown> } }).host
        .route("vbx://backupview")
        .then(
          () => "answered",
          (error: Error) => `${error.name}: ${error.message}`,
        ),
    );
  return { page, routeCall };
}

describe("a host page on another loopback origin", () => {
  it("is told the frame never loaded the bundle when the server refuses to be framed", async () => {
    const { context } = await newContext();
    const { routeCall } = await openHostPage(context, inject("devHostUrl"), {
      route: "vbx://backupview",
      timeout: 3000,
    });
    const outcome = await routeCall();
    expect(outcome).toMatch(/^PanelTalkNotLoadedError: the frame never loaded the bundle/);
    // The message has to name the page's actual origin, whose port differs from run to run, so it
    // is checked apart from the fixed text above.
    expect(outcome).toContain(`lets ${pageServer.origin} frame it`);
  });

  it("is told the bundle refused its origin, and what to set", async () => {
    const { context } = await newContext();
    // A server without frame-ancestors: only the bundle's own allow-list stands.
    await context.route(/\/app\/index\.html/, async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers["content-security-policy"];
      // Status and body come from the real response, and the headers given here take the place of
      // its own.
      await route.fulfill({ response, headers });
    });
    const { routeCall } = await openHostPage(context, inject("devHostUrl"), {
      route: "vbx://backupview",
    });
    const outcome = await routeCall();
    expect(outcome).toMatch(/^PanelTalkRefusedError: the bundle loaded but refused/);
    // The message must hold the complete command with this page's origin filled in, ready to be
    // copied.
    expect(outcome).toContain(`npm start -- --host-origins ${pageServer.origin}`);
  });

  it.each(["fetch", "host"])(
    "is the host of a dev host started with --host-origins, and reaches the services with http=%s",
    async (http) => {
      // The dev CA is not the browser's: accepted here as a developer accepts it once.
      const { context } = await newContext({ ignoreHTTPSErrors: true });
      const { page, routeCall } = await openHostPage(context, pageServer.devHost.url, {
        route: "vbx://auctionview?region=EU&name=Chrono+Trigger",
        http,
        services: pageServer.devHost.servicesHost,
      });
      const frame = page.frameLocator("#module");
      // Waited for before the route call, because that call swaps the auction screen for
      // backupview and its tiles go with it.
      await frame.locator('.auction-tile[data-type="local"]').first().waitFor();
      expect(await routeCall()).toBe("answered");
    },
  );
});
