import {
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualizerOptions,
} from "@tanstack/virtual-core";
import type { ComponentChildren, CSSProperties } from "preact";
import { useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";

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
  class?: string;
  style?: CSSProperties;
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
  const options: VirtualizerOptions<HTMLElement, HTMLElement> = {
    count: props.count,
    getScrollElement: props.scrollElement ?? (() => own.current),
    estimateSize: props.estimateSize,
    horizontal: props.horizontal ?? false,
    lanes,
    gap,
    overscan: props.overscan ?? 4,
    paddingStart: props.paddingStart ?? 0,
    paddingEnd: props.paddingEnd ?? 0,
    scrollMargin: margin,
    getItemKey: props.getKey ?? ((index) => index),
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    measureElement,
    onChange: () => redraw(0),
  };
  const [virtualizer] = useState(() => new Virtualizer(options));
  virtualizer.setOptions(options);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());

  const horizontal = options.horizontal;
  const total = virtualizer.getTotalSize();
  const laneSize = `calc((100% - ${(lanes - 1) * gap}px) / ${lanes})`;
  const body = (
    <div
      class="virtual-list-body"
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
              if (node) virtualizer.measureElement(node);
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
