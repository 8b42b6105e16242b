import "./fitText.css";
import type { CSSProperties } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { capText } from "./shownText.ts";

export interface FitTextProps {
  children: string;
  class?: string;
  /** The text style; its font size is the largest the text is drawn at. */
  style?: CSSProperties;
  /** The smallest font size tried; below it the text wraps onto a second line at this
   *  size, and ends with an ellipsis after that. */
  minFontSize?: number;
}

/** The floor of every fitted label: smaller text is not readable on a phone. */
export const MIN_FITTED_FONT_SIZE = 11;

/**
 * The most of a label that is laid out: two lines of the widest box at the floor size hold
 * far less, so what is cut off could never show.
 */
export const MAX_FITTED_TEXT = 1000;

/**
 * Whether the text is wider than its box. The scroll and client widths are whole pixels: a
 * text a fraction of a pixel too wide can read the same as its box, yet is drawn with an
 * ellipsis, so there the text's own width decides.
 */
function overflows(el: HTMLElement): boolean {
  const scroll = el.scrollWidth;
  const client = el.clientWidth;
  if (scroll !== client) return scroll > client;
  const text = document.createRange();
  text.selectNodeContents(el);
  const style = getComputedStyle(el);
  const edges = ["paddingLeft", "paddingRight", "borderLeftWidth", "borderRightWidth"] as const;
  const room = edges.reduce(
    (width, edge) => width - (Number.parseFloat(style[edge]) || 0),
    el.getBoundingClientRect().width,
  );
  return text.getBoundingClientRect().width > room;
}

/** Each label's box width when it was last fitted: only a new width fits it again. */
const fittedWidths = new WeakMap<HTMLElement, number>();

/** One label being fitted: the sizes still possible and the size to read next. */
interface Fitting {
  el: HTMLElement;
  natural: number;
  min: number;
  /** The answer lies in [lo, hi]; `lo` is taken as fitting (the floor, or a size read to fit). */
  lo: number;
  hi: number;
  probe: number;
  /** Reads in a row that moved the same way by one size. */
  steps: number;
  /** Whether the text overflows at `lo`, once read there. */
  overflowsAtLo: boolean | null;
}

/** The next size to read within (lo, hi]: one step from the last where it was close, else the middle. */
function nextProbe(f: Fitting, fitted: boolean): number {
  const near = fitted ? f.probe + 1 : f.probe - 1;
  if (f.steps < 2 && near > f.lo && near <= f.hi) {
    f.steps++;
    return near;
  }
  f.steps = 0;
  return Math.ceil((f.lo + f.hi) / 2);
}

/**
 * Fits every label drawn in one go together: each round writes one font size to each label
 * still open and then reads them all, so the page is laid out once per round, not once per
 * size of every label. The first size read after the natural one is the one that scales the
 * text's width to its box; then one size up or down settles most labels. Each ends at the
 * largest whole size from its natural one down to its floor at which it fits on one line,
 * as a search by halves would (the floor when none fits), and wraps where not even the floor
 * fits.
 */
function fitAll(fittings: Fitting[]): void {
  for (const f of fittings) f.el.style.fontSize = `${f.natural}px`;
  let open: Fitting[] = [];
  for (const f of fittings) {
    const scroll = f.el.scrollWidth;
    const client = f.el.clientWidth;
    fittedWidths.set(f.el, client);
    if (!overflows(f.el) || client <= 0) {
      f.lo = f.natural;
      f.overflowsAtLo = client <= 0 ? overflows(f.el) : false;
      continue;
    }
    if (f.lo >= f.hi) continue;
    // Text widths grow with the font size: this size is about where the text meets its box.
    const scaled = Math.floor((f.natural * client) / Math.max(scroll, 1));
    f.probe = Math.min(f.hi, Math.max(f.lo + 1, scaled));
    open.push(f);
  }
  while (open.length > 0) {
    for (const f of open) f.el.style.fontSize = `${f.probe}px`;
    const next: Fitting[] = [];
    for (const f of open) {
      const fitted = !overflows(f.el);
      if (fitted) {
        f.lo = f.probe;
        f.overflowsAtLo = false;
      } else f.hi = f.probe - 1;
      if (f.lo >= f.hi) continue;
      f.probe = nextProbe(f, fitted);
      next.push(f);
    }
    open = next;
  }
  for (const f of fittings) f.el.style.fontSize = `${f.lo}px`;
  // Only a label at its floor that was never read there: is it still too wide?
  const unknown = fittings.filter((f) => f.lo === f.min && f.overflowsAtLo === null);
  const wide = unknown.map((f) => overflows(f.el));
  unknown.forEach((f, i) => {
    f.overflowsAtLo = wide[i] ?? false;
  });
  for (const f of fittings) {
    if (f.lo === f.min && f.overflowsAtLo) f.el.classList.add("fit-text-wrapped");
  }
}

