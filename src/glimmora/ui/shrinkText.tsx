import type { CSSProperties } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { capText } from "../../kit/shownText.ts";

export interface ShrinkTextProps {
  text: string;
  /** The style at full size; its font size is where shrinking starts. */
  style: CSSProperties;
  fontSize: number;
  minFontSize?: number;
  class?: string;
}

/**
 * The most of a text a shrinking box lays out: more than its largest box (a wide picture,
 * 360 × 140) holds at the floor size, so what is cut off could never show.
 */
export const MAX_SHRINK_TEXT = 4000;

interface Sizes {
  full: number;
  min: number;
}

const sizes = new WeakMap<HTMLElement, Sizes>();

const overflows = (el: HTMLElement) =>
  el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;

const setSize = (el: HTMLElement, size: number) => {
  el.style.fontSize = `${size}px`;
};

/** The font size a text is drawn at now. */
const currentSize = (el: HTMLElement, full: number) => Number.parseFloat(el.style.fontSize) || full;

/**
 * Gives each text the largest whole font size in [min, full] at which it fits its box (the
 * floor when none does), as shrinking 1 px at a time would. Reads every text first, as
 * laid out; only texts that overflow, or were shrunk before their box changed, are then
 * searched, by halves, all together: one layout per halving for all of them.
 */
export function fitTexts(elements: Iterable<HTMLElement>): void {
  const searches: Array<{ el: HTMLElement; lo: number; hi: number }> = [];
  for (const el of elements) {
    const s = sizes.get(el);
    if (!s || !el.isConnected) continue;
    const size = currentSize(el, s.full);
    const fits = !overflows(el);
    // lo: a size known to fit (or the floor); hi: the largest that may fit.
    if (fits && size < s.full) searches.push({ el, lo: size, hi: s.full });
    else if (!fits && size > s.min) searches.push({ el, lo: s.min, hi: size - 1 });
  }
  let open = searches.filter((t) => t.lo < t.hi);
  while (open.length > 0) {
    const mids = open.map((t) => Math.ceil((t.lo + t.hi) / 2));
    // All writes, then all reads: one layout for every text of this halving.
    for (const [i, t] of open.entries()) setSize(t.el, mids[i] as number);
    for (const [i, t] of open.entries()) {
      const mid = mids[i] as number;
      if (overflows(t.el)) t.hi = mid - 1;
      else t.lo = mid;
    }
    open = open.filter((t) => t.lo < t.hi);
  }
  for (const t of searches) setSize(t.el, t.lo);
}

// One observer for every shrinking text. It reports after the frame's layout, so reading
// the sizes there forces no layout of its own, and it reports again when a box changes.
let observer: ResizeObserver | null = null;
const observed = new Set<HTMLElement>();

function observe(el: HTMLElement): boolean {
  if (typeof ResizeObserver !== "function") return false;
  if (!observer) {
    observer = new ResizeObserver((entries) =>
      fitTexts(entries.map((e) => e.target as HTMLElement)),
    );
    // A web font that arrives changes every text's size, not its box.
    document.fonts?.addEventListener?.("loadingdone", () => fitTexts(observed));
  }
  // Observing anew reports the box at the next frame, also when only the text changed.
  observer.unobserve(el);
  observer.observe(el);
  observed.add(el);
  return true;
}

function unobserve(el: HTMLElement) {
  observer?.unobserve(el);
  observed.delete(el);
}

/**
 * Text that fills its box, wrapping, at the largest whole font size (not below the floor)
 * at which it fits the box's width and height.
 */
export function ShrinkText({
  text,
  style,
  fontSize,
  minFontSize = 12,
  class: className,
}: ShrinkTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    sizes.set(el, { full: fontSize, min: Math.min(minFontSize, fontSize) });
    setSize(el, fontSize);
    if (!observe(el)) fitTexts([el]);
  }, [text, fontSize, minFontSize]);
  useLayoutEffect(() => {
    const el = ref.current;
    return () => {
      if (el) unobserve(el);
    };
  }, []);
  return (
    <div
      ref={ref}
      class={className ? `shrink-text ${className}` : "shrink-text"}
      style={{ ...style, fontSize: `${fontSize}px` }}
    >
      {capText(text, MAX_SHRINK_TEXT)}
    </div>
  );
}
