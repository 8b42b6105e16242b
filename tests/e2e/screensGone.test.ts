/*
 * Checks that a late web answer does not make a replaced screen speak to the host. Each case puts
 * a gate in front of one web answer, starts the screen, waits until its call is out, replaces the
 * screen and only then opens the gate. The host's message log is the evidence: the part between
 * the replacement and the next real screen must hold nothing from the old one.
 */
import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import { jsonResult } from "../../src/kit/routeArguments.ts";
import { type HostMessage, SYSTEM, useBrowser } from "./browser.ts";

// Each screen with a web call is replaced by a host "route" call while its web call is held by this
// page's host; the answer is handed over only then. Held per page, so files run side by side.
const { openHost } = useBrowser();
const PREFIX = "org.quillmere.paneltalk.";

const watchRoute = `vbx://auctionwatch?json=${jsonResult({
  region: "EU",
  notification: 1,
  searchTerms: [{ searchTerm: "Zelda", awIdentifier: "aw-1" }],
})}`;

const noGesture = async () => {};

describe("a screen replaced while its web call is out", () => {
  // After the title, each row holds the route, the last part of the screen's channel name, a piece
  // of the address whose answer is held, and what a user must do before the call goes out. Only
  // the contact form needs such a step, as it sends on Submit.
  it.each([
    [
      "the auction list",
      "vbx://auctionview?region=EU&name=Chess",
      "auctionview",
      "auctions.php",
      noGesture,
    ],
    ["the shop", "vbx://shop?currency=EUR", "shop", "market.json", noGesture],
    [
      "the auction overview",
      "vbx://auctionoverview?region=EU&console1=NES&console1games=Zelda",
      "auctionoverview",
      "auctions.php",
      noGesture,
    ],
    ["the auction watch", watchRoute, "auctionwatch", "auctionWatchLookup", noGesture],
    [
      "the contact form",
      "vbx://contactview?console=NES&name=Zelda",
      "contactview",
      "contact.php",
      async (frame: Frame) => {
        await frame.getByLabel("Your email address").fill("collector@example.com");
        await frame.getByLabel(/^Your (question|report)/).fill("The manual is missing.");
        await frame.getByRole("button", { name: "Submit" }).click();
      },
    ],
    ["the news reader", "vbx://glimmora", "glimmora", "creators.json", noGesture],
  ])("%s sends nothing once gone", async (_, route, channel, held, gesture) => {
    const host = await openHost({ route, manualStart: "1" });
    // manualStart leaves the module waiting for startModule, which gives time to wrap the http
    // answer before the first call.
    await host.page.waitForFunction(() => "startModule" in window);
    await host.page.evaluate((part) => {
      type Answer = (request: { url?: string }) => unknown;
      const w = window as unknown as {
        host: { answers: { http: Answer } };
        release: () => void;
        startModule(): void;
      };
      // A promise runs its executor at once, so release is set before the module starts.
      const gate = new Promise<void>((resolve) => (w.release = resolve));
      const http = w.host.answers.http;
      w.host.answers.http = async (request) => {
        // The real answer is fetched first and only its delivery waits. Calls whose address lacks
        // the given part pass straight through.
        const answer = await http(request);
        if (String(request.url ?? "").includes(part)) await gate;
        return answer;
      };
      w.startModule();
    }, held);
    const frame = await host.frame();
    await frame.locator("#app > *").first().waitFor();
    await gesture(frame);
    // "in" marks messages from the module to the host. Seeing the call here proves it is out
    // before the screen is replaced, and its id later identifies the delivered answer.
    const request = await host.waitForMessage(
      (m) =>
        m.direction === "in" &&
        m.method === "http" &&
        String((m.argument as { url?: string }).url).includes(held),
      20_000,
    );
    expect(await host.call(SYSTEM, "route", "vbx://nosuchscreen")).toMatchObject({ result: null });
    // Taken after the route call was answered, so what the screen rightly sent while it was alive
    // stays outside the range checked below.
    const replacedAt = (await host.messages()).length;
    await host.page.evaluate(() => (window as unknown as { release(): void }).release());
    await host.waitForMessage((m) => m.direction === "out" && m.replyTo === request.id, 20_000);
    // A round trip after the hand-over, then the next screen comes and reports.
    expect(await host.call(SYSTEM, "ping", "")).toMatchObject({ result: null });
    expect(await host.call(SYSTEM, "route", "vbx://backupview")).toMatchObject({ result: null });
    await (await host.frame()).getByRole("heading", { name: "Backup/Restore" }).waitFor();
    await host.waitForMessage(
      (m) => m.channel === SYSTEM && m.argument === "READY" && m.direction === "in",
      20_000,
    );
    const messages = await host.messages();
    // The range ends at the backup route because that screen reports READY itself, which the
    // filter would otherwise count against the old one.
    const backup = messages.findIndex((m) => m.argument === "vbx://backupview");
    const fromGone = messages
      .slice(replacedAt, backup)
      .filter(
        (m: HostMessage) =>
          m.direction === "in" &&
          (m.channel === PREFIX + channel || (m.channel === SYSTEM && m.method === "state")),
      );
    expect(fromGone).toEqual([]);
  });
});
