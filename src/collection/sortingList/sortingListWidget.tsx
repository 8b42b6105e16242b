import { useEffect, useReducer, useRef, useState } from "preact/hooks";
import { accessibleName } from "../../kit/accessibleNames.ts";
import { ColorPalette } from "../../kit/colorPalette.ts";
import { FontFactory } from "../../kit/fontFactory.ts";
import { Icon, iconFromSvg } from "../../kit/icon.tsx";
import menuSvg from "../../kit/iconPaths/material/filled/menu.svg?raw";
import sortSvg from "../../kit/iconPaths/material/filled/sort.svg?raw";
import starsSvg from "../../kit/iconPaths/material/filled/stars.svg?raw";
import toysSvg from "../../kit/iconPaths/material/filled/toys.svg?raw";
import visibilitySvg from "../../kit/iconPaths/material/filled/visibility.svg?raw";
import visibilityOffSvg from "../../kit/iconPaths/material/filled/visibility_off.svg?raw";
import { useLocalizations } from "../../kit/language/localizationContext.ts";
import { QMGenericControllerWidget } from "../../kit/qmGenericControllerWidget.tsx";
import { textStyleCss } from "../../kit/textStyle.ts";
import { useModel } from "../../kit/useModel.ts";
import "../collection.css";
import { edgeScrollSpeed, LIST_PADDING, rowsOptions, rowsVirtualizer } from "./draggableRows.ts";
import type { SortingListWidgetViewModel } from "./sortingListWidgetViewModel.ts";

/**
 * Indexed by the view model's icon name, so a name added to SortingListIcon needs an entry here to
 * compile.
 */
const ICONS = {
  stars: iconFromSvg("stars", starsSvg),
  sort: iconFromSvg("sort", sortSvg),
  toys: iconFromSvg("toys", toysSvg),
};
const menuIcon = iconFromSvg("menu", menuSvg);
const visibleIcon = iconFromSvg("visibility", visibilitySvg);
const hiddenIcon = iconFromSvg("visibility_off", visibilityOffSvg);

export interface SortingListWidgetProps {
  viewModel: SortingListWidgetViewModel;
  /**
   * Gets the keys of the active entries in their final order, or an empty list when all are
   * hidden.
   */
  onClose: (keys: string[]) => void;
}

/** The row being dragged: its entry, where it is now, and where the pointer holds it. */
interface Drag {
  key: string;
  index: number;
  /** Where the row was when the drag began: a cancelled drag puts it back there. */
  from: number;
  pointerId: number;
  /** From the row's top to the pointer, px. */
  grab: number;
  /** The pointer's last clientY. */
  y: number;
  frame: number;
  stop: () => void;
}

// Every name in the same style: made once for each drawing, not for each row.
const nameStyle = () => textStyleCss(FontFactory.regularTextStyle({ bold: true, dark: false }));

/**
 * Entries to drag into order and switch on or off; the result goes to the host at close.
 * Only the rows on screen are in the document, so a list of thousands opens and drags as
 * one of twenty; a dragged row follows the pointer (mouse, pen or touch) and the list takes
 * the new order as it passes the next row, scrolling when it nears an edge.
 */
