import type { Frame } from "playwright-core";

/**
 * The layout rules every look state keeps, at every size and text scale, in both engines.
 * Each list names what breaks its rule; an empty list is a kept rule.
 */
export interface LayoutRules {
  /** A word split by a line break (bare, without a hyphen the text has there). */
  cutWords: string[];
  /** Text drawn over other text. */
  overlappingText: string[];
  /** Controls smaller than 44 × 44, crowded or not. */
  smallTargets: string[];
  /** The screen's working area shows over less than half the viewport, even scrolled to. */
  workingArea: string[];
  /** Text or controls under a safe-area inset, or a colour there that is not the screen's. */
  underInsets: string[];
  /** A page, or a box that scrolls down, that also scrolls sideways. */
  sidewaysScroll: string[];
}

/** Runs the rules in the module's document; `workingArea` selects what the screen is for. */
export function layoutRules(frame: Frame, workingArea: string | null): Promise<LayoutRules> {
  return frame.evaluate(measureRules, workingArea);
}

/** Holds a state to every rule: `none(title, found)` asserts that `found` is empty. */
export async function checkLayoutRules(
  frame: Frame,
  workingArea: string | null,
  none: (title: string, found: string[]) => void,
): Promise<void> {
  const rules = await layoutRules(frame, workingArea);
  for (const [rule, title] of Object.entries(RULE_TITLES)) {
    none(title, rules[rule as keyof LayoutRules]);
  }
}

const RULE_TITLES: Record<keyof LayoutRules, string> = {
  cutWords: "words cut by a line break",
  overlappingText: "text over other text",
  smallTargets: "touch targets under 44 × 44",
  workingArea: "working area under half the viewport",
  underInsets: "content or another colour under a safe-area inset",
  sidewaysScroll: "sideways scroll",
};

