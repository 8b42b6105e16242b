/*
 * Drives each screen with a keyboard and checks the messages it sends to its host and where focus
 * lands. A table pairs a named screen state with a function that gets a `KeyboardUser` and the
 * open screen. `everyScreenWalk` returns that table plus an empty walk for each listed screen it
 * lacks, and `walkState` turns a walk's state name back into the state to open. Within a walk the
 * steps depend on each other: each key goes to whatever has focus, so a step starts where the one
 * before it left focus.
 */
import { screenNameOf } from "../../../src/shell/route.ts";
import { SYSTEM } from "../browser.ts";
import type { KeyboardUser } from "./keyboard.ts";
import { SCREEN_STATES, type Screen, type ScreenState } from "./screenStates.ts";

/**
 * One walk per screen: Tab and Shift+Tab reach every control (`walkAround`), then `use`
 * works the screen's controls with the keys alone and checks where focus lands after each
 * dialog or menu closes. Adding a screen is one entry.
 */
export interface KeyboardWalk {
  /** The state the walk starts from, by its name in the screen state table. */
  state: string;
  /**
   * Gets the screen already open in `state`. An empty function means the screen has nothing to
   * work beyond the rounds of Tab and Shift+Tab.
   */
  use: (user: KeyboardUser, screen: Screen) => Promise<void>;
}

const channel = (suffix: string) => `org.quillmere.paneltalk.${suffix}`;
/**
 * Returns a function, not the messages, so that `expect.poll` can call it again on each try: a
 * message may reach the host some time after the key press has resolved. Each message reads as a
 * pair of method and argument.
 */
const sent = (screen: Screen, suffix: string) => () => screen.host.sentOn(channel(suffix));
/**
 * Waits until an element with the role `status` shows in the module's frame. Walks end on it where
 * the last key is expected to finish the screen.
 */
const closed = async (screen: Screen) => {
  await screen.frame.getByRole("status").waitFor();
};

