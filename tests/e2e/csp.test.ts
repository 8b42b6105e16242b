/*
 * Plays through the screens in a browser and checks that the content security policy lets them
 * work and still refuses what it should. The first table pairs a route with a gesture script, and
 * a shared body opens the route, waits for a drawing, plays the script and expects an empty list
 * of violations. The later tests provoke violations in the frame on purpose, compare them with
 * what is expected, and then empty the list. The built bundle must be there, since the worker's
 * file name is looked up when the module loads.
 */
import { readdirSync } from "node:fs";
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { jsonResult } from "../../src/kit/routeArguments.ts";
import { urlSafeBase64 } from "../support/urlSafe.ts";
import { SYSTEM, useBrowser } from "./browser.ts";
import { soon } from "./waits.ts";

// Every test of the browser suite fails on a policy violation (see cspGuard.ts); this file
// walks each screen with its gestures, and checks that the guard and the policy bite.
const { openHost } = useBrowser();
/**
 * The middle part of the name varies, so the file is found by pattern. The lookup is relative to
 * the working directory and throws at load time if the folder does not exist.
 */
const workerFile = readdirSync("dist/assets").find((f) => /^parseWorker-.*\.js$/.test(f));

/**
 * The list travels inside the route as JSON in URL-safe base64, with three active entries so that
 * there is a neighbour to drag past.
 */
const sortingRoute = `vbx://sortinglist?json=${urlSafeBase64(
  JSON.stringify({
    type: "FAV",
    elements: ["collection", "wishlist", "news"].map((key) => ({
      key,
      name: key,
      active: true,
      emphasised: false,
    })),
  }),
)}`;

const watchRoute = `vbx://auctionwatch?json=${jsonResult({
  region: "EU",
  notification: 1,
  searchTerms: [{ searchTerm: "Zelda", awIdentifier: "aw-1" }],
})}`;