/** Runs inside the page: one self-contained function, measuring the boxes as drawn. */
async function measureRules(workingArea: string | null): Promise<LayoutRules> {
  const SLACK = 0.5;
  const TARGET = 44;
  const root = document.documentElement;
  const vw = root.clientWidth;
  const vh = root.clientHeight;
  const rules: LayoutRules = {
    cutWords: [],
    overlappingText: [],
    smallTargets: [],
    workingArea: [],
    underInsets: [],
    sidewaysScroll: [],
  };

  type Box = { left: number; top: number; right: number; bottom: number };
  const where = (el: Element): string => {
    const parts: string[] = [];
    for (let e: Element | null = el; e && e !== document.body && parts.length < 3; ) {
      const cls = [...e.classList].slice(0, 2).join(".");
      parts.unshift(e.tagName.toLowerCase() + (cls ? `.${cls}` : ""));
      e = e.parentElement;
    }
    return parts.join(" > ");
  };
  const snippet = (text: string) => {
    const t = text.replace(/\s+/g, " ").trim();
    return t.length > 40 ? `${t.slice(0, 40)}…` : t;
  };
  const px = (n: number) => n.toFixed(0);
  const shown = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.display === "none" || cs.visibility === "hidden" || Number(cs.opacity) === 0)
        return false;
      if (cs.clipPath === "inset(50%)") return false;
      if (e.hasAttribute("inert")) return false;
    }
    return true;
  };
  const screenReaderOnly = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const r = e.getBoundingClientRect();
      if (r.width <= 1 && r.height <= 1 && getComputedStyle(e).overflow !== "visible") return true;
    }
    return false;
  };
  const scrolls = (v: string) => v === "auto" || v === "scroll";
  const topLayer = (el: Element) => el instanceof HTMLDialogElement && el.matches(":modal");
  const modal = [...document.querySelectorAll("dialog[open]")].find((d) => d.matches(":modal"));
  const live = (el: Element) => !modal || modal.contains(el);
  /** The part of a box that its clipping ancestors and the viewport let show. */
  const visiblePart = (el: Element, box: Box, ownClip = false): Box | null => {
    let { left, top, right, bottom } = box;
    const first = ownClip ? el : el.parentElement;
    for (let e = topLayer(el) ? null : first; e; e = topLayer(e) ? null : e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.overflowX === "visible" && cs.overflowY === "visible") continue;
      const r = e.getBoundingClientRect();
      if (cs.overflowX !== "visible") {
        left = Math.max(left, r.left);
        right = Math.min(right, r.right);
      }
      if (cs.overflowY !== "visible") {
        top = Math.max(top, r.top);
        bottom = Math.min(bottom, r.bottom);
      }
    }
    left = Math.max(left, 0);
    top = Math.max(top, 0);
    right = Math.min(right, vw);
    bottom = Math.min(bottom, vh);
    return right - left > SLACK && bottom - top > SLACK ? { left, top, right, bottom } : null;
  };
  /** Whether `el` is what a finger meets at a point: nothing of another element drawn over it. */
  const hitAt = (el: Element, x: number, y: number) => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (el.contains(hit) || hit.contains(el));
  };

  // The texts as drawn: each line of each text node, with its element.
  interface Line {
    node: Text;
    el: Element;
    box: Box;
  }
  const lines: Line[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const el = node.parentElement;
    const text = node.textContent ?? "";
    if (!el || !text.trim() || el.closest("script, style, option, select, code, pre")) continue;
    if (!live(el) || !shown(el) || screenReaderOnly(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    for (const r of rects) lines.push({ node, el, box: r });

    // 1. A word whose letters fall on two lines was cut.
    if (rects.length < 2) continue;
    for (const word of text.matchAll(/[\p{L}\p{N}’']+/gu)) {
      if (word[0].length < 2 || word.index === undefined) continue;
      const wordRange = document.createRange();
      wordRange.setStart(node, word.index);
      wordRange.setEnd(node, word.index + word[0].length);
      const tops = [...wordRange.getClientRects()]
        .filter((r) => r.width > 0 && r.height > 0)
        .map((r) => r.top);
      const lineHeight = rects[0]?.height ?? 0;
      if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > lineHeight / 2)
        rules.cutWords.push(`"${word[0]}" in ${where(el)} ("${snippet(text)}")`);
    }
  }

  /** Inside a bar pinned over a scroller that is scrolled: what it covers passes under it. */
  const pinnedOver = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const position = getComputedStyle(e).position;
      if (position !== "sticky" && position !== "fixed") continue;
      for (let s = e.parentElement; s; s = s.parentElement) if (s.scrollTop > 0) return true;
      return false;
    }
    return false;
  };

  // 2. Text over other text, where both are what the eye meets.
  for (const [i, a] of lines.entries()) {
    for (const b of lines.slice(i + 1)) {
      if (a.node === b.node) continue;
      const left = Math.max(a.box.left, b.box.left);
      const right = Math.min(a.box.right, b.box.right);
      const top = Math.max(a.box.top, b.box.top);
      const bottom = Math.min(a.box.bottom, b.box.bottom);
      const lower = Math.min(a.box.bottom - a.box.top, b.box.bottom - b.box.top);
      // Lines set tighter than their glyph boxes touch by a little: a third of a line is more.
      if (right - left <= 2 || bottom - top <= lower / 3) continue;
      // Each text is drawn inside its own element's clip.
      const area = visiblePart(a.el, { left, top, right, bottom }, true);
      if (!area || !visiblePart(b.el, area, true)) continue;
      const x = (area.left + area.right) / 2;
      const y = (area.top + area.bottom) / 2;
      // Content scrolled under a bar that stays (sticky or fixed) is hidden there, not over.
      if (pinnedOver(a.el) || pinnedOver(b.el)) continue;
      // Under an opaque box both are hidden; a box over one but for its text is the fault.
      const hit = document.elementFromPoint(x, y);
      const meets = (el: Element) => hit !== null && (el.contains(hit) || hit.contains(el));
      if (!meets(a.el) && !meets(b.el)) continue;
      // A text in a list that scrolls under a bar outside it (a header over the list) passes
      // under that bar: hidden there, not drawn over.
      const passesUnder = (el: Element) => {
        if (meets(el) || !hit) return false;
        for (let e = el.parentElement; e; e = e.parentElement) {
          if (!scrolls(getComputedStyle(e).overflowY) || e.scrollHeight <= e.clientHeight) continue;
          return !e.contains(hit);
        }
        return false;
      };
      if (passesUnder(a.el) || passesUnder(b.el)) continue;
      rules.overlappingText.push(
        `"${snippet(a.node.textContent ?? "")}" in ${where(a.el)} and "${snippet(
          b.node.textContent ?? "",
        )}" in ${where(b.el)} at ${px(x)},${px(y)}`,
      );
    }
  }

  // 3. Every control a finger can meet is at least 44 × 44 (with its label).
  const controls = [
    ...document.body.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="switch"], [role="checkbox"], [role="tab"], [role="menuitem"]',
    ),
  ].filter(
    (el) =>
      live(el) &&
      // A control drawn unseen over its label (a segment's radio button) is hit there.
      (shown(el) || [...((el as HTMLInputElement).labels ?? [])].some(shown)) &&
      !(el as HTMLButtonElement).disabled &&
      !el.parentElement?.closest("button, a[href], [role='button']"),
  );
  const targetBox = (el: HTMLElement): Box => {
    const boxes = [el, ...((el as HTMLInputElement).labels ?? [])].map((e) =>
      e.getBoundingClientRect(),
    );
    return {
      left: Math.min(...boxes.map((b) => b.left)),
      top: Math.min(...boxes.map((b) => b.top)),
      right: Math.max(...boxes.map((b) => b.right)),
      bottom: Math.max(...boxes.map((b) => b.bottom)),
    };
  };
  for (const el of controls) {
    const box = targetBox(el);
    const w = box.right - box.left;
    const h = box.bottom - box.top;
    if (w <= 0 || h <= 0 || (w >= TARGET - SLACK && h >= TARGET - SLACK)) continue;
    const name = el.getAttribute("aria-label") ?? snippet(el.textContent ?? "");
    rules.smallTargets.push(`${where(el)} "${name}" is ${px(w)} × ${px(h)}`);
  }

  // 4. The safe-area insets, as the page resolves its variables.
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;" +
    "width:var(--safe-area-left);height:var(--safe-area-top);" +
    "padding:0 var(--safe-area-right) var(--safe-area-bottom) 0;box-sizing:content-box";
  document.body.append(probe);
  const probed = getComputedStyle(probe);
  const inset = {
    top: Number.parseFloat(probed.height) || 0,
    left: Number.parseFloat(probed.width) || 0,
    right: Number.parseFloat(probed.paddingRight) || 0,
    bottom: Number.parseFloat(probed.paddingBottom) || 0,
  };
  probe.remove();
  const bands: [string, Box][] = (
    [
      ["top", { left: 0, top: 0, right: vw, bottom: inset.top }],
      ["bottom", { left: 0, top: vh - inset.bottom, right: vw, bottom: vh }],
      ["left", { left: 0, top: 0, right: inset.left, bottom: vh }],
      ["right", { left: vw - inset.right, top: 0, right: vw, bottom: vh }],
    ] as [string, Box][]
  ).filter(([, b]) => b.right - b.left > SLACK && b.bottom - b.top > SLACK);
  const meet = (a: Box, b: Box): Box | null => {
    const left = Math.max(a.left, b.left);
    const right = Math.min(a.right, b.right);
    const top = Math.max(a.top, b.top);
    const bottom = Math.min(a.bottom, b.bottom);
    return right - left > SLACK && bottom - top > SLACK ? { left, top, right, bottom } : null;
  };
  /** Content a scroll moves on out of the inset's side: it passes under the inset, as it should. */
  const scrollsClear = (el: Element, side: string) => {
    for (let e = el.parentElement; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (
        side === "bottom" &&
        scrolls(cs.overflowY) &&
        e.scrollTop < e.scrollHeight - e.clientHeight - 1
      )
        return true;
      if (
        side === "right" &&
        scrolls(cs.overflowX) &&
        e.scrollLeft < e.scrollWidth - e.clientWidth - 1
      )
        return true;
      if (side === "left" && scrolls(cs.overflowX) && e.scrollLeft > 1) return true;
      if (side === "top" && scrolls(cs.overflowY) && e.scrollTop > 1) return true;
    }
    return false;
  };
  const contentUnder = (el: Element, box: Box, what: string, ownClip: boolean) => {
    const seen = visiblePart(el, box, ownClip);
    if (!seen) return;
    for (const [side, band] of bands) {
      const area = meet(seen, band);
      if (!area || scrollsClear(el, side)) continue;
      const x = (area.left + area.right) / 2;
      const y = (area.top + area.bottom) / 2;
      if (hitAt(el, x, y))
        rules.underInsets.push(
          `${what} in ${where(el)} under the ${side} inset at ${px(x)},${px(y)}`,
        );
    }
  };
  for (const line of lines)
    contentUnder(line.el, line.box, `"${snippet(line.node.textContent ?? "")}"`, true);
  for (const el of controls) {
    const name = el.getAttribute("aria-label") ?? snippet(el.textContent ?? "");
    contentUnder(el, el.getBoundingClientRect(), `control "${name}"`, false);
  }
  // The colour under an inset is the screen's: what paints just inside it, on the same row.
  const transparent = (c: string) => c === "transparent" || /rgba\(.*,\s*0\)$/.test(c);
  const paintAt = (x: number, y: number, wide: boolean): { el: Element; color: string } | null => {
    for (let e = document.elementFromPoint(x, y); e; e = e.parentElement) {
      const color = getComputedStyle(e).backgroundColor;
      const r = e.getBoundingClientRect();
      if (transparent(color)) continue;
      if (wide && r.width < vw / 2 && r.height < vh / 2) continue;
      return { el: e, color };
    }
    return null;
  };
  // Under a modal dialog its backdrop is what shows, at the insets as everywhere.
  for (const [side, band] of modal ? [] : bands) {
    if (side === "top") continue; // The status bar's side: the title bars paint it.
    const steps = 6;
    for (let s = 1; s < steps; s++) {
      const across = side === "bottom";
      const x = across ? (vw * s) / steps : (band.left + band.right) / 2;
      const y = across ? (band.top + band.bottom) / 2 : (vh * s) / steps;
      const innerX = side === "left" ? band.right + 2 : side === "right" ? band.left - 2 : x;
      const innerY = side === "bottom" ? band.top - 2 : y;
      // Beside content that scrolls on under the inset, the colour there is the content's.
      const beside = document.elementFromPoint(innerX, innerY);
      if (beside && scrollsClear(beside, side)) continue;
      const outer = paintAt(x, y, true);
      const inner = paintAt(innerX, innerY, true);
      const outerColor = outer?.color ?? "the page's white";
      const innerColor = inner?.color ?? "the page's white";
      if (outerColor !== innerColor)
        rules.underInsets.push(
          `${outerColor} (${outer ? where(outer.el) : "page"}) under the ${side} inset at ${px(
            x,
          )},${px(y)}, ${innerColor} (${inner ? where(inner.el) : "page"}) beside it`,
        );
    }
  }

  // 5. No sideways scroll: not the page, not a box that scrolls down (a strip scrolls
  // sideways on purpose, and only so).
  const pageScroller = document.scrollingElement ?? root;
  if (pageScroller.scrollWidth > pageScroller.clientWidth + 1)
    rules.sidewaysScroll.push(`the page is ${pageScroller.scrollWidth} wide in ${vw}`);
  for (const el of document.body.querySelectorAll("*")) {
    const cs = getComputedStyle(el);
    if (!scrolls(cs.overflowY) || cs.overflowX === "visible" || !shown(el)) continue;
    if (el.scrollHeight > el.clientHeight + 1 && el.scrollWidth > el.clientWidth + 1)
      rules.sidewaysScroll.push(`${where(el)} is ${el.scrollWidth} wide in ${el.clientWidth}`);
  }

  // 6. The working area (or the dialog over it) shows over half the viewport once scrolled to.
  const dialog =
    modal ??
    [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].find(
      (d) => shown(d) && d.getBoundingClientRect().height > 0,
    );
  const area = dialog ?? (workingArea ? document.querySelector(workingArea) : null);
  if (workingArea && !area) rules.workingArea.push(`no ${workingArea} on the screen`);
  if (area) {
    const saved: [Element, number, number][] = [];
    for (let e = area.parentElement; e; e = e.parentElement)
      saved.push([e, e.scrollTop, e.scrollLeft]);
    area.scrollIntoView({ block: "start", inline: "nearest" });
    // What follows a scroll (a header that collapses) is drawn before the area is measured.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const box = area.getBoundingClientRect();
    const seen = visiblePart(area, box);
    let shownHeight = 0;
    if (seen) {
      const x = (seen.left + seen.right) / 2;
      for (let y = 1; y < vh; y += 2) if (hitAt(area, x, y)) shownHeight += 2;
    }
    // Half the view, or all of the area where it is less: a list's own scroll content counts.
    const needed = Math.min(vh / 2, Math.max(box.height, area.scrollHeight)) - 4;
    if (shownHeight < needed)
      rules.workingArea.push(
        `${where(area)} shows over ${shownHeight} px of ${vh} (its box is ${px(box.height)} tall)`,
      );
    for (const [e, top, left] of saved) {
      e.scrollTop = top;
      e.scrollLeft = left;
    }
  }
  return rules;
}
