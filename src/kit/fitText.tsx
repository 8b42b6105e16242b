import type { ComponentChildren, CSSProperties } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

export interface FitTextProps {
  children: ComponentChildren;
  class?: string;
  /** The text style; its font size is the largest the text is drawn at. */
  style?: CSSProperties;
  /** The smallest font size tried (none: as small as it takes); at it a text that still
   *  overflows ends with an ellipsis. */
  minFontSize?: number;
}

/** Whether the text overflows its box; a fraction of a pixel of rounding does not count. */
const overflows = (el: HTMLElement) => el.scrollWidth > el.clientWidth + 0.5;

/**
 * Finds, in steps of 1 from `natural` down to `min`, the largest font size at which the
 * text fits. Starts from the size that the measured width suggests, so a long text takes
 * a few layouts, not one per step.
 */
export function fitFontSize(el: HTMLElement, natural: number, min: number): number {
  const at = (size: number) => {
    el.style.fontSize = `${size}px`;
    return !overflows(el);
  };
  if (at(natural) || el.clientWidth <= 0) return natural;
  const ratio = el.clientWidth / el.scrollWidth;
  let size = Math.max(min, Math.min(natural - 1, natural - Math.ceil(natural * (1 - ratio))));
  while (size + 1 < natural && at(size + 1)) size += 1;
  while (size > min && !at(size)) size -= 1;
  at(size);
  return size;
}

/**
 * Text on one line that shrinks its font size until it fits its box's width, so it stays
 * whole and centred in its box; it never grows past its style's size.
 */
export function FitText({ children, class: className, style, minFontSize = 1 }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const fit = useRef<() => void>(() => {});
  const styleSize = style?.fontSize;
  fit.current = () => {
    const el = ref.current;
    if (!el) return;
    let natural = Number.parseFloat(String(styleSize ?? ""));
    if (!(natural > 0)) {
      el.style.fontSize = "";
      natural = Number.parseFloat(getComputedStyle(el).fontSize) || 14;
    }
    fitFontSize(el, natural, Math.min(minFontSize, natural));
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
    <span
      ref={ref}
      class={className ? `fit-text ${className}` : "fit-text"}
      style={{
        ...style,
        display: "block",
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {children}
    </span>
  );
}