/** Drags with the mouse from the centre of `from` by (dx, dy), in small steps. */
async function drag(page: Page, frame: Frame, selector: string, dx: number, dy: number) {
  // Playwright gives the box relative to the main page's viewport even for an element inside a
  // frame, so it can be handed to page.mouse as it is. It is null for an element that is not
  // visible, and throwing then names the selector.
  const box = await frame.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to drag at ${selector}`);
  await dragFrom(page, box.x + box.width / 2, box.y + box.height / 2, dx, dy);
}

/** Drags with the mouse from (x, y) by (dx, dy), in small steps. */
async function dragFrom(page: Page, x: number, y: number, dx: number, dy: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves cover the distance in tenths, so a dx of -300 goes out as steps of -30. A gesture
  // handler gets a run of movements this way and not one jump.
  for (let step = 1; step <= 10; step++)
    await page.mouse.move(x + dx * step * 0.1, y + dy * step * 0.1);
  await page.mouse.up();
}

describe("the content security policy", () => {
  // Each row holds a name, a route and a function that receives the host page for mouse and
  // keyboard and the frame for finding elements.
  it.each([
    [
      "the auction list",
      "vbx://auctionview?region=EU&name=fault:many=300",
      async (page: Page, frame: Frame) => {
        await frame.locator(".auction-tile").first().waitFor();
        await drag(page, frame, ".auction-tile", -300, 0);
        // A wheel event goes to whatever lies under the pointer, so the strip is hovered before
        // the wheel is turned.
        await frame.locator(".auction-strip").hover();
        await page.mouse.wheel(600, 0);
        await frame.locator(".auction-tile").first().click();
      },
    ],
    [
      "the quick start screen",
      "vbx://quickstart?region=EU&console=Mega+Drive&manufacturer=Sega",
      async (page: Page, frame: Frame) => {
        await frame.locator(".auction-tile").first().waitFor();
        // The first drag is sideways on a tile and the second upwards on the whole screen, so both
        // directions of movement are exercised.
        await drag(page, frame, ".auction-tile", -200, 0);
        await drag(page, frame, ".quick-start", 0, -200);
      },
    ],
    [
      "the game quantity editor",
      "vbx://gamequantity?regions=EU;G;US;G;JP&items=Game;G;Box;G;Manual;G;Sealed" +
        "&values=0;V;0;V;2;G;0;V;1;V;1;G;0;V;2;V;0&sealedIndex=3&selectedRegionIndex=1",
      async (_page: Page, frame: Frame) => {
        await frame
          .getByRole("button", { name: /increase|\+/i })
          .first()
          .click();
      },
    ],
    [
      "the sorting list editor",
      sortingRoute,
      async (page: Page, frame: Frame) => {
        await frame.locator(".sl-tile").first().waitFor();
        await drag(page, frame, ".sl-tile", 0, 120);
      },
    ],
    [
      "the backup screen",
      "vbx://backupview?supportsFilePicker=true",
      async (_page: Page, frame: Frame) => {
        await frame.getByRole("button").first().waitFor();
      },
    ],
    [
      "the shop",
      "vbx://shop?currency=EUR",
      async (page: Page, frame: Frame) => {
        await frame.locator(".shop-card").first().waitFor();
        await frame.getByRole("button", { name: "Reproductions" }).click();
        await drag(page, frame, ".shop-card", 0, -200);
        await frame.locator(".shop-card").first().click();
        await frame.getByRole("dialog").waitFor();
        await page.keyboard.press("Escape");
        // Waiting until the dialog is gone lets its closing run too before the violations are
        // read.
        await frame.getByRole("dialog").waitFor({ state: "detached" });
      },
    ],
    [
      "the auction overview",
      "vbx://auctionoverview?region=EU&console1=NES&console1games=Zelda;G;Metroid" +
        "&console2=SNES&console2games=Earthbound",
      async (page: Page, frame: Frame) => {
        await frame.locator(".overview-cell .auction-tile").first().waitFor();
        await drag(page, frame, ".overview-cell", 0, -200);
        await frame.locator(".overview-cell .auction-tile").first().click();
      },
    ],
    [
      "the auction watch",
      watchRoute,
      async (_page: Page, frame: Frame) => {
        await frame.locator(".auction-tile").first().waitFor();
        await frame.locator(".auction-tile").first().click();
        await frame.getByRole("radio", { name: "Weekly" }).click();
        await frame.getByRole("button", { name: "Settings" }).click();
        // Removing a term asks for confirmation first, so the alert dialog has to be answered and
        // gone before Back is pressed.
        await frame.getByRole("button", { name: "Remove Zelda" }).click();
        const dialog = frame.getByRole("alertdialog");
        await dialog.waitFor();
        await dialog.getByRole("button", { name: "OK" }).click();
        await dialog.waitFor({ state: "detached" });
        await frame.getByRole("button", { name: "Back" }).last().click();
      },
    ],
    [
      "the contact form",
      "vbx://contactview?console=NES&name=Zelda",
      async (_page: Page, frame: Frame) => {
        await frame.getByLabel("Your email address").fill("collector@example.com");
        await frame.getByLabel(/^Your (question|report)/).fill("The manual is missing.");
        await frame.getByRole("button", { name: "Submit" }).click();
        const dialog = frame.getByRole("dialog");
        await dialog.waitFor();
        await dialog.getByRole("button", { name: "OK" }).click();
      },
    ],
    [
      "the news reader",
      "vbx://glimmora",
      async (page: Page, frame: Frame) => {
        const tile = frame.locator(".glm-tile-button", { hasText: "Pixel Chronik" }).first();
        await tile.waitFor({ timeout: 20_000 });
        // The refresh gesture starts once the first update has finished, so that it does not fall
        // into a load that is still running.
        await frame.getByRole("img", { name: "Updating" }).waitFor({ state: "detached" });
        // The pull to refresh, with the mouse, from the gap above the first tile: pressed on
        // a tile, a first move that a loaded machine sends after 500 ms is its long press.
        const list = await frame.locator(".glm-list").boundingBox();
        if (!list) throw new Error("no news list");
        await dragFrom(page, list.x + list.width / 2, list.y - 5, 0, 250);
        // The article menu (a long press, or the context menu), then the drawer.
        await tile.click({ button: "right" });
        // Seeing the Save button proves that the article menu opened. It is closed again before
        // the drawer, whose own dialog would otherwise be matched together with it.
        await frame.getByRole("dialog").getByRole("button", { name: "Save" }).waitFor();
        await page.keyboard.press("Escape");
        await frame.getByRole("dialog").waitFor({ state: "detached" });
        await frame.getByRole("button", { name: "Choose what to show" }).click();
        await frame.getByRole("dialog").getByRole("button", { name: "Saved" }).click();
      },
    ],
    ["the default page", "vbx://nosuchscreen", async () => {}],
    ["the error page", "vbx://bad host", async () => {}],
  ])("lets %s draw and react without a violation", async (_, route, play) => {
    const host = await openHost({ route });
    const frame = await host.frame();
    // Any child of the app's root will do, which makes the wait fit all the screens, the default
    // page and the error page included.
    await frame.locator("#app > *").first().waitFor();
    await play(host.page, frame);
    // A last round trip, so that what the gestures started has been drawn.
    expect(await host.call(SYSTEM, "ping", "")).toMatchObject({ result: null });
    expect(host.csp.violations).toEqual([]);
  });

  // The constant assertion keeps the values as literals, so http is typed as "host" or "fetch" and
  // not as a plain string.
  it.each([
    ["host", "refused"],
    ["fetch", "allowed"],
  ] as const)(
    "with http=%s, a fetch of another https host is %s by the policy",
    async (http, outcome) => {
      const host = await openHost(
        { route: "vbx://backupview", http },
        // The page calls the services itself here, whose dev certificate it does not know.
        { ignoreHTTPSErrors: true },
      );
      const frame = await host.frame();
      await frame.getByRole("button").first().waitFor();
      // The fetch has to run inside the frame for the frame's policy to apply. The services' host
      // is read from the frame's own query string, and it must answer 200 in both modes, which
      // shows that the refusal below is not a general ban on fetching.
      const services = await frame.evaluate(async () => {
        const query = new URLSearchParams(location.search).get("queryHost");
        return (await fetch(`https://${query}/health`)).status;
      });
      expect(services).toBe(200);
      // Port 9 of another loopback address: nothing answers, so only the policy can tell.
      await frame.evaluate(() => fetch("https://127.0.0.2:9/x").catch(() => null));
      // A function and not a value, so that each poll filters the list afresh. The fetch rejects
      // in both modes, so its outcome says nothing, and the connect-src entries decide.
      const blocked = () => host.csp.violations.filter((v) => v.directive === "connect-src");
      if (outcome === "refused") {
        await soon("the blocked address", () => blocked().map((v) => v.blocked)).toEqual([
          "https://127.0.0.2:9/x",
        ]);
        // The violation was the point of this test.
        host.csp.violations.length = 0;
      } else {
        // A later call answered: any violation of the fetch before it has been reported.
        expect(await host.call(SYSTEM, "ping", "")).toMatchObject({ result: null });
        expect(blocked()).toEqual([]);
      }
    },
  );

  it("refuses markup, other policies and foreign scripts, and runs the bundle's worker", async () => {
    const host = await openHost({ route: "vbx://backupview" });
    const frame = await host.frame();
    await frame.getByRole("button").first().waitFor();
    // The function is serialised and run in the browser, where it cannot see this module's
    // variables. The worker's file name is therefore passed in as an argument.
    const outcome = await frame.evaluate(async (file) => {
      type Policy = { createScriptURL(url: string): string };
      const tt = (
        window as unknown as {
          trustedTypes: { createPolicy(name: string, rules: object): Policy };
        }
      ).trustedTypes;
      const tries: Record<string, string> = {};
      // The call to run sits inside the try and is awaited, so an exception thrown at once and a
      // promise rejected later are both recorded as "refused".
      const attempt = async (name: string, run: () => unknown) => {
        try {
          await run();
          tries[name] = "ran";
        } catch {
          tries[name] = "refused";
        }
      };
      // Under trusted types a plain string is refused as markup and as a worker's address, and
      // creating a policy is refused when its name is not on the list. These three attempts
      // account for the three violations expected at the end.
      await attempt("markup", () => document.body.insertAdjacentHTML("beforeend", "<b>x</b>"));
      await attempt("another policy", () => tt.createPolicy("other", {}));
      await attempt("a raw worker", () => new Worker(`assets/${file}`, { type: "module" }));
      // Created outside attempt, so a refusal of this name would fail the whole test at once. The
      // rule returns the address unchanged and serves to turn the string into the trusted type
      // that Worker accepts.
      const policy = tt.createPolicy("paneltalk-worker", { createScriptURL: (u: string) => u });
      await attempt(
        "the bundle's worker",
        () =>
          new Promise((resolve, reject) => {
            // A constructor that does not throw is no proof that the script runs, since a failed
            // load is reported later through onerror. The attempt counts as run once the worker
            // has answered the message with the same id.
            const worker = new Worker(policy.createScriptURL(`assets/${file}`), { type: "module" });
            worker.onmessage = (event) => (event.data.id === 1 ? resolve(event.data) : reject());
            worker.onerror = reject;
            worker.postMessage({ id: 1, kind: "atom", text: "<feed></feed>" });
          }),
      );
      return tries;
    }, workerFile);
    expect(outcome).toEqual({
      markup: "refused",
      "another policy": "refused",
      "a raw worker": "refused",
      "the bundle's worker": "ran",
    });
    // Sorting makes the comparison independent of the order in which the reports arrive, and its
    // exactness shows that the bundle's own worker added none. Setting the length to zero
    // afterwards empties the existing array, so whoever else holds it sees it empty too.
    expect(host.csp.violations.map((v) => v.directive).sort()).toEqual([
      "require-trusted-types-for",
      "require-trusted-types-for",
      "trusted-types",
    ]);
    // The violations were the point of this test.
    host.csp.violations.length = 0;
  });
});