const KEYBOARD_WALKS: KeyboardWalk[] = [
  { state: "default-page", use: async () => {} },
  { state: "error-bad-route", use: async () => {} },
  {
    state: "auctionview-loaded",
    // The whole list is compared, in order: Enter on the first tile must give `requestUrl` and
    // Space on the local tile `defaultTileTapped`. A key that fires twice fails the walk just as a
    // missing message does.
    use: async (user, screen) => {
      const tiles = screen.frame.locator(".auction-tile");
      await user.moveTo(tiles.first());
      await user.press("Enter");
      await user.moveTo(screen.frame.locator('.auction-tile[data-type="local"]'));
      await user.press(" ");
      await user.expect
        .poll(async () => (await sent(screen, "auctionview")()).map(([m]) => m))
        .toEqual(["requestDefaultCover", "requestUrl", "defaultTileTapped"]);
    },
  },
  {
    state: "auctionoverview-loaded",
    use: async (user, screen) => {
      await user.moveTo(screen.frame.locator(".overview-cell .auction-tile").first());
      await user.press("Enter");
      await user.expect
        .poll(async () => (await sent(screen, "auctionoverview")()).map(([m]) => m))
        .toEqual(["requestUrl"]);
      // Goes backwards because Back comes before the tiles in the tab order. `moveTo` gives up
      // after 80 presses, so the direction matters on a screen with many controls.
      await user.moveTo(screen.frame.getByRole("button", { name: "Back" }), "Shift+Tab");
      await user.press(" ");
      await screen.host.waitForMessage(
        (m) => m.channel === SYSTEM && m.argument === "REQUESTCLOSE",
      );
    },
  },
  {
    state: "auctionwatch-loaded",
    use: async (user, screen) => {
      const { frame } = screen;
      // Keeps the reminder's messages apart from whatever else the screen sends on this channel,
      // so the exact comparison below holds.
      const updates = async () =>
        (await sent(screen, "auctionwatch")())
          .map(([m]) => m)
          .filter((m) => m.startsWith("update"));
      // The reminder: one stop for the group, the arrow keys choose.
      await user.moveTo(frame.getByRole("radio", { name: "Daily" }));
      // The choices stand in the order Never, Daily, Weekly. From Daily, right gives Weekly, left
      // gives Daily again and left once more gives Never: three presses, three messages.
      await user.press("ArrowRight");
      await user.expectFocusOn(frame.getByRole("radio", { name: "Weekly" }), "ArrowRight");
      await user.press("ArrowLeft");
      await user.press("ArrowLeft");
      await user.expect
        .poll(updates)
        .toEqual([
          "updateNotificationToWeekly",
          "updateNotificationToDaily",
          "updateNotificationToNever",
        ]);

      // The configuration page takes focus on its back button, and gives it back.
      const settings = frame.getByRole("button", { name: "Settings" });
      await user.moveTo(settings);
      await user.press("Enter");
      // A locator is looked up afresh at each use, so `page` stays valid while the list on it
      // changes, as it does after the removal below.
      const page = frame.locator(".stacked-page").last();
      await user.expectFocusOn(page.getByRole("button", { name: "Back" }), "the page opened");
      // The way back stops after as many controls as the way there, which leaves focus on the
      // first control. The next `moveTo` therefore sets out from the top of the page with plain
      // Tab.
      await user.walkAround();

      // The removal alert: Escape cancels and focus returns to the bin; OK removes.
      const removeZelda = frame.getByRole("button", { name: "Remove Zelda" });
      await user.moveTo(removeZelda);
      await user.press("Enter");
      const alert = frame.getByRole("alertdialog");
      await user.expectFocusOn(alert.getByRole("button", { name: "Cancel" }), "the alert opened");
      await user.press("Escape");
      await alert.waitFor({ state: "detached" });
      await user.expectFocusOn(removeZelda, "the alert was cancelled");
      // Opens the alert a second time without a `moveTo`, which works because the check above has
      // put focus on the bin.
      await user.press(" ");
      await user.moveTo(alert.getByRole("button", { name: "OK" }));
      await user.press("Enter");
      await alert.waitFor({ state: "detached" });
      // Looks at the last message alone, since the reminder's updates were sent on the same
      // channel before it.
      await user.expect
        .poll(async () => (await sent(screen, "auctionwatch")()).at(-1))
        .toEqual(["requestDeletion", "aw-1"]);
      // Zelda's own button is gone with its entry, so focus cannot return to it and must go to the
      // first bin left. The state needs at least one more entry for this to hold.
      await user.expectFocusOn(page.getByRole("button", { name: /^Remove / }).first(), "removal");

      await user.moveTo(page.getByRole("button", { name: "Back" }), "Shift+Tab");
      await user.press("Enter");
      await user.expectFocusOn(settings, "the page closed");
    },
  },
  {
    state: "shop-loaded",
    use: async (user, screen) => {
      const { frame } = screen;
      await user.moveTo(frame.getByRole("button", { name: "Merchandise" }));
      await user.press("Enter");
      // Waits for a card of the chosen category before taking the first card; otherwise `card`
      // could match one that is about to be replaced.
      await frame.locator(".shop-card", { hasText: "Sticker sheet" }).waitFor();
      const card = frame.locator(".shop-card").first();
      await user.moveTo(card);
      await user.press("Enter");
      const popup = frame.getByRole("dialog");
      await popup.waitFor();
      // Accepts focus on any element of the popup, as the walk does not depend on which one takes
      // it.
      await user.expect
        .poll(() => popup.evaluate((el) => el.contains(document.activeElement)))
        .toBe(true);
      await user.walkAround();
      await user.moveTo(popup.getByRole("button", { name: /Get it now/ }));
      await user.press("Enter");
      await screen.host.waitForMessage(
        (m) => m.channel === "paneltalk.platform" && m.method === "openUrl",
      );
      // The popup is expected to be still open after the link was sent to the host, so Escape has
      // something to close.
      await user.press("Escape");
      await popup.waitFor({ state: "detached" });
      await user.expectFocusOn(card, "the popup closed with Escape");
      await user.press(" ");
      await popup.waitFor();
      await user.moveTo(popup.getByRole("button", { name: "Close" }));
      await user.press("Enter");
      await popup.waitFor({ state: "detached" });
      await user.expectFocusOn(card, "the popup closed with its button");
    },
  },
  {
    state: "contactview-empty",
    use: async (user, screen) => {
      const { frame } = screen;
      const submit = frame.getByRole("button", { name: "Submit" });
      // Submits the empty form first, so the errors must show and the form must still be usable
      // from the keyboard afterwards.
      await user.moveTo(submit);
      await user.press("Enter");
      await frame.locator(".contact-error").first().waitFor();
      await user.moveTo(frame.getByLabel("Your email address"), "Shift+Tab");
      await user.page.keyboard.type("collector@example.com");
      // One Tab must lead from the address straight to the message field, because the text typed
      // next goes to whatever has focus.
      await user.press("Tab");
      await user.page.keyboard.type("The manual is missing.");
      await user.moveTo(submit);
      await user.press(" ");
      const ok = frame.getByRole("dialog").getByRole("button", { name: "OK" });
      await user.expectFocusOn(ok, "the confirmation opened");
      await user.press("Enter");
      await screen.host.waitForMessage(
        (m) => m.channel === SYSTEM && m.argument === "REQUESTCLOSE",
      );
    },
  },
  {
    state: "glimmora-loaded",
    use: async (user, screen) => {
      const { frame } = screen;
      const tile = frame.locator(".glm-tile-button").first();
      await user.moveTo(tile);
      await user.press("Enter");
      await user.expect
        .poll(async () => (await sent(screen, "glimmora")()).map(([m]) => m))
        .toContain("readArticle");

      // The article menu: focus inside, Escape closes it and focus is back on the tile.
      await user.press("Shift+F10");
      // `menu` and `drawer` both match any dialog in the frame, so each must be detached before
      // the next one opens, or the later steps could find the wrong one.
      const menu = frame.getByRole("dialog");
      await menu.getByRole("button", { name: "Save" }).waitFor();
      await user.expect
        .poll(() => menu.evaluate((el) => el.contains(document.activeElement)))
        .toBe(true);
      await user.press("Escape");
      await menu.waitFor({ state: "detached" });
      await user.expectFocusOn(tile, "the article menu closed");

      // The drawer: a choice closes it, and focus goes back to the button that opened it.
      const drawerButton = frame.getByRole("button", { name: "Choose what to show" });
      await user.moveTo(drawerButton, "Shift+Tab");
      await user.press("Enter");
      const drawer = frame.getByRole("dialog");
      await user.moveTo(drawer.getByRole("button", { name: "Saved" }));
      await user.press("Enter");
      await drawer.waitFor({ state: "detached" });
      await user.expectFocusOn(drawerButton, "a choice in the drawer");
      await user.press(" ");
      await drawer.waitFor();
      await user.press("Escape");
      await drawer.waitFor({ state: "detached" });
      await user.expectFocusOn(drawerButton, "Escape on the drawer");

      await user.moveTo(frame.getByRole("button", { name: "Close" }));
      await user.press("Enter");
      await screen.host.waitForMessage(
        (m) => m.channel === SYSTEM && m.argument === "REQUESTCLOSE",
      );
    },
  },
  {
    state: "quickstart-loaded",
    use: async (user, screen) => {
      const tile = screen.frame.locator('.auction-tile[data-type="remote"]').first();
      await user.moveTo(tile);
      await user.press("Enter");
      await user.expect
        .poll(async () => (await sent(screen, "quickstart")()).map(([m]) => m))
        .toContain("requestUrl");
      // Names match by substring unless `exact` is set, so a button whose name merely contains
      // "Back" would match too.
      await user.moveTo(
        screen.frame.getByRole("button", { name: "Back", exact: true }),
        "Shift+Tab",
      );
      await user.press("Enter");
      await screen.host.waitForMessage(
        (m) => m.channel === SYSTEM && m.argument === "REQUESTCLOSE",
      );
    },
  },
  {
    state: "gamequantity-loaded",
    use: async (user, screen) => {
      const { frame } = screen;
      // Holds the reading function itself, to be polled here and called again after the region
      // changes.
      const updates = sent(screen, "gamequantity");
      await user.moveTo(frame.getByRole("button", { name: "Increase Box EU" }));
      await user.press("Enter");
      await user.moveTo(frame.getByRole("button", { name: "Decrease Manual EU" }));
      await user.press(" ");
      await user.expect.poll(updates).toEqual([
        ["didUpdateQuantities", "region=0&item=1&value=2"],
        ["didUpdateQuantities", "region=0&item=2&value=1"],
      ]);

      // The alert takes focus; Escape closes it as OK does, and focus comes back each time.
      const sealed = frame.getByRole("button", { name: "Increase Sealed EU" });
      const ok = frame.getByRole("dialog").getByRole("button", { name: "OK" });
      await user.moveTo(sealed);
      // Covers both keys that open and both that close. The second pass needs no `moveTo`, as the
      // first one ends with focus back on `sealed`.
      for (const [open, close] of [
        ["Enter", "Escape"],
        [" ", "Enter"],
      ] as const) {
        await user.press(open);
        await user.expectFocusOn(ok, "the alert opened");
        await user.press(close);
        await frame.getByRole("dialog").waitFor({ state: "detached" });
        await user.expectFocusOn(sealed, `${close} closed the alert`);
      }

      // The switch with Space, then the region drop-down with the arrow keys.
      await user.moveTo(frame.getByRole("switch"), "Shift+Tab");
      await user.press(" ");
      const select = frame.locator("thead select");
      await user.moveTo(select);
      // The drop-down lists the regions after the first, last first: US, shown, is at the end.
      await user.press("ArrowUp");
      // Takes the last two messages, because the two quantity updates from the start of the walk
      // are still in the list.
      await user.expect
        .poll(async () => (await updates()).slice(-2).map(([m]) => m))
        .toEqual(["didToggleShowRegionsSetting", "didSelectRegion"]);
      // Goes round once more, now with the switch and the region changed.
      await user.walkAround();
    },
  },
  {
    state: "sortinglist-loaded",
    use: async (user, screen) => {
      const { frame } = screen;
      const move = frame.getByRole("button", { name: "Move Market" });
      await user.moveTo(move);
      await user.press("ArrowUp");
      // The button is found by its name and not its place, so this checks that focus travels with
      // the row as it moves.
      await user.expectFocusOn(move, "moving with ArrowUp");
      await user.press("ArrowDown");
      await user.expectFocusOn(move, "moving with ArrowDown");
      await user.press("ArrowUp");
      await user.moveTo(frame.getByRole("button", { name: "Wishlist: shown" }), "Shift+Tab");
      await user.press(" ");
      // The button's name carries its state, so after Space the same control has to be looked up
      // under its new name.
      await user.expectFocusOn(frame.getByRole("button", { name: "Wishlist: hidden" }), "Space");
      await user.moveTo(frame.getByRole("button", { name: "Back", exact: true }), "Shift+Tab");
      await user.press("Enter");
      // Exactly one message is expected: the three moves and the hidden entry must not each send
      // their own.
      await user.expect
        .poll(async () => (await sent(screen, "sortinglist")()).map(([m]) => m))
        .toEqual(["didUpdateSortingList"]);
      await closed(screen);
    },
  },
  {
    state: "backupview-web",
    use: async (user, screen) => {
      await user.moveTo(screen.frame.getByRole("button", { name: "Restore" }));
      await user.press(" ");
      await user.expect.poll(sent(screen, "backupview")).toEqual([["requestRestore", ""]]);
      await closed(screen);
    },
  },
  {
    state: "backupview-android",
    use: async (user, screen) => {
      await user.moveTo(screen.frame.getByRole("button", { name: "Backup" }));
      await user.press("Enter");
      await user.expect.poll(sent(screen, "backupview")).toEqual([["requestBackup", ""]]);
      await closed(screen);
    },
  },
];

