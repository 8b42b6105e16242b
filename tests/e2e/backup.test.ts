/*
 * Checks the backup screen's language, its buttons and the way it closes, by opening it on
 * different routes, locales and platforms. A tapped button sends its request on the backup
 * channel, and the screen then closes: through a REQUESTCLOSE state message by default, through
 * the platform's dismiss call on Android. In both cases a loading page with the status role takes
 * the screen's place, so tests wait for that before reading the messages sent.
 */
import { describe, expect, it } from "vitest";
import { SYSTEM, useBrowser } from "./browser.ts";
import { soon } from "./waits.ts";

const { openHost } = useBrowser();
const BACKUP = "org.quillmere.paneltalk.backupview";

describe("the backup screen", () => {
  // Canadian French gets the same texts as fr-FR, and German falls back to English.
  it.each([
    ["fr-FR", "Sauvegarder/Restaurer", "Restaurer"],
    ["fr-CA", "Sauvegarder/Restaurer", "Restaurer"],
    ["de-DE", "Backup/Restore", "Restore"],
  ])("in a %s browser shows its frame in that language", async (locale, title, restore) => {
    const host = await openHost({ route: "vbx://backupview?supportsFilePicker=TRUE" }, { locale });
    const frame = await host.frame();
    await soon("the backup title", () => frame.getByRole("heading").textContent()).toBe(title);
    await frame.getByRole("button", { name: restore }).waitFor();
    await host.waitForMessage((m) => m.channel === SYSTEM && m.argument === "READY");
  });

  it("redraws in French when the device language changes, keeping the screen", async () => {
    const host = await openHost({ route: "vbx://backupview" }, { locale: "en-US" });
    const frame = await host.frame();
    await soon("the backup title in English", () => frame.getByRole("heading").textContent()).toBe(
      "Backup/Restore",
    );
    await frame.evaluate(() => {
      // Defining the property on navigator itself hides the browser's own getter. That alone fires
      // no event, so languagechange is dispatched by hand afterwards.
      Object.defineProperty(navigator, "languages", { get: () => ["fr-CA", "fr"] });
      window.dispatchEvent(new Event("languagechange"));
    });
    await soon("the backup title in French", () => frame.getByRole("heading").textContent()).toBe(
      "Sauvegarder/Restaurer",
    );
    expect(await frame.locator("[data-page]").getAttribute("data-page")).toBe("0");
    // The document carries the language of the texts chosen, not the one asked for: fr-CA ends up
    // as fr-FR.
    expect(await frame.evaluate(() => document.documentElement.lang)).toBe("fr-FR");
  });

  it("without a file picker explains how to restore instead", async () => {
    // "yes" doesn't count as support, while "TRUE" and "1" in the other tests bring up the Restore
    // button.
    const host = await openHost({ route: "vbx://backupview?supportsFilePicker=yes" });
    const frame = await host.frame();
    await frame.getByRole("button", { name: "Backup" }).waitFor();
    expect(await frame.getByRole("button", { name: "Restore" }).count()).toBe(0);
    expect(await frame.locator(".restore-instructions").textContent()).toMatch(/restore a backup/);
  });

  it("sends the request, then REQUESTCLOSE, then shows the empty loading page", async () => {
    const host = await openHost({ route: "vbx://backupview?supportsFilePicker=1" });
    const frame = await host.frame();
    await frame.getByRole("button", { name: "Restore" }).click();
    await frame.getByRole("status").waitFor();
    // Takes messages from both channels out of the one log, since reading each channel separately
    // would lose their order relative to each other. Direction "in" keeps those sent by the page
    // to the host.
    const order = (await host.messages())
      .filter(
        (m) => m.direction === "in" && (m.channel === BACKUP || m.argument === "REQUESTCLOSE"),
      )
      .map((m) => `${m.method}:${m.argument}`);
    expect(order).toEqual(["requestRestore:", "state:REQUESTCLOSE"]);
    await frame.getByRole("heading").waitFor({ state: "detached" });
  });

  it("on Android asks the platform to dismiss, and the back button sends no request", async () => {
    const host = await openHost({ route: "vbx://backupview", platform: "android" });
    const frame = await host.frame();
    // Exact matching is needed because "Back" would also match the Backup button.
    await frame.getByRole("button", { name: "Back", exact: true }).click();
    await host.waitForMessage((m) => m.channel === "paneltalk.platform" && m.method === "dismiss");
    await frame.getByRole("status").waitFor();
    // Absence is checked after the dismiss call and the loading page have both been seen, so the
    // closing is already under way when the logs are read.
    expect(await host.sentOn(BACKUP)).toEqual([]);
    expect((await host.sentOn(SYSTEM)).filter(([, a]) => a === "REQUESTCLOSE")).toEqual([]);
  });

  it("does not stay stuck on Android when the host has no dismiss", async () => {
    const host = await openHost({
      route: "vbx://backupview",
      platform: "android",
      notImplemented: "dismiss",
    });
    const frame = await host.frame();
    await frame.getByRole("button", { name: "Backup" }).click();
    await frame.getByRole("status").waitFor();
    // The request has gone out once, and the loading page appeared even though the host doesn't
    // implement the dismiss call.
    expect(await host.sentOn(BACKUP)).toEqual([["requestBackup", ""]]);
  });
});
