import {
  defaultRangeExtractor,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type Range,
  Virtualizer,
  type VirtualizerOptions,
} from "@tanstack/virtual-core";

/**
 * From one row's top to the next, px: the rows' fixed 55 px and the 3 px between them (the
 * stylesheet's `.sl-tile`), whatever the text size. Known, not measured: measuring the rows
 * drawn would lay the page out once more before it shows.
 */
const ROW_PITCH = 58;
/** The list's own padding before its first row and after its last (`.sl-items`), px. */
export const LIST_PADDING = 3;

const placeKey = (index: number) => index;

export interface RowsOptions {
  count: number;
  scrollElement: () => HTMLElement | null;
  /** Rows that stay drawn wherever the list is scrolled (the dragged one, the focused one). */
  pinned: () => readonly number[];
  /** The window's size when the list was made: the list is never taller. */
  viewport: { width: number; height: number };
  onChange: () => void;
}

/** The rows on screen of a long list of rows of one height. */
export function rowsVirtualizer(
  options: VirtualizerOptions<HTMLElement, HTMLElement>,
): Virtualizer<HTMLElement, HTMLElement> {
  return new Virtualizer(options);
}

export function rowsOptions(options: RowsOptions): VirtualizerOptions<HTMLElement, HTMLElement> {
  return {
    count: options.count,
    getScrollElement: options.scrollElement,
    estimateSize: () => ROW_PITCH,
    overscan: 6,
    paddingStart: LIST_PADDING,
    paddingEnd: LIST_PADDING,
    // Its first drawing has rows already, before the list is tied to its scroller.
    initialRect: options.viewport,
    // Every row has the same size, so the list keeps nothing by entry: a place is its key,
    // and a move changes nothing the list has laid out.
    getItemKey: placeKey,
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