const screenOf = (state: ScreenState) => screenNameOf(state.route);

/**
 * The walks of every screen: a screen the table above has no walk for still gets Tab and
 * Shift+Tab around its first state, so a new screen is walked from its first entry.
 */
export function everyScreenWalk(screens: readonly string[]): KeyboardWalk[] {
  // Built through `walkState`, so a table entry with a misspelt state name throws here, before any
  // walk runs. Several walks of one screen count once.
  const walked = new Set(KEYBOARD_WALKS.map((walk) => screenOf(walkState(walk))));
  const added = screens.flatMap((name) => {
    // The order of the state table decides which state a screen without a walk is opened in. A
    // screen with no state at all gets no walk and raises no error.
    const first = SCREEN_STATES.find((state) => screenOf(state) === name);
    return walked.has(name) || !first ? [] : [{ state: first.name, use: async () => {} }];
  });
  // The table's walks are returned whatever `screens` holds; the argument can add walks but not
  // leave any out.
  return [...KEYBOARD_WALKS, ...added];
}

/**
 * Throws on an unknown name, so callers never have to handle a missing state.
 */
export function walkState(walk: KeyboardWalk): ScreenState {
  const state = SCREEN_STATES.find((s) => s.name === walk.state);
  if (!state) throw new Error(`no screen state ${walk.state}`);
  return state;
}
