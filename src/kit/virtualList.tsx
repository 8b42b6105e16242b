import {
  defaultRangeExtractor,
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualizerOptions,
} from "@tanstack/virtual-core";
import type { ComponentChildren, CSSProperties, TargetedFocusEvent } from "preact";
import { useLayoutEffect, useMemo, useReducer, useRef, useState } from "preact/hooks";

export interface VirtualListProps {
  count: number;
  /** A first guess of an item's size along the list; items are measured once drawn. */
  estimateSize: (index: number) => number;
  renderItem: (index: number) => ComponentChildren;
  getKey?: (index: number) => string | number;
  horizontal?: boolean;
  /** Items side by side across the list (a grid of rows); 1 by default. */
  lanes?: number;
  gap?: number;
  overscan?: number;
  paddingStart?: number;
  paddingEnd?: number;
  /** Scroll container of the caller (a screen whose header scrolls with the list); by default the list scrolls itself. */
  scrollElement?: () => HTMLElement | null;
  /** Distance from the scroll container's start to the list's start, with `scrollElement`. */
  scrollMargin?: number;
  /**
   * The size the list is guessed to have before it is measured (`windowRect()` for one that
   * fills most of the page): its first drawing then already holds the items on screen, where
   * an unmeasured list draws none and lays the page out once more for them.
   */
  initialRect?: { width: number; height: number };
  class?: string;
  style?: CSSProperties;
}

/** The page's viewport: no list is larger, and reading it lays nothing out. */
export function windowRect(): { width: number; height: number } {
  return typeof window === "undefined"
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
}

// One function for every list: a new key function makes the list lay every item out again.
const indexKey = (index: number) => index;

const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

// Whether the focus is moving because of a Tab key press: from its keydown until the focus
// has moved (the document's own focusin comes after the list's) or the key is released.
// Any other key or a pointer ends it, so a dialog giving focus back is never taken for Tab.
let tabbing = false;
let watchingTab = false;
function watchTab(): void {
  if (watchingTab || typeof document === "undefined") return;
  watchingTab = true;
  const end = () => {
    tabbing = false;
  };
  document.addEventListener(
    "keydown",
    (event) => {
      tabbing = event.key === "Tab";
    },
    true,
  );
  document.addEventListener("keyup", end, true);
  document.addEventListener("pointerdown", end, true);
  document.addEventListener("focusin", end);
}

/**
 * Ties a virtualizer to the component's life and measures the items drawn this time once all
 * are in the DOM (measuring each as it comes in would lay the page out again for every item).
 * The returned list takes each drawn item's element.
 */
function useVirtualizerLife<S extends Element>(
  virtualizer: Virtualizer<S, HTMLElement>,
  /** Drawn from a guessed size: tied to its scroller and measured once it has been painted. */
  guessing = false,
): { current: HTMLElement[] } {
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  // Reading the scroller's size and offset, or an item's, lays out the page: in the drawing
  // that first puts the list in, that is a layout of a page still being built.
  useLayoutEffect(() => {
    if (!guessing) virtualizer._willUpdate();
  });
  const unmeasured = useRef<HTMLElement[]>([]);
  useLayoutEffect(() => {
    if (guessing) return;
    const nodes = unmeasured.current;
    unmeasured.current = [];
    for (const node of nodes) if (node.isConnected) virtualizer.measureElement(node);
  });
  return unmeasured;
}

/**
 * A list that keeps in the DOM only the items on screen plus a few, whatever its length.
 * Items are measured, so their sizes may vary.
 */