interface FitRequest {
  /** The style's font size: a number of px, a CSS size, or none for the inherited one. */
  styleSize: number | string | null | undefined;
  minFontSize: number;
}

/** The labels to fit once the drawing that asked is complete. */
const pending = new Map<HTMLElement, FitRequest>();

function fitPending(): void {
  const requests = [...pending].filter(([el]) => el.isConnected);
  pending.clear();
  // Every write before any read, so the page is laid out once for all of them.
  for (const [el, { styleSize }] of requests) {
    // The style's size as drawn, in px: a size in rem follows the platform's larger text.
    el.style.fontSize =
      typeof styleSize === "number" ? `${styleSize}px` : styleSize ? String(styleSize) : "";
    el.classList.remove("fit-text-wrapped");
  }
  const fittings = requests.map(([el, { styleSize, minFontSize }]): Fitting => {
    const natural =
      typeof styleSize === "number"
        ? styleSize
        : Number.parseFloat(getComputedStyle(el).fontSize) || 14;
    const min = Math.min(minFontSize, natural);
    return {
      el,
      natural,
      min,
      lo: min,
      hi: natural - 1,
      probe: natural,
      steps: 0,
      overflowsAtLo: null,
    };
  });
  fitAll(fittings);
}

/** Fits `el` together with every other label drawn before the page next gets to run. */
function fitSoon(el: HTMLElement, request: FitRequest): void {
  if (pending.size === 0) queueMicrotask(fitPending);
  pending.set(el, request);
}

/** Labels whose box changed width, fitted again together in the next frame. */
const nextFrame = new Set<() => void>();

function refitNextFrame(refit: () => void): void {
  if (nextFrame.size === 0) {
    requestAnimationFrame(() => {
      const refits = [...nextFrame];
      nextFrame.clear();
      for (const f of refits) f();
    });
  }
  nextFrame.add(refit);
}

/**
 * A label on one line that shrinks its font size until it fits its box's width, so it stays
 * whole and centred in its box; it never grows past its style's size. Where it would have
 * to go below the floor, it wraps onto two lines at the floor size instead.
 */
export function FitText({
  children,
  class: className,
  style,
  minFontSize = MIN_FITTED_FONT_SIZE,
}: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const fit = useRef<() => void>(() => {});
  const styleSize = style?.fontSize;
  fit.current = () => {
    const el = ref.current;
    if (!el) return;
    fitSoon(el, { styleSize, minFontSize });
  };
  useLayoutEffect(() => fit.current());
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const refit = () => fit.current();
    // The box changes width (a column added, the view turned), or a web font arrives.
    const observer =
      typeof ResizeObserver === "function"
        ? new ResizeObserver(() => {
            if (el.clientWidth === fittedWidths.get(el)) return;
            // After this delivery: a new size changes the height, which must not loop back.
            refitNextFrame(refit);
          })
        : null;
    observer?.observe(el);
    document.fonts?.addEventListener?.("loadingdone", refit);
    return () => {
      observer?.disconnect();
      document.fonts?.removeEventListener?.("loadingdone", refit);
    };
  }, []);
  return (
    <span ref={ref} class={className ? `fit-text ${className}` : "fit-text"} style={style}>
      {capText(children, MAX_FITTED_TEXT)}
    </span>
  );
}
