import { useEffect, useRef, useState } from "preact/hooks";
import Sortable from "sortablejs";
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
import { prefersReducedMotion } from "../../kit/motion.ts";
import { QMGenericControllerWidget } from "../../kit/qmGenericControllerWidget.tsx";
import { textStyleCss } from "../../kit/textStyle.ts";
import { useModel } from "../../kit/useModel.ts";
import "../collection.css";
import type { SortingListWidgetViewModel } from "./sortingListWidgetViewModel.ts";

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
  onClose: (keys: string[]) => void;
}

/** Entries to drag into order and switch on or off; the result goes to the host at close. */
export function SortingListWidget({ viewModel, onClose }: SortingListWidgetProps) {
  useLocalizations();
  useModel(viewModel);
  const list = useRef<HTMLUListElement>(null);
  const focusKey = useRef<string | null>(null);
  const [announcement, setAnnouncement] = useState("");

  useEffect(() => {
    if (!list.current) return;
    const sortable = Sortable.create(list.current, {
      handle: ".sl-drag",
      // The same pointer-driven drag on every WebView; HTML drag and drop differs between them.
      forceFallback: true,
      fallbackOnBody: true,
      animation: prefersReducedMotion() ? 0 : 150,
      ghostClass: "sl-ghost",
      onEnd: ({ item, from, oldIndex, newIndex }) => {
        if (oldIndex === undefined || newIndex === undefined || oldIndex === newIndex) return;
        // Put the element back: Preact owns the list and redraws it in the new order.
        from.removeChild(item);
        from.insertBefore(item, from.children[oldIndex] ?? null);
        viewModel.didReorder(oldIndex, newIndex > oldIndex ? newIndex + 1 : newIndex);
      },
    });
    return () => sortable.destroy();
  }, [viewModel]);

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
    viewModel.didReorder(index, to > index ? to + 1 : to);
    setAnnouncement(`${name} ${accessibleName("movedTo")} ${to + 1}`);
  };

  return (
    <QMGenericControllerWidget
      onClose={() => onClose(viewModel.sortedIdentifiers())}
      title={viewModel.title}
      subtitle={viewModel.description}
      icon={ICONS[viewModel.icon]}
      scrollableContentWidget={
        <div class="sorting-list">
          <ul ref={list} class="sl-items">
            {viewModel.items.map((item, index) => (
              <li
                key={item.key}
                data-key={item.key}
                class="sl-tile"
                style={{
                  backgroundColor: (item.emphasised
                    ? ColorPalette.asbestosPitchDark
                    : ColorPalette.midnightBlue
                  ).css,
                }}
              >
                <span
                  class="sl-name"
                  style={textStyleCss(FontFactory.regularTextStyle({ bold: true, dark: false }))}
                >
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
                >
                  <Icon icon={menuIcon} size={30} color={ColorPalette.clouds} />
                </button>
              </li>
            ))}
          </ul>
          <p class="visually-hidden" aria-live="polite">
            {announcement}
          </p>
        </div>
      }
    />
  );
}
