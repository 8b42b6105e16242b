/*
 * Runs the news reader inside a test host page in a real browser and checks what it draws, what it
 * posts to the host and what it writes to storage. A test opens its own host page, usually through
 * a helper that holds the module back until stored files, wrapped answers or a safe area are in
 * place. It then waits for fixture tiles or for the "Updating" image to go, acts by mouse,
 * keyboard or touch, and reads the host's message log, the stored files or a request counter.
 * Counters and gates wrap the host page's `http` answer, so they see only requests made after they
 * were set up.
 */
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { readStoredFile, storeTexts } from "../support/storedFiles.ts";
import { type HostMessage, SYSTEM, useBrowser } from "./browser.ts";
import { soon } from "./waits.ts";

const { openHost } = useBrowser();
/**
 * The channel that carries `readArticle`. Tests that must not mark anything read expect the list
 * of messages sent on it to be empty.
 */
const NEWS = "org.quillmere.paneltalk.glimmora";
const ROUTE = "vbx://glimmora";

type Host = Awaited<ReturnType<typeof openHost>>;

/** Opens the news reader; with `prepare`, runs it on the host page before the module loads. */
async function openNews(
  options: {
    /**
     * Picks what the fixture feeds answer, such as "live=", "broken=pixelchronik" or "hostile". A
     * test changes it midway by writing `window.newsFixture` on the host page, before it asks for
     * a refresh.
     */
    newsFixture?: string;
    platform?: string;
    /**
     * Name of a host method to treat as missing; "share" makes the reader take its clipboard path.
     */
    notImplemented?: string;
    prepare?: (page: Page) => Promise<void>;
    /**
     * Handed to `openHost` as it is: viewport, touch, permissions.
     */
    context?: Parameters<typeof openHost>[1];
  } = {},
) {
  const host = await openHost(
    {
      route: ROUTE,
      platform: options.platform ?? "web",
      newsFixture: options.newsFixture,
      notImplemented: options.notImplemented,
      manualStart: "1",
    },
    options.context,
  );
  // With `manualStart` the module waits for this function. Calling it before the host page has
  // defined it would throw.
  await host.page.waitForFunction(() => "startModule" in window);
  // Awaited before the start, so stored files and wrapped answers are there for the module's first
  // read and first request.
  await options.prepare?.(host.page);
  await host.page.evaluate(() => (window as unknown as { startModule(): void }).startModule());
  const frame = await host.frame();
  return { host, frame };
}

/**
 * `hasText` matches any part of the tile's text, the creator's name included, so a creator works
 * as a "title" too. The locator is looked up again at each use.
 */
const tile = (frame: Frame, title: string | RegExp) =>
  frame.locator(".glm-tile-button", { hasText: title }).first();

/** The first article tile of the fixture feeds, once the network update has shown them. */
async function firstFixtureTile(frame: Frame) {
  // This stands for whichever tile matches first at the moment of use, not for one fixed element.
  // Once the list changes, the same variable can mean another tile, or none.
  const first = frame.locator(".glm-tile-button", { hasText: "Pixel Chronik" }).first();
  await first.waitFor({ timeout: 20_000 });
  return first;
}

/**
 * Direction "in" is seen from the host: calls the module made to it. The log is read afresh each
 * time and covers the whole life of the page, so counts never start over within a test.
 */
const platformCalls = async (host: Host, method: string) =>
  (await host.messages()).filter(
    (m: HostMessage) =>
      m.direction === "in" && m.channel === "paneltalk.platform" && m.method === method,
  );

/** Counts the module's requests whose address contains `part`, on the host page. */
async function countRequests(page: Page, part: string) {
  // The address part travels as an argument because the function runs in the page, where the
  // test's own variables do not exist.
  await page.evaluate((p) => {
    const w = window as unknown as {
      host: { answers: Record<string, (r: { url: string }) => unknown> };
      counted: Record<string, number>;
    };
    // The whole record is replaced, so a page has one counter at a time: a second call here takes
    // away the number an earlier one was reading.
    w.counted = { [p]: 0 };
    const http = w.host.answers.http as (r: { url: string }) => unknown;
    // The wrapper stays for the life of the page. Counting the same part twice on one page would
    // stack two wrappers and add 2 for each request.
    w.host.answers.http = (request) => {
      // Counted before the request is passed on, so one that fails afterwards still counts.
      if (request.url.includes(p)) w.counted[p] = (w.counted[p] ?? 0) + 1;
      return http(request);
    };
  }, part);
  // Returns a reader, not a number, so that `soon` can poll it until the expected count is
  // reached.
  return () =>
    page.evaluate(
      (p) => (window as unknown as { counted: Record<string, number> }).counted[p],
      part,
    );
}

/**
 * One creator with one article, listed under the creator's identifier. Its title does not come
 * from the fixture feeds, which is how a test tells the stored copy from the network's.
 */
