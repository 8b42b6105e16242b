import { readFileSync } from "node:fs";
import { describe, expect, inject, it } from "vitest";
import { PRESETS } from "../../dev/presets.ts";
import { SCREENS } from "../../src/app/screens.ts";
import { SYSTEM, startHolding, useBrowser } from "./browser.ts";
import { soon } from "./waits.ts";

const { openHost, newContext } = useBrowser();

interface Entry {
  path: string;
  initiator: string;
  start: number;
}

/**
 * Pairs of name and route. The name is the test's title and also the key into the preload table,
 * so a preset has to be named as the table names its screen.
 */
const ROUTES = [["/", "/"], ...Object.entries(PRESETS)] as const;

describe("the first script", () => {
  it("holds none of what only the tools read of the screen table", () => {
    const html = readFileSync("dist/index.html", "utf8");
    // The start script and the first script it imports.
    const files = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    expect(files.length, "scripts named by dist/index.html").toBeGreaterThan(0);
    const script = files.map((file) => readFileSync(`dist/${file}`, "utf8")).join("\n");
    for (const { tools } of SCREENS) {
      // The routes only the simulator and the look states open.
      const routes = [tools.preset, ...tools.looks.map((look) => look.route)];
      const held = routes.filter((route) => route && script.includes(route.slice(0, 60)));
      expect(held, "routes of the tools' part found in the first script").toEqual([]);
      // A contract as the bundler writes an object: its title beside its key.
      const title = tools.contract.title;
      const contract = [`title:\`${title}\``, `title:${JSON.stringify(title)}`];
      expect(
        contract.filter((text) => script.includes(text)),
        `${tools.contract.screen}'s contract in the first script`,
      ).toEqual([]);
    }
  });
});