export function VirtualList(props: VirtualListProps) {
  const own = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const lanes = Math.max(1, Math.floor(props.lanes ?? 1));
  const gap = props.gap ?? 0;
  const margin = props.scrollMargin ?? 0;
  // The item holding the focus and its two neighbours stay drawn wherever the list is
  // scrolled: Tab and Shift+Tab then always find the next item in the DOM, without waiting
  // for the scroll event of the focus's own scroll-into-view.
  const [focused, setFocused] = useState<number | null>(null);
  // A list that knows its size before it is measured draws its first frame with the items
  // on screen and one more each side; the others it keeps drawn come in the frame after.
  const [firstFrame, setFirstFrame] = useState(props.initialRect !== undefined);
  useLayoutEffect(() => {
    if (!firstFrame) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setFirstFrame(false));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  const rangeExtractor = useMemo(
    () =>
      focused === null
        ? defaultRangeExtractor
        : (range: Parameters<typeof defaultRangeExtractor>[0]) => {
            const indexes = new Set(defaultRangeExtractor(range));
            for (const index of [focused - 1, focused, focused + 1]) {
              if (index >= 0 && index < range.count) indexes.add(index);
            }
            return [...indexes].sort((a, b) => a - b);
          },
    [focused],
  );
  const options: VirtualizerOptions<HTMLElement, HTMLElement> = {
    count: props.count,
    getScrollElement: props.scrollElement ?? (() => own.current),
    estimateSize: props.estimateSize,
    horizontal: props.horizontal ?? false,
    lanes,
    gap,
    overscan: firstFrame ? Math.min(1, props.overscan ?? 4) : (props.overscan ?? 4),
    paddingStart: props.paddingStart ?? 0,
    paddingEnd: props.paddingEnd ?? 0,
    scrollMargin: margin,
    initialRect: props.initialRect ?? { width: 0, height: 0 },
    getItemKey: props.getKey ?? indexKey,
    rangeExtractor,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    measureElement,
    onChange: () => redraw(0),
  };
  const [virtualizer] = useState(() => new Virtualizer(options));
  virtualizer.setOptions(options);
  const unmeasured = useVirtualizerLife(virtualizer, firstFrame);

  // Tab into the list lands on its first item, Shift+Tab on its last, wherever it is
  // scrolled: otherwise the items before (or after) the drawn ones cannot be reached.
  const bodyRef = useRef<HTMLDivElement>(null);
  const pendingFocus = useRef<"first" | "last" | null>(null);
  useLayoutEffect(watchTab, []);
  useLayoutEffect(() => {
    const end = pendingFocus.current;
    const index = end === "first" ? 0 : props.count - 1;
    const item = end ? bodyRef.current?.querySelector(`[data-index="${index}"]`) : null;
    if (!item) return;
    pendingFocus.current = null;
    const controls = item.querySelectorAll<HTMLElement>(FOCUSABLE);
    (end === "first" ? controls[0] : controls[controls.length - 1])?.focus();
  });
  const onFocusIn = (event: TargetedFocusEvent<HTMLDivElement>) => {
    const body = event.currentTarget;
    const from = event.relatedTarget as Node | null;
    const target = event.target as HTMLElement;
    const index = Number(target.closest<HTMLElement>("[data-index]")?.dataset.index);
    if (Number.isInteger(index)) setFocused(index);
    // Only focus that Tab brought from outside the list: not a dialog giving it back, and
    // not from a tile the list has just taken out of the DOM.
    if (!tabbing || !from?.isConnected || body.contains(from)) return;
    const forward = Boolean(body.compareDocumentPosition(from) & Node.DOCUMENT_POSITION_PRECEDING);
    const wanted = forward ? 0 : props.count - 1;
    if (props.count === 0 || index === wanted) return;
    pendingFocus.current = forward ? "first" : "last";
    setFocused(wanted);
    virtualizer.scrollToIndex(wanted, { align: forward ? "start" : "end" });
  };
  const onFocusOut = (event: TargetedFocusEvent<HTMLDivElement>) => {
    // Only when the focus goes to another control: a window losing focus keeps its item.
    const to = event.relatedTarget as Node | null;
    if (to && !event.currentTarget.contains(to)) setFocused(null);
  };

  const horizontal = options.horizontal;
  const total = virtualizer.getTotalSize();
  const laneSize = `calc((100% - ${(lanes - 1) * gap}px) / ${lanes})`;
  const body = (
    <div
      ref={bodyRef}
      class="virtual-list-body"
      onFocusIn={onFocusIn}
      onFocusOut={onFocusOut}
      style={{
        position: "relative",
        flex: "none",
        [horizontal ? "width" : "height"]: `${total}px`,
        [horizontal ? "height" : "width"]: "100%",
      }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const across = `calc(${item.lane} * (${laneSize} + ${gap}px))`;
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={(node) => {
              if (node) unmeasured.current.push(node);
            }}
            style={{
              position: "absolute",
              // The lane's offset as top/left: a translate's percentages are of the item, not the list.
              top: horizontal ? across : "0",
              left: horizontal ? "0" : across,
              [horizontal ? "height" : "width"]: laneSize,
              transform: horizontal
                ? `translateX(${item.start - margin}px)`
                : `translateY(${item.start - margin}px)`,
            }}
          >
            {props.renderItem(item.index)}
          </div>
        );
      })}
    </div>
  );
  if (props.scrollElement) return body;
  return (
    <div
      ref={own}
      class={props.class}
      style={{
        overflow: "auto",
        overscrollBehavior: "contain",
        display: "flex",
        flexDirection: horizontal ? "row" : "column",
        ...props.style,
      }}
    >
      {body}
    </div>
  );
}
