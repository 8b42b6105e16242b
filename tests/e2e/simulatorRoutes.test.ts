/*
 * Drives the simulator page in a real browser and checks it from two sides: its own controls
 * through `page`, and the module shown in its iframe through `frame`. Each test calls simulator(),
 * which opens a new context on the dev host and returns once the page has marked itself ready.
 * Messages are read back from the page's own list with logged(). The contexts are separate but the
 * dev host is shared, so a fault switched on by one test has to be switched off before the next.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevHost, startDevHost } from "../../dev/server.ts";
import { useBrowser } from "./browser.ts";
import { soon } from "./waits.ts";

// The simulator's route box, preset, language, shared links and look. A dev host of its own:
// a shared link's faults go through the simulator's switches, which no other file may see.
const { newContext } = useBrowser();
let devHost: DevHost;
beforeAll(async () => {
  devHost = await startDevHost({ port: 0, httpsPort: 0 });
});
// `devHost` is still unset if the start failed; without `?.` the teardown would add an error of
// its own.
afterAll(() => devHost?.close());

/**
 * The fields are optional because entries differ: a call carries `method` and `id`, and its answer
 * repeats that number as `replyTo`.
 */
type Logged = {
  direction: string;
  method?: string;
  id?: number;
  replyTo?: number;
  notImplemented?: boolean;
  text?: string;
};
const logged = (page: Page) =>
  page.evaluate(() => (window as unknown as { host: { messages: Logged[] } }).host.messages);

/**
 * `query` is appended as it stands, so it must bring its own question mark.
 */
async function simulator(query = "", viewport = { width: 1400, height: 900 }) {
  const { context } = await newContext({ viewport });
  const page = await context.newPage();
  await page.goto(`${devHost.url}${query}`);
  await page.locator("body[data-ready=true]").waitFor({ state: "attached" });
  return { page, frame: page.frameLocator("iframe#module") };
}

describe("the simulator's routes", () => {
  it("marks a mistyped screen name, lists the known routes, and opens the one chosen", async () => {
    const { page, frame } = await simulator();
    await page.getByLabel("Route", { exact: true }).fill("vbx://bakupview?supportsFilePicker=true");
    await page.getByRole("button", { name: "Open as initial route" }).click();
    const problem = page.getByRole("alert");
    await soon("the unknown screen named", () => problem.textContent()).toContain(
      "No screen “bakupview” in this build",
    );
    expect(await page.getByLabel("Route", { exact: true }).getAttribute("aria-invalid")).toBe(
      "true",
    );
    const choices = await problem.getByRole("button").allTextContents();
    expect(choices).toContain("backupview");
    expect(choices).toHaveLength(10);
    expect((await logged(page)).some((m) => m.text?.includes("no such screen in this build"))).toBe(
      true,
    );
    // The module's own line for it stands out in the log.
    await soon("the route's log line marked", () =>
      page.locator("li.marked").first().textContent(),
    ).toContain("Starting DefaultWidget with route: vbx://bakupview");

    await problem.getByRole("button", { name: "backupview" }).click();
    // This wait has to come first: isHidden() below answers at once and would otherwise race the
    // change of screen.
    await frame.getByRole("button", { name: "Backup", exact: true }).waitFor();
    expect(await problem.isHidden()).toBe(true);
    expect(await page.getByLabel("Route", { exact: true }).getAttribute("aria-invalid")).toBe(
      "false",
    );
  });

  it("opens a preset as soon as it is chosen, in the language chosen", async () => {
    const { page, frame } = await simulator();
    await page.getByLabel(/^Language/).selectOption("fr-FR");
    await page.getByLabel("Screen preset").selectOption("backupview");
    await frame.getByRole("button", { name: "Sauvegarder", exact: true }).waitFor();
    expect(new URL(page.url()).searchParams.get("locale")).toBe("fr-FR");
  });

  it("answers trustCertificate with not-implemented, as the host library does", async () => {
    const { page } = await simulator();
    await soon("the trustCertificate answer", async () => {
      const messages = await logged(page);
      const ask = messages.find((m) => m.direction === "in" && m.method === "trustCertificate");
      // Pairs by number: a call with id 3 is answered by the entry whose replyTo is 3. Until that
      // entry exists the matcher fails and soon() asks again.
      return messages.find((m) => m.direction === "out" && m.replyTo === ask?.id);
    }).toMatchObject({ notImplemented: true });
  });

  it("opens what a shared link says: route, platform, language and faults", async () => {
    const route = "vbx://shop?currency=EUR";
    // Encoding keeps the route's own `?` and `=` inside the `route` parameter, so `currency` does
    // not become a parameter of the link.
    const query = new URLSearchParams({
      route,
      platform: "android",
      locale: "fr-FR",
      faults: "market:status500",
    });
    try {
      const { page, frame } = await simulator(`?${query}`);
      expect(await page.getByLabel("Route", { exact: true }).inputValue()).toBe(route);
      expect(await page.getByLabel("Android").isChecked()).toBe(true);
      expect(await page.getByLabel("market", { exact: true }).inputValue()).toBe("status500");
      // The shop's load fails (status 500) and says so in French, with "Try again" translated.
      await frame.getByRole("button", { name: "Réessayer" }).waitFor();
      const link = new URL(
        (await page.locator("#share-link").getAttribute("href")) ?? "",
        devHost.url,
      );
      // Compared as objects, so the order of the parameters is free, but an extra or a lost one
      // fails.
      expect(Object.fromEntries(link.searchParams)).toEqual(Object.fromEntries(query));
    } finally {
      // The fault lives in the dev host, not in the page, so it is cleared here even when an
      // expectation above has thrown.
      devHost.services.setFault("market", "none");
    }
  });

  it("fits a 390 px window and keeps its texts and links at 4.5 : 1", async () => {
    const { page } = await simulator("", { width: 390, height: 844 });
    // scrollWidth grows past the window's width as soon as something sticks out sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      390,
    );
    const results = await new AxeBuilder({ page })
      .withRules(["color-contrast"])
      .exclude("iframe")
      .analyze();
    // Flattened to one string per element, so a failure prints which element fell short and why.
    expect(
      results.violations.flatMap((v) => v.nodes.map((n) => `${n.target}: ${n.failureSummary}`)),
    ).toEqual([]);
  });
});
