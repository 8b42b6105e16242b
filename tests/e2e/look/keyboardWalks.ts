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
  use: (user: KeyboardUser, screen: Screen) => Promise<void>;
}

const channel = (suffix: string) => `org.quillmere.paneltalk.${suffix}`;
const sent = (screen: Screen, suffix: string) => () => screen.host.sentOn(channel(suffix));
const closed = async (screen: Screen) => {
  await screen.frame.getByRole("status").waitFor();
};

export const KEYBOARD_WALKS: KeyboardWalk[] = [
  { state: "default-page", use: async () => {} },
  { state: "error-bad-route", use: async () => {} },
  {
    state: "auctionview-loaded",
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
    state: "quickstart-loaded",
    use: async (user, screen) => {
      const tile = screen.frame.locator('.auction-tile[data-type="remote"]').first();
      await user.moveTo(tile);
      await user.press("Enter");
      await user.expect
        .poll(async () => (await sent(screen, "quickstart")()).map(([m]) => m))
        .toContain("requestUrl");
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
      const updates = sent(screen, "gamequantity");
      await user.moveTo(frame.getByRole("button", { name: "Increase Box EU" }));
      await user.press("Enter");
      await user.moveTo(frame.getByRole("button", { name: "Decrease Manual EU" }));
      await user.press(" ");
      await user.expect.poll(updates).toEqual([
        ["didUpdateQuantities", "region=0&item=1&value=2"],
        ["didUpdateQuantities", "region=0&item=2&value=1"],
      ]);

      // The alert takes focus, Escape leaves it open, OK closes it and focus comes back.
      const sealed = frame.getByRole("button", { name: "Increase Sealed EU" });
      await user.moveTo(sealed);
      await user.press("Enter");
      const ok = frame.getByRole("dialog").getByRole("button", { name: "OK" });
      await user.expectFocusOn(ok, "the alert opened");
      await user.press("Escape");
      await user.expectFocusOn(ok, "Escape on the alert");
      await user.press("Enter");
      await frame.getByRole("dialog").waitFor({ state: "detached" });
      await user.expectFocusOn(sealed, "the alert closed");

      // The switch with Space, then the region drop-down with the arrow keys.
      await user.moveTo(frame.getByRole("switch"), "Shift+Tab");
      await user.press(" ");
      const select = frame.locator("thead select");
      await user.moveTo(select);
      await user.press("ArrowDown");
      await user.expect
        .poll(async () => (await updates()).slice(-2).map(([m]) => m))
        .toEqual(["didToggleShowRegionsSetting", "didSelectRegion"]);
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
      await user.expectFocusOn(move, "moving with ArrowUp");
      await user.press("ArrowDown");
      await user.expectFocusOn(move, "moving with ArrowDown");
      await user.press("ArrowUp");
      await user.moveTo(frame.getByRole("button", { name: "Wishlist: shown" }), "Shift+Tab");
      await user.press(" ");
      await user.expectFocusOn(frame.getByRole("button", { name: "Wishlist: hidden" }), "Space");
      await user.moveTo(frame.getByRole("button", { name: "Back", exact: true }), "Shift+Tab");
      await user.press("Enter");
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

export function walkState(walk: KeyboardWalk): ScreenState {
  const state = SCREEN_STATES.find((s) => s.name === walk.state);
  if (!state) throw new Error(`no screen state ${walk.state}`);
  return state;
}
