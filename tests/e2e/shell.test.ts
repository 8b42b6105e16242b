/*
 * Drives the module's start-up, its route calls on the system channel and its locale parameter
 * from a host page. Each test opens a host with a boot route, waits for something to show in the
 * module's frame, and then reads the messages or logs the host has kept. A message with direction
 * "in" went from the module to the host. The data-page numbers tell a page that was replaced from
 * one that stayed.
 */
import { describe, expect, it } from "vitest";
import { SYSTEM, useBrowser } from "./browser.ts";
import { soon } from "./waits.ts";

const { openHost } = useBrowser();

describe("start-up and the system channel", () => {
  it("trusts the certificate first, then shows the default page for / without READY", async () => {
    const host = await openHost({ route: "/" }, {}, { fakeClock: true });
    const frame = await host.frame();
    const page = frame.locator(".default-page");
    await page.waitFor();
    const colour = await page.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(colour).toBe("rgb(236, 240, 241)");
    const box = await page.boundingBox();
    expect(box).toMatchObject({ width: 390, height: 780 });

    // find returns the earliest incoming message, so this also proves that nothing was sent to the
    // host before the certificate call.
    const first = (await host.messages()).find((m) => m.direction === "in");
    expect(first).toMatchObject({ channel: "paneltalk.platform", method: "trustCertificate" });
    expect(JSON.stringify(first?.argument)).toContain("BEGIN CERTIFICATE");

    // An empty list means something only once the timers have run, since a READY sent late would
    // otherwise be missed. The next test makes the same wait and does see one.
    await host.afterTimers();
    expect(await host.sentOn(SYSTEM)).toEqual([]);
    expect(host.logs).toContain("renaming to: vbx:///");
    expect(host.logs).toContain("Starting DefaultWidget with route: vbx:///");
  });

  it("with the same waits sees the READY of a screen that reports it", async () => {
    const host = await openHost({ route: "vbx://backupview" }, {}, { fakeClock: true });
    await (await host.frame()).getByRole("heading").waitFor();
    await host.afterTimers();
    expect(await host.sentOn(SYSTEM)).toEqual([["state", "READY"]]);
  });

  // These names, like toString below, exist on every plain object through its prototype. A screen
  // table read by bare property access would find a value there instead of finding no screen.
  it.each(["vbx://constructor", "vbx://__proto__"])(
    "starts on the default page for boot route %s and carries out a later route",
    async (route) => {
      const host = await openHost({ route });
      const frame = await host.frame();
      await frame.locator('[data-page="0"] .default-page').waitFor();
      expect(await host.call(SYSTEM, "route", "vbx://toString")).toMatchObject({ result: null });
      await frame.locator('[data-page="1"] .default-page').waitFor();
    },
  );

  it("replaces the page on a host route call and answers with an empty result", async () => {
    const host = await openHost({ route: "vbx://nosuchscreen" });
    const frame = await host.frame();
    await frame.locator('[data-page="0"] .default-page').waitFor();

    // The boot page has number 0 and its replacement number 1. Waiting for 0 to be detached shows
    // that the old page is removed and not just covered.
    const reply = await host.call(SYSTEM, "route", "vbx://otherscreen?x=1");
    expect(reply).toMatchObject({ result: null });
    // toMatchObject ignores extra keys, so a reply with both a null result and an error would pass
    // the line above.
    expect(reply.error).toBeUndefined();
    await frame.locator('[data-page="1"] .default-page').waitFor();
    await frame.locator('[data-page="0"]').waitFor({ state: "detached" });
    expect(host.logs).toContain("Starting route (replacement): vbx://otherscreen?x=1");
  });

  it("answers a bad route with an error and keeps the page", async () => {
    const host = await openHost({ route: "/" });
    const frame = await host.frame();
    await frame.locator(".default-page").waitFor();
    const notString = await host.call(SYSTEM, "route", 7);
    expect(notString.error?.message).toMatch(/must be a string/);
    // The space keeps this string from being parsed as a URI, so it fails at a later check than
    // the number 7 does.
    const notUri = await host.call(SYSTEM, "route", "vbx://no such");
    expect(notUri.error?.message).toMatch(/cannot parse the route/);
    // One page in all, still numbered 0: neither failed call added a page or put a new one in its
    // place.
    expect(await frame.locator("[data-page]").count()).toBe(1);
    expect(await frame.locator('[data-page="0"]').count()).toBe(1);
  });

  it("answers not-implemented on a channel without a handler", async () => {
    const host = await openHost({ route: "/" });
    await (await host.frame()).locator(".default-page").waitFor();
    const reply = await host.call("org.quillmere.paneltalk.backupview", "anything", "");
    expect(reply).toMatchObject({ notImplemented: true });
  });

  it("ignores messages that do not come from the parent frame", async () => {
    const host = await openHost({ route: "/" });
    const frame = await host.frame();
    await frame.locator(".default-page").waitFor();
    // Posted from inside the frame to its own window, so the event's source is the frame and not
    // its parent. The rest is shaped like a proper route call, and the id 99 lets the end of the
    // test look for a reply to it.
    await frame.evaluate((system) => {
      const call = { channel: system, method: "route", argument: "vbx://intruder", id: 99 };
      window.postMessage({ paneltalk: JSON.stringify(call) }, "*");
    }, SYSTEM);
    // The same call from the parent, posted after it, is carried out: once it is answered,
    // the frame's own message has been handled.
    const reply = await host.call(SYSTEM, "route", "vbx://fromparent");
    expect(reply).toMatchObject({ result: null });
    expect(host.logs.some((l) => l.includes("fromparent"))).toBe(true);
    expect(host.logs.some((l) => l.includes("intruder"))).toBe(false);
    expect((await host.messages()).some((m) => m.replyTo === 99)).toBe(false);
  });

  it("shows an error page that names a route that is not a URI", async () => {
    const host = await openHost({ route: "vbx://bad route" });
    const alert = (await host.frame()).getByRole("alert");
    await soon("the error page naming the route", () => alert.textContent()).toContain(
      "vbx://bad route",
    );
  });

  it("stops start-up with a visible error when the certificate is not PEM", async () => {
    // The interception needs an open page, so the module first starts with the real file. The
    // reload then starts it again with the replaced body.
    const host = await openHost({ route: "/" }, {});
    await host.page
      .context()
      .route("**/assets/ca/lets-encrypt-r3.pem", (route) =>
        route.fulfill({ status: 200, body: "not a certificate" }),
      );
    await host.page.reload();
    // The frame is looked up after the reload, so that the alert is sought in the document that
    // got the bad file.
    const alert = (await host.frame()).getByRole("alert");
    await soon("the error page naming the certificate", () => alert.textContent()).toContain(
      "lets-encrypt-r3.pem",
    );
    // The error stands alone: start-up did not go on to draw the default page.
    expect(await (await host.frame()).locator(".default-page").count()).toBe(0);
  });
});

describe("the locale boot parameter", () => {
  // Each row gives the parameter, the title expected on the button and the resulting lang. A
  // region without texts of its own falls back to its language, fr-CA to fr-FR, and a language
  // without texts, de, to en-US.
  it.each([
    ["fr", "Sauvegarder", "fr-FR"],
    ["fr-CA", "Sauvegarder", "fr-FR"],
    ["de", "Backup", "en-US"],
  ])("opens the module in %s: %s, lang %s", async (locale, title, lang) => {
    const host = await openHost({ route: "vbx://backupview", locale });
    const frame = await host.frame();
    await frame.getByRole("button", { name: title, exact: true }).waitFor();
    expect(await frame.evaluate(() => document.documentElement.lang)).toBe(lang);
  });
});