describe("start-up requests", () => {
  it.each(ROUTES)(
    "%s: the first script requests the route's whole chunk graph, texts and certificate in one wave",
    async (name, route) => {
      const host = await openHost({ route, platform: "web" });
      const frame = await host.frame();
      if (name === "/") await frame.locator(".default-page").waitFor();
      else await host.waitForMessage((m) => m.channel === SYSTEM && m.argument === "READY");
      // The preloads a screen uses only later (the news reader's store and workers) may still
      // be on their way at READY: resource timing lists a file once it has come.
      await soon("every preloaded file fetched", () =>
        frame.evaluate((screen) => {
          const json = document.getElementById("paneltalk-preload")?.textContent ?? "{}";
          const files = (JSON.parse(json) as Record<string, string[]>)[screen] ?? [];
          const done = new Set(performance.getEntriesByType("resource").map((e) => e.name));
          return files.every((f) => done.has(new URL(f, document.baseURI).href));
        }, name),
      ).toBe(true);
      const { entries, table, first, pageScripts, waveStarted } = await frame.evaluate(() => {
        const base = document.baseURI;
        const json = document.getElementById("paneltalk-preload")?.textContent ?? "null";
        // The first script is preloaded by index.html and imported by the start script.
        const script = document.querySelector<HTMLLinkElement>(
          "link[rel=modulepreload][href*='assets/index-']",
        );
        return {
          waveStarted: performance.getEntriesByName("paneltalk:bootWave")[0]?.startTime ?? 0,
          table: JSON.parse(json) as Record<string, string[]>,
          first: new URL(script?.href ?? "", base).href.slice(new URL(".", base).href.length),
          // The page's own scripts: the first script and the small start script.
          pageScripts: [
            script?.href ?? "",
            ...[...document.querySelectorAll<HTMLScriptElement>("script[src]")].map((s) => s.src),
          ].map((src) => new URL(src, base).href.slice(new URL(".", base).href.length)),
          entries: performance.getEntriesByType("resource").map((e) => {
            const timing = e as PerformanceResourceTiming;
            return {
              path: e.name.startsWith(new URL(".", base).href)
                ? e.name.slice(new URL(".", base).href.length)
                : e.name,
              initiator: timing.initiatorType,
              start: timing.startTime,
            };
          }),
        };
      });
      // Code the page loads; not the parse worker's script, which the wave fetches as text.
      const code = entries.filter(
        (e: Entry) => /^assets\/.*\.(js|css)$/.test(e.path) && e.initiator !== "fetch",
      );
      expect(pageScripts).toContain(first);
      const later = code.filter(
        (e) => !pageScripts.includes(e.path) && !/^assets\/index-.*\.css$/.test(e.path),
      );
      // Every script and style sheet after the first script is the route's preload table.
      const expected = [...(table[name] ?? [])].sort();
      expect(later.map((e) => e.path).sort()).toEqual(expected);

      const texts = entries.filter((e) => /(^|\/)lang\/[a-z]+\.json$/.test(e.path));
      expect(texts.map((e) => e.path).sort()).toEqual([
        "lang/en.json",
        "packages/glimmora/lang/en.json",
      ]);
      // The certificate is asked for by index.html while it is parsed, before the rest of the
      // wave, and fetched once: the start script's fetch takes that response.
      const certificate = entries.filter((e) => e.path.endsWith(".pem"));
      expect(certificate).toEqual([
        expect.objectContaining({ path: "assets/ca/lets-encrypt-r3.pem", initiator: "link" }),
      ]);
      const [pem] = certificate as [Entry];
      expect([...later, ...texts].filter((e) => e.start < pem.start)).toEqual([]);

      // One wave: the first script started every one of them before it went on.
      const wave = [...later, ...texts, pem];
      expect(waveStarted).toBeGreaterThan(0);
      expect(wave.filter((e) => e.start > waveStarted)).toEqual([]);
    },
  );

  it("fetches the news reader's parse worker script in the wave, once, and parses with it", async () => {
    const host = await openHost({ route: PRESETS.glimmora ?? "", platform: "web" });
    const frame = await host.frame();
    // Tiles come from parsed feeds: a parse has started its worker by then.
    await frame.locator(".glm-list .glm-tile").first().waitFor();
    const seen = await frame.evaluate(() => {
      const json = document.getElementById("paneltalk-workers")?.textContent ?? "{}";
      const scripts = (JSON.parse(json) as Record<string, string[]>).glimmora ?? [];
      const urls = scripts.map((f) => new URL(f, document.baseURI).href);
      return {
        scripts,
        waveStarted: performance.getEntriesByName("paneltalk:bootWave")[0]?.startTime ?? 0,
        fetches: performance
          .getEntriesByType("resource")
          .filter((e) => urls.includes(e.name))
          .map((e) => ({ name: e.name, start: e.startTime })),
      };
    });
    expect(seen.scripts).toEqual([expect.stringMatching(/^assets\/parseWorker-[\w-]+\.js$/)]);
    expect(seen.fetches, "the worker script's fetches").toHaveLength(1);
    expect(seen.waveStarted).toBeGreaterThan(0);
    expect(seen.fetches[0]?.start ?? Number.POSITIVE_INFINITY).toBeLessThanOrEqual(
      seen.waveStarted,
    );
  });

  it("sends the host's trust call before the first script has run, and the module takes its answer", async () => {
    const host = await openHost({ route: PRESETS.backupview, platform: "web", manualStart: "1" });
    const { release } = await startHolding(host, /\/app\/assets\/index-[^/]*\.js$/);
    // The module's first script is held: only the start script can have sent this.
    const trust = await host.waitForMessage((m) => m.method === "trustCertificate");
    expect(trust.argument).toMatchObject({ pem: expect.stringContaining("BEGIN CERTIFICATE") });
    release();
    await host.waitForMessage((m) => m.channel === SYSTEM && m.argument === "READY");
    const calls = (await host.messages()).filter(
      (m) => m.direction === "in" && m.method === "trustCertificate",
    );
    expect(calls).toHaveLength(1);
    // This host answers not-implemented at once: the module heard that answer, not a timeout.
    expect(host.logs.filter((l) => l.startsWith("trustCertificate"))).toEqual([
      "trustCertificate not taken by the host (notImplemented)",
    ]);
  });

  it.each([
    ["the texts", /\/app\/lang\/en\.json$/],
    ["the screen's code", /\/app\/assets\/backupWidget-[^/]*\.js$/],
  ])(
    "keeps the page's own loading indicator while it waits for %s, drawing no second one",
    async (_, held) => {
      const host = await openHost({ route: PRESETS.backupview, platform: "web", manualStart: "1" });
      // The first drawing waits for the texts and the screen's code: the module has nothing
      // to draw while one of them is held.
      const { release, asked } = await startHolding(host, held);
      const frame = await host.frame();
      await soon("the held file asked for", asked).toBe(true);
      // Answered by then: the module is past the trust call, waiting only for what is held.
      await host.waitForMessage((m) => m.method === "trustCertificate");
      // The first script has taken the texts' early fetch: it is past the point it would draw.
      await soon("the first script waiting for the texts", () =>
        frame.evaluate(() => {
          const early = (window as unknown as Record<string, { fetches: Map<string, unknown> }>)
            .__paneltalkEarlyStart;
          return early !== undefined && !early.fetches.has("lang/en.json");
        }),
      ).toBe(true);
      // A later round trip to the page: had it drawn once the texts came, it would have by now.
      await frame.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(await frame.locator("#app").innerHTML()).toBe("");
      expect(await frame.locator(".boot-loading").isVisible()).toBe(true);
      expect(await frame.getByRole("status").count()).toBe(1);
      release();
      await host.waitForMessage((m) => m.channel === SYSTEM && m.argument === "READY");
      expect(await frame.locator(".boot-loading").isVisible()).toBe(false);
    },
  );

  it("draws the boot screen only once its style sheets are in", async () => {
    const host = await openHost({ route: PRESETS.backupview, platform: "web", manualStart: "1" });
    const { release, asked } = await startHolding(
      host,
      /\/app\/assets\/qmGenericControllerWidget-[^/]*\.css$/,
    );
    const frame = await host.frame();
    await soon("the style sheet asked for", asked).toBe(true);
    // Everything else is in: the texts taken, the screen's code loaded and the trust answered.
    await soon("the screen's code evaluated", () =>
      frame.evaluate(() =>
        performance
          .getEntriesByType("resource")
          .some((e) => /assets\/backupWidget-[^/]*\.js$/.test(e.name)),
      ),
    ).toBe(true);
    await host.waitForMessage((m) => m.method === "trustCertificate");
    // A later round trip to the page: had the screen been built, it would be there by now.
    await frame.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await frame.locator(".controller-content").count()).toBe(0);
    // The loading indicator shows meanwhile.
    expect(await frame.getByRole("status").count()).toBe(1);
    release();
    await host.waitForMessage((m) => m.channel === SYSTEM && m.argument === "READY");
    expect(await frame.locator(".controller-content").count()).toBe(1);
  });

  it("draws the loading page before any script has run, and hides it once the module draws", async () => {
    const { context } = await newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(`${inject("devHostUrl")}app/index.html`);
    await soon("the loading indicator", () => page.locator(".boot-loading").isVisible()).toBe(true);
    expect(await page.getByRole("status").count()).toBe(1);

    const host = await openHost({ route: "/" });
    const frame = await host.frame();
    await frame.locator(".default-page").waitFor();
    expect(await frame.locator(".boot-loading").isVisible()).toBe(false);
    expect(await frame.getByRole("status").count()).toBe(0);
  });
});
