import type { Frame, Locator, Page } from "playwright-core";
import type { ExpectStatic } from "vitest";

/** The keys a keyboard user has: the walks press nothing else. */
export type WalkKey =
  | "Tab"
  | "Shift+Tab"
  | "Enter"
  | " "
  | "Escape"
  | "ArrowUp"
  | "ArrowDown"
  | "ArrowLeft"
  | "ArrowRight"
  // The keyboard's context-menu key, for the menu a long press opens.
  | "Shift+F10";

/** How a control reads to a keyboard user: its role and name, as far as the page tells. */
function focusedLabel(): string | null {
  const el = document.activeElement as HTMLElement | null;
  if (!document.hasFocus() || !el || el === document.body) return null;
  const role = el.getAttribute("role") ?? el.tagName.toLowerCase();
  // Its text as read out: parts hidden from screen readers (a picture's stand-in) left out.
  const readText = (root: Node) => {
    let text = "";
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.parentElement?.closest('[aria-hidden="true"]')) text += node.textContent ?? "";
    }
    return text;
  };
  const name =
    el.getAttribute("aria-label") ??
    (el as HTMLInputElement).labels?.[0]?.textContent ??
    readText(el);
  return `${role} "${name.replace(/\s+/g, " ").trim().slice(0, 60)}"`;
}

/** Every control Tab should reach now: focusable, shown, not disabled, not under a modal. */
function tabbableLabels(): string[] {
  const modal = document.querySelector("dialog[open]");
  const all = [
    ...document.querySelectorAll<HTMLElement>(
      "button, a[href], input, select, textarea, summary, [tabindex]",
    ),
  ];
  return all
    .filter((el) => {
      if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled) return false;
      if (el.closest("[inert]") || (modal && !modal.contains(el))) return false;
      // A group of radio buttons is one stop: its checked one, else its first.
      if (el instanceof HTMLInputElement && el.type === "radio" && el.name) {
        const group = [
          ...document.querySelectorAll<HTMLInputElement>(
            `input[type="radio"][name="${CSS.escape(el.name)}"]`,
          ),
        ];
        const stop = group.find((r) => r.checked) ?? group[0];
        if (stop !== el) return false;
      }
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) return false;
      return getComputedStyle(el).visibility !== "hidden";
    })
    .map((el) => {
      const role = el.getAttribute("role") ?? el.tagName.toLowerCase();
      // As focusedLabel reads it (each runs in the page on its own, so each has its copy).
      let text = "";
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.parentElement?.closest('[aria-hidden="true"]')) text += node.textContent ?? "";
      }
      const name =
        el.getAttribute("aria-label") ?? (el as HTMLInputElement).labels?.[0]?.textContent ?? text;
      return `${role} "${name.replace(/\s+/g, " ").trim().slice(0, 60)}"`;
    });
}

/** A keyboard user on one screen: presses keys and asks where focus is. */
export class KeyboardUser {
  constructor(
    readonly page: Page,
    readonly frame: Frame,
    /** The running test's own expect: walks run side by side. */
    readonly expect: ExpectStatic,
  ) {}

  async press(key: WalkKey): Promise<void> {
    await this.page.keyboard.press(key);
  }

  focused(): Promise<string | null> {
    return this.frame.evaluate(focusedLabel);
  }

  async isFocused(locator: Locator): Promise<boolean> {
    return locator.evaluate((el) => el === document.activeElement && document.hasFocus());
  }

  /** Presses `key` until `locator` has focus; fails after a whole round without it. */
  async moveTo(locator: Locator, key: "Tab" | "Shift+Tab" = "Tab"): Promise<void> {
    await locator.first().waitFor({ state: "attached" });
    for (let step = 0; step < 80; step++) {
      if (await this.isFocused(locator.first())) return;
      await this.press(key);
    }
    throw new Error(`${key} never reached ${locator}`);
  }

  async expectFocusOn(locator: Locator, after: string): Promise<void> {
    await this.expect
      .poll(() => this.isFocused(locator), { message: `focus after ${after}` })
      .toBe(true);
  }

  /**
   * Tabs from outside the module through every control and out again, then back with
   * Shift+Tab: every control shown must be reached, and the way back is the way there.
   */
  async walkAround(): Promise<string[]> {
    const expected = await this.frame.evaluate(tabbableLabels);
    await this.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const forward = await this.round("Tab");
    for (const label of expected) this.expect(forward, `Tab reaches ${label}`).toContain(label);
    const backward = await this.round("Shift+Tab", forward.length);
    const back = backward.reverse();
    const at = back.findIndex((label, i) => label !== forward[i]);
    this.expect(back, `Shift+Tab goes back the same way (from step ${at})`).toEqual(forward);
    return forward;
  }

  /**
   * The controls one key visits, from the first inside the module until focus leaves it
   * (or, where the browser wraps around inside the page, until `limit` were visited).
   */
  private async round(key: "Tab" | "Shift+Tab", limit = 300): Promise<string[]> {
    const seen: string[] = [];
    let outside = 0;
    while (seen.length < limit) {
      await this.press(key);
      const label = await this.focused();
      if (label === null) {
        // Focus left the module: a round is done once it was inside; the host page and
        // the browser take a key or two before focus comes back.
        if (seen.length > 0 || ++outside > 3) return seen;
        continue;
      }
      seen.push(label);
    }
    if (limit === 300) throw new Error(`${key} never left the module`);
    return seen;
  }
}
