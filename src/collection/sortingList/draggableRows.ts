import {
  defaultRangeExtractor,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type Range,
  Virtualizer,
  type VirtualizerOptions,
} from "@tanstack/virtual-core";

/** A row's height with the larger of its margins: the distance from one row to the next. */
function rowPitch(element: Element): number {
  const style = getComputedStyle(element);
  const margin = Math.max(
    Number.parseFloat(style.marginTop),
    Number.parseFloat(style.marginBottom),
  );
  return element.getBoundingClientRect().height + (Number.isFinite(margin) ? margin : 0);
}

export interface RowsOptions {
  count: number;
  getKey: (index: number) => string;
  scrollElement: () => HTMLElement | null;
  /** Rows that stay drawn wherever the list is scrolled (the dragged one, the focused one). */
  pinned: () => readonly number[];
  /** The list's own padding before its first row and after its last. */
  paddingStart: number;
  paddingEnd: number;
  onChange: () => void;
}

/** The rows on screen of a long list of rows, measured once drawn. */
export function rowsVirtualizer(
  options: VirtualizerOptions<HTMLElement, HTMLElement>,
): Virtualizer<HTMLElement, HTMLElement> {
  return new Virtualizer(options);
}

export function rowsOptions(options: RowsOptions): VirtualizerOptions<HTMLElement, HTMLElement> {
  return {
    count: options.count,
    getScrollElement: options.scrollElement,
    estimateSize: () => 58,
    overscan: 6,
    paddingStart: options.paddingStart,
    paddingEnd: options.paddingEnd,
    getItemKey: options.getKey,
    rangeExtractor: (range: Range) => {
      const indexes = new Set(defaultRangeExtractor(range));
      for (const index of options.pinned()) {
        if (index >= 0 && index < range.count) indexes.add(index);
      }
      return [...indexes].sort((a, b) => a - b);
    },
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    measureElement: (element) => rowPitch(element),
    onChange: options.onChange,
  };
}

/** How far from the scroll container's edge a dragged row starts scrolling it, px. */
const EDGE = 48;

/** The scroll speed for a pointer at `y` inside [top, bottom]: px per frame, signed. */
export function edgeScrollSpeed(y: number, top: number, bottom: number): number {
  if (y < top + EDGE) return -Math.ceil(((top + EDGE - y) / EDGE) * 12);
  if (y > bottom - EDGE) return Math.ceil(((y - (bottom - EDGE)) / EDGE) * 12);
  return 0;
}