export function SortingListWidget({ viewModel, onClose }: SortingListWidgetProps) {
  useLocalizations();
  useModel(viewModel);
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const focusKey = useRef<string | null>(null);
  const focused = useRef<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const [dragTop, setDragTop] = useState<number | null>(null);
  const [announcement, setAnnouncement] = useState("");
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const items = viewModel.items;
  const [viewport] = useState(() => ({ width: innerWidth, height: innerHeight }));
  const options = rowsOptions({
    count: items.length,
    scrollElement: () => scroller.current,
    pinned: () => {
      const at = focused.current;
      return [drag.current?.index ?? -1, ...(at === null ? [] : [at - 1, at, at + 1])];
    },
    viewport,
    onChange: () => redraw(0),
  });
  const [rows] = useState(() => rowsVirtualizer(options));
  rows.setOptions(options);
  // Tied to its scroller once the first rows are painted, and brought up to date after each
  // drawing: the list reads its scroller's size and scroll position then, where the page is
  // laid out already, instead of laying it out an extra time before anything shows.
  useEffect(() => rows._didMount(), [rows]);
  useEffect(() => rows._willUpdate());
  useEffect(() => () => drag.current?.stop(), []);

  useEffect(() => {
    if (!focusKey.current || !list.current) return;
    const handle = list.current.querySelector<HTMLElement>(
      `[data-key="${CSS.escape(focusKey.current)}"] .sl-drag`,
    );
    handle?.focus();
    focusKey.current = null;
  });

  const moveWithKeys = (index: number, key: string, name: string) => (event: KeyboardEvent) => {
    const to = event.key === "ArrowUp" ? index - 1 : event.key === "ArrowDown" ? index + 1 : -1;
    if (to < 0 || to >= viewModel.items.length) return;
    event.preventDefault();
    focusKey.current = key;
    focused.current = to;
    viewModel.didReorder(index, to > index ? to + 1 : to);
    setAnnouncement(`${name} ${accessibleName("movedTo")} ${to + 1}`);
  };

  /** Puts the dragged row under the pointer, and into the place it is over. */
  const follow = () => {
    const d = drag.current;
    const ul = list.current;
    if (!d || !ul) return;
    const size = rows.getVirtualItems().find((v) => v.index === d.index)?.size ?? 0;
    // Held within the list: dragged past its ends, the row stays in view at the end.
    const highest = rows.getTotalSize() - LIST_PADDING - size;
    const top = Math.max(
      LIST_PADDING,
      Math.min(highest, d.y - d.grab - ul.getBoundingClientRect().top),
    );
    setDragTop(top);
    const over = rows.getVirtualItemForOffset(top + size / 2);
    if (!over || over.index === d.index) return;
    const from = d.index;
    d.index = over.index;
    viewModel.didReorder(from, over.index > from ? over.index + 1 : over.index);
  };

  const startDrag = (index: number, key: string) => (event: PointerEvent) => {
    const ul = list.current;
    if (drag.current || !ul || (event.pointerType === "mouse" && event.button !== 0)) return;
    const start = rows.getVirtualItems().find((v) => v.index === index)?.start;
    if (start === undefined) return;
    event.preventDefault();
    const pointerId = event.pointerId;
    const move = (e: PointerEvent) => {
      if (e.pointerId !== pointerId || !drag.current) return;
      e.preventDefault();
      drag.current.y = e.clientY;
      follow();
    };
    const end = (e: PointerEvent) => {
      if (e.pointerId === pointerId) drag.current?.stop();
    };
    // The system taking the pointer away, or Escape, cancels: the row goes back.
    const cancel = () => {
      const d = drag.current;
      if (!d) return;
      if (d.index !== d.from) viewModel.didReorder(d.index, d.from > d.index ? d.from + 1 : d.from);
      d.stop();
    };
    const cancelled = (e: PointerEvent) => {
      if (e.pointerId === pointerId) cancel();
    };
    const onEscape = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      e.preventDefault();
      cancel();
    };
    // Near an edge the list scrolls under the row, a little more each frame.
    const tick = () => {
      const d = drag.current;
      const box = scroller.current?.getBoundingClientRect();
      if (!d || !box || !scroller.current) return;
      const speed = edgeScrollSpeed(d.y, box.top, box.bottom);
      if (speed !== 0) {
        scroller.current.scrollTop += speed;
        follow();
      }
      d.frame = requestAnimationFrame(tick);
    };
    // On the document, not the handle: the row moves in the DOM as it takes its new place.
    document.addEventListener("pointermove", move, { passive: false });
    document.addEventListener("pointerup", end);
    document.addEventListener("pointercancel", cancelled);
    document.addEventListener("keydown", onEscape);
    drag.current = {
      key,
      index,
      from: index,
      pointerId,
      grab: event.clientY - ul.getBoundingClientRect().top - start,
      y: event.clientY,
      frame: requestAnimationFrame(tick),
      stop: () => {
        const d = drag.current;
        if (!d) return;
        cancelAnimationFrame(d.frame);
        document.removeEventListener("pointermove", move);
        document.removeEventListener("pointerup", end);
        document.removeEventListener("pointercancel", cancelled);
        document.removeEventListener("keydown", onEscape);
        drag.current = null;
        setDragTop(null);
      },
    };
    setDragTop(start);
  };

  const dragging = drag.current;
  const nameCss = nameStyle();
  return (
    <QMGenericControllerWidget
      onClose={() => onClose(viewModel.sortedIdentifiers())}
      title={viewModel.title}
      subtitle={viewModel.description}
      icon={ICONS[viewModel.icon]}
      scrollableContentWidget={
        <div ref={scroller} class="sorting-list">
          <ul
            ref={list}
            class="sl-items"
            style={{
              position: "relative",
              boxSizing: "border-box",
              height: `${rows.getTotalSize()}px`,
            }}
            onFocusIn={(event) => {
              const row = (event.target as HTMLElement).closest<HTMLElement>("[data-index]");
              const index = Number(row?.dataset.index);
              focused.current = Number.isInteger(index) ? index : null;
            }}
          >
            {rows.getVirtualItems().map((row) => {
              const item = items[row.index];
              if (!item) return null;
              const index = row.index;
              const held = dragging?.key === item.key && dragTop !== null;
              return (
                <li
                  key={item.key}
                  data-key={item.key}
                  data-index={index}
                  aria-setsize={items.length}
                  aria-posinset={index + 1}
                  class={held ? "sl-tile sl-dragging" : "sl-tile"}
                  style={{
                    position: "absolute",
                    top: "0",
                    left: "0",
                    right: "0",
                    transform: `translateY(${held ? dragTop : row.start}px)`,
                    backgroundColor: (item.emphasised
                      ? ColorPalette.asbestosPitchDark
                      : ColorPalette.midnightBlue
                    ).css,
                  }}
                >
                  <span class="sl-name" style={nameCss}>
                    {item.name}
                  </span>
                  <button
                    type="button"
                    class="sl-icon-button"
                    aria-pressed={item.active}
                    aria-label={`${item.name}: ${accessibleName(item.active ? "shown" : "hidden")}`}
                    onClick={() => viewModel.didToggleVisibilityFor(item)}
                  >
                    <Icon
                      icon={item.active ? visibleIcon : hiddenIcon}
                      size={30}
                      color={item.active ? ColorPalette.emerald : ColorPalette.alizarin}
                    />
                  </button>
                  <button
                    type="button"
                    class="sl-icon-button sl-drag"
                    aria-label={`${accessibleName("move")} ${item.name}`}
                    title={accessibleName("moveHint")}
                    onKeyDown={moveWithKeys(index, item.key, item.name)}
                    onPointerDown={startDrag(index, item.key)}
                  >
                    <Icon icon={menuIcon} size={30} color={ColorPalette.clouds} />
                  </button>
                </li>
              );
            })}
          </ul>
          <p class="visually-hidden" aria-live="polite">
            {announcement}
          </p>
        </div>
      }
    />
  );
}
