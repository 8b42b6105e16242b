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

/**
 * The largest whole font size from `natural` down to `min` at which the text fits its box's
 * width on one line, found by halves: a few layouts, whatever the text; `min` when none
 * fits. Leaves the text at that size.
 */
function fitFontSize(el: HTMLElement, natural: number, min: number): number {
  const at = (size: number) => {
    el.style.fontSize = `${size}px`;
    return !overflows(el);
  };
  if (at(natural) || el.clientWidth <= 0) return natural;
  let lo = min;
  let hi = natural - 1;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (at(mid)) lo = mid;
    else hi = mid - 1;
  }
  at(lo);
  return lo;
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
    // The style's size as drawn, in px: a size in rem follows the platform's larger text.
    el.style.fontSize =
      typeof styleSize === "number" ? `${styleSize}px` : styleSize ? String(styleSize) : "";
    const natural =
      typeof styleSize === "number"
        ? styleSize
        : Number.parseFloat(getComputedStyle(el).fontSize) || 14;
    el.classList.remove("fit-text-wrapped");
    const min = Math.min(minFontSize, natural);
    if (fitFontSize(el, natural, min) === min && overflows(el)) {
      el.classList.add("fit-text-wrapped");
    }
  };
  useLayoutEffect(() => fit.current());
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const refit = () => fit.current();
    // The box changes width (a column added, the view turned), or a web font arrives.
    let width = el.clientWidth;
    const observer =
      typeof ResizeObserver === "function"
        ? new ResizeObserver(() => {
            if (el.clientWidth === width) return;
            width = el.clientWidth;
            // After this delivery: a new size changes the height, which must not loop back.
            requestAnimationFrame(refit);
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
