import type { Frame } from "playwright-core";

export interface LayoutReport {
  /** Text cut off by a box without an ellipsis or a line clamp, or drawn outside it. */
  clippedText: string[];
  /** Elements past the viewport's left or right edge, outside a strip that scrolls. */
  overflow: string[];
  /** Controls smaller than 44 × 44 whose 44 × 44 square overlaps another control. */
  smallTargets: string[];
  /** Controls partly hidden by a box around them that clips and does not scroll. */
  clippedControls: string[];
  /** Controls drawn in the browser's own control font instead of the page's. */
  controlFonts: string[];
  /** Texts that end in an ellipsis or a line clamp: shortened on purpose, listed for review. */
  truncated: string[];
  /** Texts drawn under 11 px, but for the few whose screens set a smaller size. */
  smallText: string[];
}

/** Runs the layout checks in the module's document. */
export function layoutReport(frame: Frame): Promise<LayoutReport> {
  return frame.evaluate(measureLayout);
}

/**
 * Runs inside the page, so it is one self-contained function. Measures with the boxes the
 * browser drew (transforms included), with half a pixel of slack for rounding.
 */
function measureLayout(): LayoutReport {
  const SLACK = 0.5;
  const TARGET = 44;
  const SMALLEST_TEXT = 11;
  // Set smaller by their screens: the news reader's LIVE badge (10) and creator captions (9).
  const SMALL_ON_PURPOSE = ".glm-live, .glm-creator";
  const vw = document.documentElement.clientWidth;
  const report: LayoutReport = {
    clippedText: [],
    overflow: [],
    smallTargets: [],
    clippedControls: [],
    controlFonts: [],
    truncated: [],
    smallText: [],
  };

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
  const shown = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.display === "none" || cs.visibility === "hidden" || Number(cs.opacity) === 0)
        return false;
      // Clipped away whole until it takes focus: the keyboard's twin of a gesture.
      if (cs.clipPath === "inset(50%)") return false;
    }
    return true;
  };
  /** Screen-reader text: drawn in a 1 × 1 clipped box on purpose. */
  const screenReaderOnly = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const r = e.getBoundingClientRect();
      const cs = getComputedStyle(e);
      if (r.width <= 1 && r.height <= 1 && cs.overflow !== "visible") return true;
    }
    return false;
  };
  /** The box inside the element's borders, where its content is drawn and clipped. */
  const innerBox = (el: Element) => {
    const r = el.getBoundingClientRect();
    const cs = getComputedStyle(el);
    const left = r.left + Number.parseFloat(cs.borderLeftWidth);
    const top = r.top + Number.parseFloat(cs.borderTopWidth);
    return {
      left,
      top,
      right: r.right - Number.parseFloat(cs.borderRightWidth),
      bottom: r.bottom - Number.parseFloat(cs.borderBottomWidth),
    };
  };
  const scrolls = (value: string) => value === "auto" || value === "scroll";
  /** A modal dialog is drawn in the top layer: the boxes around it in the tree clip nothing. */
  const topLayer = (el: Element) => el instanceof HTMLDialogElement && el.matches(":modal");

  type Box = { left: number; top: number; right: number; bottom: number };
  /** Each drawn piece of a text inside its nearest clipping box, on each axis. */
  const checkText = (text: string, parent: Element, rects: Box[]) => {
    let truncates = false;
    let xDone = false;
    let yDone = false;
    for (
      let box: Element | null = parent;
      box && !(xDone && yDone);
      box = topLayer(box) ? null : box.parentElement
    ) {
      const cs = getComputedStyle(box);
      if (cs.textOverflow === "ellipsis" || (cs.webkitLineClamp && cs.webkitLineClamp !== "none"))
        truncates = true;
      const inner = innerBox(box);
      const out = (axis: "x" | "y") =>
        rects.some((r) =>
          axis === "x"
            ? r.left < inner.left - SLACK || r.right > inner.right + SLACK
            : r.top < inner.top - SLACK || r.bottom > inner.bottom + SLACK,
        );
      for (const axis of ["x", "y"] as const) {
        const overflow = axis === "x" ? cs.overflowX : cs.overflowY;
        if ((axis === "x" ? xDone : yDone) || overflow === "visible") continue;
        if (axis === "x") xDone = true;
        else yDone = true;
        // A box that scrolls shows all of its content, by scrolling.
        if (scrolls(overflow) || !out(axis)) continue;
        const line = `"${snippet(text)}" in ${where(parent)}, cut by ${where(box)} (${axis})`;
        if (truncates) report.truncated.push(line);
        else report.clippedText.push(line);
      }
    }
    // Past the viewport with nothing clipping it: drawn where the user cannot see it.
    if (!xDone && rects.some((r) => r.left < -SLACK || r.right > vw + SLACK))
      report.clippedText.push(`"${snippet(text)}" in ${where(parent)}, past the viewport`);
  };

  // 1. Every text inside its nearest clipping box.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? "";
    const parent = node.parentElement;
    if (!parent || !text.trim() || !shown(parent) || screenReaderOnly(parent)) continue;
    if (parent.closest("script, style, option, select")) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    if (rects.length === 0) continue;
    checkText(text, parent, rects);
    const size = Number.parseFloat(getComputedStyle(parent).fontSize);
    if (size < SMALLEST_TEXT - 0.01 && !parent.closest(SMALL_ON_PURPOSE))
      report.smallText.push(`"${snippet(text)}" in ${where(parent)} is ${size} px`);
  }

  // A drop-down draws its chosen entry itself, where no text range reaches: measure it.
  const canvas = document.createElement("canvas").getContext("2d");
  for (const select of document.body.querySelectorAll("select")) {
    const text = select.selectedOptions[0]?.text ?? "";
    if (!canvas || !text.trim() || !shown(select)) continue;
    const cs = getComputedStyle(select);
    canvas.font = cs.font;
    const r = innerBox(select);
    const left = r.left + Number.parseFloat(cs.paddingLeft);
    const right = left + canvas.measureText(text).width;
    const line = `"${snippet(text)}" in ${where(select)}, wider than the drop-down`;
    if (right > r.right - Number.parseFloat(cs.paddingRight) + SLACK) {
      if (cs.textOverflow === "ellipsis") report.truncated.push(line);
      else report.clippedText.push(line);
    }
    if (select.parentElement) checkText(text, select.parentElement, [{ ...r, left, right }]);
  }

  // 2. Nothing past the viewport's sides, except inside a strip that scrolls sideways.
  for (const el of document.body.querySelectorAll("*")) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || !shown(el)) continue;
    if (r.left >= -SLACK && r.right <= vw + SLACK) continue;
    let contained = false;
    for (
      let box = topLayer(el) ? null : el.parentElement;
      box;
      box = topLayer(box) ? null : box.parentElement
    ) {
      const cs = getComputedStyle(box);
      if (cs.overflowX === "visible") continue;
      const b = box.getBoundingClientRect();
      // A strip that scrolls, or a box of the screen narrower than the viewport, that clips.
      contained = scrolls(cs.overflowX) || b.width < vw - SLACK;
      break;
    }
    if (!contained) report.overflow.push(`${where(el)} spans ${r.left}..${r.right} of 0..${vw}`);
  }

  // 3. Touch targets: 44 × 44, or their 44 × 44 square clear of every other target.
  const modal = [...document.querySelectorAll("dialog[open]")].find((d) => d.matches(":modal"));
  const controls = [
    ...document.body.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="switch"], [role="checkbox"], [role="tab"], [role="menuitem"], [tabindex]:not([tabindex="-1"])',
    ),
  ].filter(
    (el) =>
      shown(el) &&
      // Under a modal dialog the page is inert: only the dialog's controls can be hit.
      (!modal || modal.contains(el)) &&
      !(el as HTMLButtonElement).disabled &&
      !el.parentElement?.closest("button, a[href], [role='button']"),
  );
  const targetBox = (el: HTMLElement) => {
    // A control inside its label is hit anywhere on the label.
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
  const targets = controls
    .map((el) => ({ el, box: targetBox(el) }))
    .filter(({ box }) => box.right > box.left && box.bottom > box.top);
  for (const { el, box } of targets) {
    for (let clip = el.parentElement; clip && !topLayer(el); clip = clip.parentElement) {
      const cs = getComputedStyle(clip);
      if (cs.overflowX === "visible" && cs.overflowY === "visible") continue;
      if (scrolls(cs.overflowX) || scrolls(cs.overflowY)) break;
      const inner = innerBox(clip);
      const r = el.getBoundingClientRect();
      if (
        r.left < inner.left - SLACK ||
        r.right > inner.right + SLACK ||
        r.top < inner.top - SLACK ||
        r.bottom > inner.bottom + SLACK
      ) {
        const name = el.getAttribute("aria-label") ?? snippet(el.textContent ?? "");
        report.clippedControls.push(`${where(el)} "${name}" is cut by ${where(clip)}`);
      }
      break;
    }
    const w = box.right - box.left;
    const h = box.bottom - box.top;
    if (w >= TARGET - SLACK && h >= TARGET - SLACK) continue;
    const cx = (box.left + box.right) / 2;
    const cy = (box.top + box.bottom) / 2;
    const half = TARGET / 2;
    const square = {
      left: Math.min(box.left, cx - half),
      right: Math.max(box.right, cx + half),
      top: Math.min(box.top, cy - half),
      bottom: Math.max(box.bottom, cy + half),
    };
    const crowded = targets.find(
      (other) =>
        other.el !== el &&
        !other.el.contains(el) &&
        !el.contains(other.el) &&
        other.box.left < square.right - SLACK &&
        other.box.right > square.left + SLACK &&
        other.box.top < square.bottom - SLACK &&
        other.box.bottom > square.top + SLACK,
    );
    if (crowded) {
      const name = el.getAttribute("aria-label") ?? snippet(el.textContent ?? "");
      report.smallTargets.push(
        `${where(el)} "${name}" is ${w.toFixed(0)} × ${h.toFixed(0)}, crowded by ${where(crowded.el)}`,
      );
    }
  }
  // 4. Controls take the page's fonts: what the browser gives a control that inherits
  // nothing, found with a probe, must not be what a control shows under a page that differs.
  const probeBox = document.createElement("div");
  probeBox.style.cssText = "position:absolute;visibility:hidden;font:23px probe-family";
  document.body.append(probeBox);
  for (const el of document.body.querySelectorAll<HTMLElement>("button, input, select, textarea")) {
    if (!shown(el) || !el.parentElement) continue;
    const probe = document.createElement(el.tagName);
    if (el instanceof HTMLInputElement) probe.setAttribute("type", el.type);
    probeBox.append(probe);
    const own = getComputedStyle(probe);
    const cs = getComputedStyle(el);
    const around = getComputedStyle(el.parentElement);
    const name = el.getAttribute("aria-label") ?? snippet(el.textContent ?? "");
    if (
      own.fontFamily !== "probe-family" &&
      cs.fontFamily === own.fontFamily &&
      around.fontFamily !== own.fontFamily
    )
      report.controlFonts.push(
        `${where(el)} "${name}" is in ${cs.fontFamily}, not ${around.fontFamily}`,
      );
    else if (
      own.fontSize !== "23px" &&
      cs.fontSize === own.fontSize &&
      around.fontSize !== own.fontSize
    )
      report.controlFonts.push(`${where(el)} "${name}" is ${cs.fontSize}, not ${around.fontSize}`);
    probe.remove();
  }
  probeBox.remove();
  return report;
}