const STORED = {
  creators: [
    {
      identifier: "old-timer",
      name: "Old Timer",
      contentUrl: "https://old.example/feed",
      contentType: "feed",
      externalIdentifier: null,
      blocked: false,
    },
  ],
  articles: {
    "old-timer": [
      {
        imageUrl: "",
        title: "A story from the stored copy",
        content: "Kept from last time",
        publishedOn: 1_600_000_000_000,
        url: "https://old.example/1",
        fallbackUrl: null,
        read: false,
      },
    ],
  },
};

/** Writes the news reader's files into the page's IndexedDB, as a previous run left them. */
async function storeFiles(page: Page, files: typeof STORED) {
  // Call it from `prepare`: files written after the module has read its storage would not be seen
  // at the start.
  await storeTexts(page, {
    "creators.json": JSON.stringify(files.creators),
    "articles.json": JSON.stringify(files.articles),
  });
}

describe("the news reader", () => {
  // The creators list is held back so that the state between the stored copy and the network's
  // answer lasts long enough to be looked at.
  it("shows the stored articles first, then the network's", async () => {
    const { host, frame } = await openNews({
      prepare: async (page) => {
        await storeFiles(page, STORED);
        await page.evaluate(() => {
          // The creators list waits until the test lets it through.
          const w = window as unknown as {
            host: { answers: Record<string, (r: { url: string }) => Promise<unknown>> };
            release: () => void;
          };
          const http = w.host.answers.http as (r: { url: string }) => Promise<unknown>;
          // A promise's executor runs at once, so `release` is already on the window when this
          // evaluate returns.
          const gate = new Promise<void>((resolve) => {
            w.release = resolve;
          });
          w.host.answers.http = async (request) => {
            // Only the creators list waits; other requests pass straight through. After the
            // release the gate stays open, so later refreshes are not held.
            if (request.url.endsWith("/glm/v0001/creators.json")) await gate;
            return http(request);
          };
        });
      },
    });
    // The list is still held here, so this tile can only have come from the stored files.
    await tile(frame, "A story from the stored copy").waitFor();
    // The update is running: the hourglass shows, no fixture article yet.
    await frame.getByRole("img", { name: "Updating" }).waitFor();
    // `count()` does not wait. It means something here because the hourglass is showing and the
    // list cannot arrive before the release.
    expect(await frame.locator(".glm-tile-button", { hasText: "Pixel Chronik" }).count()).toBe(0);

    await host.page.evaluate(() => (window as unknown as { release(): void }).release());
    await firstFixtureTile(frame);
    await frame.getByRole("img", { name: "Updating" }).waitFor({ state: "detached" });
    // Checked only after the hourglass has gone: the finished update has replaced the stored
    // article instead of adding to it.
    expect(await tile(frame, "A story from the stored copy").count()).toBe(0);
    // Virtualized: the DOM holds the tiles on screen, not all of them.
    expect(await frame.locator(".glm-tile-button").count()).toBeLessThan(20);
  });

  it("reads an article: readArticle to the host, then its address opened, then the tile dims", async () => {
    const { host, frame } = await openNews();
    const first = await firstFixtureTile(frame);
    // The key is taken before the click, so that the same article can be found again by attribute
    // once its tile has been redrawn.
    const key = (await first.getAttribute("data-tile-key")) ?? "";
    await first.click();
    await soon("the article's address opened", () =>
      platformCalls(host, "openUrl").then((c) => c.length),
    ).toBe(1);
    // One snapshot serves both searches, so the two positions can be compared.
    const messages = await host.messages();
    const read = messages.findIndex((m) => m.channel === NEWS && m.method === "readArticle");
    const open = messages.findIndex((m) => m.method === "openUrl" && m.direction === "in");
    // `findIndex` gives -1 when nothing matches, and -1 would pass the "before" check below; this
    // line rules that out.
    expect(read).toBeGreaterThanOrEqual(0);
    expect(read).toBeLessThan(open);
    expect(messages[open]?.argument).toMatchObject({
      url: expect.stringMatching(/^https:\/\/news\.example\//),
      mode: "default",
    });
    // Polled, because the mark is drawn some time after the address has been opened.
    await soon("the tile marked read", () =>
      frame.locator(`[data-tile-key="${key}"] .glm-tile-frame`).getAttribute("data-read"),
    ).toBe("true");
    await host.waitForMessage((m) => m.channel === SYSTEM && m.argument === "READY");
  });

  it("saves from the article menu opened with Shift+F10; the saved selection lists it", async () => {
    const { host, frame } = await openNews();
    const first = await firstFixtureTile(frame);
    // Named by what it shows: title, body and creator, in the order drawn.
    const title = (await first.locator(".glm-title").textContent()) ?? "";
    // A selector list yields elements in document order, whatever order the classes are written
    // in. Runs of white space become one space, so the joined text can equal the button's
    // accessible name.
    const name = (await first.locator(".glm-title, .glm-content, .glm-creator").allTextContents())
      .join(" ")
      .replace(/\s+/g, " ");
    expect(name).toContain("Pixel Chronik");
    const byName = frame.getByRole("button", { name, exact: true });
    // The name must pick out exactly one tile, since the rest of the test acts through it.
    expect(await byName.count()).toBe(1);
    // The key press below goes to whatever has the focus, so the tile needs it first.
    await first.focus();
    await host.page.keyboard.press("Shift+F10");
    const menu = frame.getByRole("dialog");
    await menu.waitFor();
    // Compared as a whole list: an extra entry or another order fails as well.
    await soon("the article menu's entries", () =>
      menu.getByRole("button").allTextContents(),
    ).toEqual(["Save", "Share", "Hide this creator"]);
    // Focus is in the dialog; Escape closes it and gives focus back to the tile.
    expect(
      await menu
        .getByRole("button", { name: "Save" })
        .evaluate((b) => b === document.activeElement),
    ).toBe(true);
    await host.page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });
    // The dialog may leave the page a moment before the focus moves, hence the poll.
    await soon("the focus back on the tile", () =>
      byName.evaluate((b) => b === document.activeElement),
    ).toBe(true);

    await byName.click({ button: "right" });
    await menu.getByRole("button", { name: "Save" }).click();
    await menu.waitFor({ state: "detached" });
    // The tile is still found by its exact name, so this also requires that the saved badge leaves
    // the accessible name unchanged.
    await byName.locator('[data-badge="label_important"]').waitFor();

    await frame.getByRole("button", { name: "Choose what to show" }).click();
    await frame.getByRole("dialog").getByRole("button", { name: "Saved" }).click();
    // The list must shrink to exactly the one title read at the start; a leftover unsaved article
    // fails the comparison.
    await soon("only the saved article listed", () =>
      frame.locator(".glm-tile-button .glm-title").allTextContents(),
    ).toEqual([title]);
  });

  it("shares an article through the host, and without a host's share copies its text", async () => {
    const { host, frame } = await openNews();
    const first = await firstFixtureTile(frame);
    await first.click({ button: "right" });
    await frame.getByRole("dialog").getByRole("button", { name: "Share" }).click();
    // The menu entry starts the call without the click waiting for it, so the log is polled before
    // the argument is read.
    await soon("the share call", () => platformCalls(host, "share").then((c) => c.length)).toBe(1);
    const [call] = await platformCalls(host, "share");
    const { text, subject } = (call?.argument ?? {}) as { text: string; subject: string };
    // The shared text is read by position: a fixed first line, then the subject, and the address
    // on the last line. What stands between them is left open.
    const lines = text.split("\n");
    expect(lines[0]).toBe("Shared from the retro games news reader");
    expect(lines[1]).toBe(subject);
    expect(lines.at(-1)).toMatch(/^https:\/\/news\.example\//);
    expect(await frame.getByRole("dialog").count()).toBe(0);

    // A second host page, this time without `share`. Reading the clipboard back needs the
    // permissions granted to its context.
    const fallback = await openNews({
      notImplemented: "share",
      context: { permissions: ["clipboard-read", "clipboard-write"] },
    });
    const tileToShare = await firstFixtureTile(fallback.frame);
    await tileToShare.click({ button: "right" });
    await fallback.frame.getByRole("dialog").getByRole("button", { name: "Share" }).click();
    await soon("the copied text", () =>
      fallback.frame.evaluate(() => navigator.clipboard.readText()),
    ).toMatch(/^Shared from the retro games news reader\n/);
  });

  it("hides a creator, then shows it again from the drawer with the unblock button", async () => {
    const { host, frame } = await openNews();
    const first = await firstFixtureTile(frame);
    // A tap outside the menu closes it.
    await first.click({ button: "right" });
    await frame.getByRole("dialog").waitFor();
    // A point near the left edge and low on the page, away from the menu's entries.
    await host.page.mouse.click(10, 700);
    await frame.getByRole("dialog").waitFor({ state: "detached" });
    await first.click({ button: "right" });
    await frame.getByRole("dialog").getByRole("button", { name: "Hide this creator" }).click();
    // Goes by the locator's text, so it waits until no drawn tile names this creator.
    await soon("Pixel Chronik's tiles gone", () =>
      frame.locator(".glm-tile-button", { hasText: "Pixel Chronik" }).count(),
    ).toBe(0);
    // Tiles of other creators must remain; otherwise an empty list would satisfy the check above.
    expect(await frame.locator(".glm-tile-button").count()).toBeGreaterThan(0);

    await frame.getByRole("button", { name: "Choose what to show" }).click();
    // A hidden creator keeps its row in the drawer, and choosing it is the way to the unhide
    // button.
    await frame.getByRole("dialog").getByRole("button", { name: "Pixel Chronik" }).click();
    const unblock = frame.getByRole("button", { name: "Unhide Pixel Chronik" });
    await unblock.waitFor();
    expect(await frame.getByRole("status").count()).toBe(0);
    await unblock.click();
    await unblock.waitFor({ state: "detached" });
    await host.page.keyboard.press("Tab");
    await frame.getByRole("button", { name: "Choose what to show" }).click();
    // Leaves the creator's own list, so the tile awaited next shows that the creator is back among
    // all the articles.
    await frame.getByRole("dialog").getByRole("button", { name: "All articles" }).click();
    await firstFixtureTile(frame);
  });

  it("shows LIVE while someone is live, opens a stream without reading it, hides LIVE when no one is", async () => {
    const { host, frame } = await openNews();
    const live = frame.getByRole("button", { name: "Live now: show the live streams" });
    await live.waitFor({ timeout: 20_000 });
    await live.click();
    const stream = tile(frame, "Speedrun Saloon live");
    await stream.click();
    // Compares the full list of calls, so a second opening fails too. A stream opens in mode
    // "external", whereas an article uses "default".
    await soon("the stream opened", () =>
      platformCalls(host, "openUrl").then((c) => c.map((m) => m.argument)),
    ).toEqual([{ url: "twitch://stream/speedrun-saloon", mode: "external" }]);
    // For an article, `readArticle` comes before `openUrl`. With the opening already logged, an
    // empty channel shows that the stream was not reported as read.
    expect(await host.sentOn(NEWS)).toEqual([]);
    await stream.click({ button: "right" });
    // Live streams have no article menu, so the right click must leave no dialog.
    expect(await frame.getByRole("dialog").count()).toBe(0);

    // Changes only what the next refresh will be told; the LIVE button stays until that refresh
    // has run.
    await host.page.evaluate(() => {
      (window as unknown as { newsFixture: string }).newsFixture = "live=";
    });
    // The keyboard's way to refresh.
    await frame.getByRole("button", { name: "Refresh the articles" }).focus();
    await host.page.keyboard.press("Enter");
    await live.waitFor({ state: "detached", timeout: 20_000 });
  });

  it("refreshes with a mouse drag down the list", async () => {
    const { host, frame } = await openNews();
    await firstFixtureTile(frame);
    // The first update must be over before the counter goes in, or its own request could be taken
    // for the one the drag causes.
    await frame.getByRole("img", { name: "Updating" }).waitFor({ state: "detached" });
    const count = await countRequests(host.page, "/glm/v0001/creators.json");
    const box = await frame.locator(".glm-scroll").boundingBox();
    if (!box) throw new Error("no list");
    const x = box.x + box.width / 2;
    await host.page.mouse.move(x, box.y + 200);
    await host.page.mouse.down();
    // Ten moves of 25 px: the pointer goes from 200 px to 450 px below the list's top, 250 px in
    // small steps, as a hand would drag it.
    for (let step = 1; step <= 10; step++) await host.page.mouse.move(x, box.y + 200 + step * 25);
    await host.page.mouse.up();
    // The counter watches the creators list, so 1 means exactly one refresh was started.
    await soon("one stream opened", count).toBe(1);
    // The drag begins and ends over the list; its release must not be taken for a click on a tile.
    expect(await host.sentOn(NEWS)).toEqual([]);
  });

  it("opens the menu with a long press and refreshes with a pull, by touch", async () => {
    const { host, frame } = await openNews({ context: { hasTouch: true } });
    const first = await firstFixtureTile(frame);
    await frame.getByRole("img", { name: "Updating" }).waitFor({ state: "detached" });
    // Playwright's touchscreen can only tap. Holding and dragging need separate start, move and
    // end events, sent through the DevTools protocol.
    const cdp = await host.page.context().newCDPSession(host.page);
    // A touch end must carry no points, so the coordinates given with "touchEnd" are ignored; that
    // is why 0, 0 will do.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y }],
      });
    const box = await first.boundingBox();
    if (!box) throw new Error("no tile");
    await touch("touchStart", box.x + box.width / 2, box.y + 20);
    // Held until the menu shows, then let go: the press reads nothing.
    await frame.getByRole("dialog").waitFor();
    await touch("touchEnd", 0, 0);
    await frame.getByRole("dialog").getByRole("button", { name: "Save" }).waitFor();
    await host.page.keyboard.press("Escape");
    await frame.getByRole("dialog").waitFor({ state: "detached" });
    // Neither the long press nor its lift may report the article as read.
    expect(await host.sentOn(NEWS)).toEqual([]);

    // Set up after the long press, so only the pull is counted.
    const count = await countRequests(host.page, "/glm/v0001/creators.json");
    const list = await frame.locator(".glm-scroll").boundingBox();
    if (!list) throw new Error("no list");
    const x = list.x + list.width / 2;
    await touch("touchStart", x, list.y + 200);
    // The same path as the mouse drag, 250 px in ten steps.
    for (let step = 1; step <= 10; step++) await touch("touchMove", x, list.y + 200 + step * 25);
    await touch("touchEnd", 0, 0);
    await soon("one address opened", count).toBe(1);
  });

  // The finger is placed where a menu entry will appear, so the lift falls on that entry. A menu
  // that took the lift for a tap would hide the creator.
  it("lets the lift of the long press that opened the menu choose nothing, by touch", async () => {
    const { host, frame } = await openNews({
      context: { hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } },
    });
    await firstFixtureTile(frame);
    await frame.getByRole("img", { name: "Updating" }).waitFor({ state: "detached" });
    const cdp = await host.page.context().newCDPSession(host.page);
    const touch = (type: "touchStart" | "touchEnd", x: number, y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y }],
      });
    const menu = frame.getByRole("dialog");
    // Where "Hide this creator" shows once a menu is open.
    await frame.locator(".glm-tile-button").first().click({ button: "right" });
    // The menu is opened once by mouse just to learn where the entry is drawn; the long press
    // later relies on it being drawn there again.
    const hideBox = await menu.getByRole("button", { name: "Hide this creator" }).boundingBox();
    if (!hideBox) throw new Error("no menu entry");
    await host.page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });
    const x = hideBox.x + hideBox.width / 2;
    const y = hideBox.y + hideBox.height / 2;
    const titleUnder = await frame.evaluate(
      ([px, py]) => {
        // The bounding box is measured from the host page's corner, `elementFromPoint` from the
        // frame's. With a frame 50 px down, a y of 500 becomes 450.
        const frameBox = window.frameElement?.getBoundingClientRect() ?? { left: 0, top: 0 };
        const el = document.elementFromPoint(px - frameBox.left, py - frameBox.top);
        return el?.closest(".glm-tile-button")?.getAttribute("data-tile-key") ?? null;
      },
      [x, y] as const,
    );
    // Without a tile under the point, the long press would open no menu and the test would show
    // nothing.
    expect(titleUnder).not.toBeNull();
    // May be null when nothing has been stored yet; the later check only asks that it has not
    // changed.
    const blockedBefore = await readStoredFile(host.page, "blockedCreators.json");

    // Held until the menu shows, then lifted at the same point, over "Hide this creator".
    await touch("touchStart", x, y);
    await menu.getByRole("button", { name: "Save" }).waitFor();
    // The lift sends no coordinates, so it takes place where the touch began: over "Hide this
    // creator".
    await touch("touchEnd", x, y);
    // A tap after the menu opened does choose: it comes after anything the lift set off.
    const save = await menu
      .getByRole("button", { name: "Save" })
      .boundingBox({ timeout: 5000 })
      .catch(() => null);
    if (!save) throw new Error("the menu closed on the lift");
    await touch("touchStart", save.x + save.width / 2, save.y + save.height / 2);
    await touch("touchEnd", save.x + save.width / 2, save.y + save.height / 2);
    await menu.waitFor({ state: "detached" });
    // The file is written after the menu has closed, so its presence is polled.
    await soon("savedArticles.json written", () =>
      readStoredFile(host.page, "savedArticles.json").then((t) => t !== null),
    ).toBe(true);
    expect(await readStoredFile(host.page, "blockedCreators.json")).toBe(blockedBefore);
    // Looked up by the key found under the finger, so the article saved must be the one that was
    // pressed.
    expect(
      await frame.locator(`[data-tile-key="${titleUnder}"] [data-badge="label_important"]`).count(),
    ).toBe(1);
  });

  it("marks a broken feed in the drawer, with its reason, while the other feeds refresh", async () => {
    const { host, frame } = await openNews({ newsFixture: "broken=pixelchronik" });
    await frame.locator(".glm-tile-button").first().waitFor({ timeout: 20_000 });
    await frame.getByRole("img", { name: "Updating" }).waitFor({ state: "detached" });
    expect(await frame.locator(".glm-tile-button", { hasText: "Pixel Chronik" }).count()).toBe(0);
    // One broken feed must not be logged as a failure of the update as a whole.
    expect(host.logs.some((l) => l.startsWith("news: the update failed"))).toBe(false);

    const drawer = frame.getByRole("dialog");
    // A string name matches part of the accessible name, so the row is found with or without the
    // failure text in it.
    const row = (name: string) => drawer.getByRole("button", { name });
    await frame.getByRole("button", { name: "Choose what to show" }).click();
    const broken = row("Pixel Chronik");
    await broken.getByRole("img", { name: "Last update failed" }).waitFor();
    expect(await broken.textContent()).toContain("not a feed");
    // Exactly one mark: the feeds that did refresh carry none.
    expect(await drawer.getByRole("img", { name: "Last update failed" }).count()).toBe(1);
    await host.page.keyboard.press("Escape");
    await drawer.waitFor({ state: "detached" });

    // The feed mends: the next refresh clears the mark.
    await host.page.evaluate(() => {
      (window as unknown as { newsFixture: string | null }).newsFixture = null;
    });
    await frame.getByRole("button", { name: "Refresh the articles" }).focus();
    await host.page.keyboard.press("Enter");
    await firstFixtureTile(frame);
    await frame.getByRole("img", { name: "Updating" }).waitFor({ state: "detached" });
    await frame.getByRole("button", { name: "Choose what to show" }).click();
    await row("Pixel Chronik").waitFor();
    // Counted once the row is drawn and the update is over, since `count()` would also give 0 for
    // a drawer not yet open.
    expect(await drawer.getByRole("img", { name: "Last update failed" }).count()).toBe(0);
  });

  it("opens offline on the stored articles with one quiet line; the next pull tries again", async () => {
    const { host, frame } = await openNews({
      prepare: async (page) => {
        await storeFiles(page, STORED);
        await page.evaluate(() => {
          // Months count from 0 in `Date.UTC`, so 11 is December: 19 December 2026, 08:30 UTC,
          // kept as milliseconds in text form.
          localStorage.setItem(
            "paneltalk.lastDataUpdateKey",
            String(Date.UTC(2026, 11, 19, 8, 30)),
          );
          // No network: every request the host makes is dropped.
          (window as unknown as { host: { faults: unknown[] } }).host.faults = [
            { match: "", fault: "drop" },
          ];
        });
      },
    });
    await tile(frame, "A story from the stored copy").waitFor();
    const line = frame.locator(".glm-offline");
    await line.waitFor({ timeout: 20_000 });
    expect(await line.getAttribute("role")).toBe("status");
    // The hour depends on the browser's time zone and is left open. In whole-hour zones the
    // minutes stay 30, and the day stays the 19th from UTC-8 (00:30) to UTC+14 (22:30).
    expect(await line.textContent()).toMatch(
      /^You are offline · Last updated: 12\/19\/2026 \d\d:30$/,
    );
    await frame.getByRole("img", { name: "Updating" }).waitFor({ state: "detached" });

    // Replaces the list of faults with none, so the next requests get through.
    await host.setFaults([]);
    await frame.getByRole("button", { name: "Refresh the articles" }).focus();
    await host.page.keyboard.press("Enter");
    await firstFixtureTile(frame);
    await line.waitFor({ state: "detached" });
  });

  it.each([["the creators list answering 500", { faults: "creators.json:status500" }]])(
    "shows the failure text with Try again when the first update fails on %s",
    async (_, fault) => {
      // Opened directly, because `openNews` has no option for `faults`. Without `manualStart`
      // nothing has to be started by hand.
      const { host, frame } = await openHost(
        { route: ROUTE, platform: "web", ...fault },
        { viewport: { width: 390, height: 844 } },
      ).then(async (h) => ({ host: h, frame: await h.frame() }));
      const failure = frame.getByRole("alert");
      await soon("the failure text with Try again", () => failure.textContent(), {
        timeoutMs: 20_000,
      }).toContain("Try again");
      await frame.getByRole("img", { name: "Updating" }).waitFor({ state: "detached" });
      // A failed update must not look like an empty result, so the text for "no articles" may not
      // show beside the alert.
      expect(await frame.getByText(/No recent articles/).count()).toBe(0);
      await host.setFaults([]);
      await host.page.evaluate(() => {
        (window as unknown as { newsFixture: string }).newsFixture = "";
      });
      await failure.getByRole("button", { name: "Try again" }).click();
      await firstFixtureTile(frame);
      expect(await failure.count()).toBe(0);
    },
  );

  it("keeps the header's logo and buttons below the notch, its colour running under it", async () => {
    const { frame } = await openNews({
      context: { viewport: { width: 390, height: 844 } },
      prepare: (page) =>
        page.evaluate(() => {
          // Set before the start, so the module finds the insets when it first lays out: 47 px at
          // the top, 34 px at the bottom.
          Object.assign(window, {
            paneltalkDevHost: { safeArea: () => ({ top: 47, right: 0, bottom: 34, left: 0 }) },
          });
        }),
    });
    const first = await firstFixtureTile(frame);
    // All boxes are measured in one go, so they belong to the same layout.
    const boxes = await frame.evaluate(() => {
      // Gives null for a missing element, so the expectations below fail instead of the evaluate
      // throwing.
      const box = (selector: string) => {
        const r = document.querySelector(selector)?.getBoundingClientRect();
        return r ? { top: r.top, bottom: r.bottom } : null;
      };
      return {
        header: box(".glm-header"),
        logo: box(".glm-logo"),
        menu: box('button[aria-label="Choose what to show"]'),
        close: box('button[aria-label="Close"]'),
        headerColour: getComputedStyle(document.querySelector(".glm-header") as Element)
          .backgroundColor,
      };
    });
    // The header itself starts at 0 and so paints its colour under the notch; only its contents
    // are moved down to 47 px or more.
    expect(boxes.header?.top).toBe(0);
    expect(boxes.headerColour).toBe("rgb(236, 240, 241)");
    for (const part of [boxes.logo, boxes.menu, boxes.close]) {
      expect(part?.top).toBeGreaterThanOrEqual(47);
    }
    // Both fallbacks make the check fail: a missing tile counts as 0, a missing header as an
    // infinitely low edge.
    const tileTop = (await first.boundingBox())?.y ?? 0;
    expect(tileTop).toBeGreaterThanOrEqual(boxes.header?.bottom ?? Infinity);
  });

  // Three files are stored and one is cut off in the middle of its JSON. The other two must keep
  // working and keep their contents.
  it("keeps hidden creators hidden and earlier read marks when the saved list is damaged", async () => {
    const { host, frame } = await openNews({
      prepare: (page) =>
        storeTexts(page, {
          "savedArticles.json": '[{"title": "cut off',
          "readArticles.json": '["https://old.example/read-before"]',
          "blockedCreators.json": '["pixelchronik"]',
        }),
    });
    const first = frame.locator(".glm-tile-button").first();
    await first.waitFor({ timeout: 20_000 });
    await frame.getByRole("img", { name: "Updating" }).waitFor({ state: "detached" });
    expect(await frame.locator(".glm-tile-button", { hasText: "Pixel Chronik" }).count()).toBe(0);
    // The unreadable text is kept word for word under a second name, so nothing the user saved is
    // thrown away.
    expect(await readStoredFile(host.page, "savedArticles.json.damaged")).toBe(
      '[{"title": "cut off',
    );
    expect(host.logs.filter((l) => l.includes("savedArticles.json is damaged"))).toHaveLength(1);

    await first.click();
    // The new address is added behind the earlier one. A list started afresh would hold only the
    // new address and fail.
    await soon("readArticles.json merged", async () =>
      JSON.parse((await readStoredFile(host.page, "readArticles.json")) ?? "[]"),
    ).toEqual(["https://old.example/read-before", expect.stringMatching(/^https:\/\//)]);
    // Compared as text: marking an article read must not rewrite the hidden creators differently.
    expect(await readStoredFile(host.page, "blockedCreators.json")).toBe('["pixelchronik"]');
  });

  it("never opens an article whose address is javascript:", async () => {
    const { host, frame } = await openNews({ newsFixture: "hostile" });
    const hostile = tile(frame, "A link that must never open");
    await hostile.waitFor({ timeout: 20_000 });
    await hostile.click();
    // The refusal is awaited first. Checking at once for no calls would pass even if one were
    // still on its way.
    await soon("the refused address logged", () =>
      host.logs.some((l) => l.startsWith("news: refused to open")),
    ).toBe(true);
    expect(await platformCalls(host, "openUrl")).toEqual([]);
    // The host is not even asked whether it could open the address.
    expect(await platformCalls(host, "canOpenUrl")).toEqual([]);
  });

  // The ways to close differ: on the web the state is announced on the system channel and
  // `dismiss` is never called, on Android `dismiss` is called once. A null state means there is no
  // message to wait for.
  it.each([
    ["web", "REQUESTCLOSE", 0],
    ["android", null, 1],
  ])("closes on %s: %s on the system channel, %i dismiss", async (platform, state, dismissals) => {
    const { host, frame } = await openNews({ platform });
    await frame.getByRole("button", { name: "Close" }).click();
    if (state) await host.waitForMessage((m) => m.channel === SYSTEM && m.argument === state);
    else
      await soon("the dismiss calls", () =>
        platformCalls(host, "dismiss").then((c) => c.length),
      ).toBe(dismissals);
    await frame.locator(".glm-overview").waitFor({ state: "detached" });
    // Counted again after the screen has gone, which catches a second `dismiss`, or one made on
    // the web.
    expect((await platformCalls(host, "dismiss")).length).toBe(dismissals);
  });

  it("leaves one live poller after the news reader is opened again", async () => {
    const host = await openHost({ route: ROUTE, manualStart: "1" });
    await host.page.waitForFunction(() => "startModule" in window);
    // Installed before the module starts, because timers set earlier would run on the real clock
    // and `fastForward` would not reach them.
    await host.page.clock.install();
    // Also before the start, so the first poll is counted.
    const polls = await countRequests(host.page, "/glm/v0001/streamsLive.php");
    await host.page.evaluate(() => (window as unknown as { startModule(): void }).startModule());
    const frame = await host.frame();
    await soon("the first live poll", polls, { timeoutMs: 20_000 }).toBe(1);
    // Sends the same route again, which opens the screen anew and should end the earlier screen's
    // poller.
    await host.call(SYSTEM, "route", ROUTE);
    await soon("the live poll of the screen opened again", polls, { timeoutMs: 20_000 }).toBe(2);
    await frame.locator(".glm-overview").first().waitFor();
    await soon("one news screen", () => frame.locator(".glm-overview").count()).toBe(1);
    // Five minutes pass and one poll is due: 2 becomes 3. Had the first screen's poller survived,
    // both would fire and the count would go to 4.
    await host.page.clock.fastForward(300_000);
    await soon("the third live poll", polls).toBe(3);
    await host.page.clock.fastForward(300_000);
    await soon("the fourth live poll", polls).toBe(4);
  });
});

describe("the news reader's refresh, feed by feed", () => {
  /** Holds back the requests for `part` until the test calls `release()` on the host page. */
  const holdFeed = (part: string) => async (page: Page) => {
    await page.evaluate((p) => {
      const w = window as unknown as {
        host: { answers: Record<string, (r: { url: string }) => Promise<unknown>> };
        release: () => void;
        held: number;
      };
      const http = w.host.answers.http as (r: { url: string }) => Promise<unknown>;
      // One gate for all the held requests: a single `release()` lets them all go, and later ones
      // no longer wait.
      const gate = new Promise<void>((resolve) => {
        w.release = resolve;
      });
      w.held = 0;
      w.host.answers.http = async (request) => {
        if (request.url.includes(p)) {
          // Counted on arrival, before the wait, so a test can see that the request was made while
          // it is still unanswered.
          w.held++;
          await gate;
        }
        return http(request);
      };
    }, part);
  };

  it("shows the other feeds while one is held, then joins it without moving the tile in view", async () => {
    const { host, frame } = await openNews({ prepare: holdFeed("/glm/feeds/feed/pixelchronik") });
    await tile(frame, "Lost Levels").waitFor({ timeout: 20_000 });
    expect(await host.page.evaluate(() => (window as unknown as { held: number }).held)).toBe(1);
    // The list stays marked busy while a feed is outstanding, even though other feeds' tiles are
    // already drawn.
    expect(await frame.locator(".glm-scroll").getAttribute("aria-busy")).toBe("true");
    expect(await tile(frame, "Pixel Chronik").count()).toBe(0);

    const scroller = frame.locator(".glm-scroll");
    await scroller.evaluate(async (el) => {
      el.scrollTop = 900;
      // The scroll event comes before the next frame's callbacks.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    // The first tile below the header, marked on its element so the same element is found.
    const before = await scroller.evaluate((el) => {
      // Tiles above the header's lower edge are covered by it, so the search starts from there.
      const edge = document.querySelector(".glm-header")?.getBoundingClientRect().bottom ?? 0;
      const tiles = [...el.querySelectorAll<HTMLElement>("[data-tile-key]")];
      const kept = tiles.find((t) => t.getBoundingClientRect().top >= edge);
      if (!kept) return null;
      // A property set on the element itself: it is lost if the tile is drawn as a new element,
      // which the check after the join would notice.
      (kept as unknown as { kept: boolean }).kept = true;
      // Two measures of place: `top` is where the tile stands on screen, `index` its position in
      // the list. The join should change only the second.
      return {
        key: kept.dataset.tileKey ?? "",
        top: kept.getBoundingClientRect().top,
        index: Number(kept.closest<HTMLElement>("[data-index]")?.dataset.index),
      };
    });
    expect(before).not.toBeNull();

    await host.page.evaluate(() => (window as unknown as { release(): void }).release());
    await expect.poll(() => scroller.getAttribute("aria-busy")).toBe("false");
    const after = () =>
      scroller.evaluate((el, key) => {
        // The key is escaped because it goes into a quoted selector, where some characters would
        // otherwise break it.
        const kept = el.querySelector<HTMLElement>(`[data-tile-key="${CSS.escape(key)}"]`);
        return kept
          ? {
              same: (kept as unknown as { kept?: boolean }).kept === true,
              top: Math.round(kept.getBoundingClientRect().top),
              index: Number(kept.closest<HTMLElement>("[data-index]")?.dataset.index),
            }
          : null;
      }, before?.key ?? "");
    // Tops are compared in whole pixels, so fractions of a pixel do not count as movement.
    await expect.poll(after).toMatchObject({ same: true, top: Math.round(before?.top ?? 0) });
    // Articles did join above it: it is further down the list, where it stands on screen.
    expect((await after())?.index).toBeGreaterThan(before?.index ?? 0);
  });

  it("says in a failed creator's own list why, with Try again", async () => {
    const { frame } = await openNews({ newsFixture: "broken=lost-levels" });
    await firstFixtureTile(frame);
    await expect.poll(() => frame.locator(".glm-scroll").getAttribute("aria-busy")).toBe("false");
    await frame.getByRole("button", { name: "Choose what to show" }).click();
    // Anchored at the start only, since the row's name may go on with the failure text.
    await frame
      .getByRole("dialog")
      .getByRole("button", { name: /^Lost Levels/ })
      .click();
    const alert = frame.getByRole("alert");
    // The reason shown is this feed's own, "not a feed", in place of a general failure message.
    await expect.poll(() => alert.textContent()).toContain("Last update failed: not a feed");
    await alert.getByRole("button", { name: "Try again" }).waitFor();
  });
});
