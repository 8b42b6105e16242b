/*
 * Draws the reader's side menu from the rows of a view model and reports the row the user picks. A
 * click runs through `choose`, which tells the view model, then the owner through `onSelect`, then
 * asks for closing through `onClose`. The component keeps no selection of its own: highlighting is
 * read back from the view model at each drawing, and its two refs hold only the dialog element and
 * the control to refocus.
 */
import { useEffect, useRef } from "preact/hooks";
import { Icon } from "../kit/icon.tsx";
import { textStyleCss } from "../kit/textStyle.ts";
import type { ArticleDrawerItem, ArticleDrawerViewModel } from "./articleDrawerViewModel.ts";
import type { ArticleOverviewSelectedItem } from "./articleOverviewTypes.ts";
import { GLMLanguageKey } from "./lang/glmLanguageKey.ts";
import { GLMTranslation } from "./lang/glmLanguageManager.ts";
import { ColorPalette } from "./layout/colorPalette.ts";
import { FontFactory } from "./layout/fontFactory.ts";
import type { Creator } from "./models/creator.ts";
import { GlmIcons } from "./ui/glmIcons.ts";
import { useModalDialog } from "./ui/modalDialog.ts";
import { newsName } from "./ui/names.ts";

export interface ArticleOverviewDrawerProps {
  viewModel: ArticleDrawerViewModel;
  onSelect: (item: ArticleOverviewSelectedItem, creator: Creator | undefined) => void;
  /**
   * Called after a choice and also on a plain cancel, so it can come without any `onSelect` before
   * it.
   */
  onClose: () => void;
}

/**
 * The side drawer: a modal dialog, so focus moves into it, Escape and a tap beside it close
 * it, and focus goes back to the control that opened it.
 */
export function ArticleOverviewDrawer({
  viewModel,
  onSelect,
  onClose,
}: ArticleOverviewDrawerProps) {
  const ref = useRef<HTMLDialogElement>(null);
  // Taken while drawing the first time: once the dialog opens, the focus is its own.
  const opener = useRef(
    typeof document === "undefined" ? null : (document.activeElement as HTMLElement | null),
  );
  // The selector matches the button of the selected row, which is drawn with `aria-current`
  // "true"; with no row selected it matches nothing.
  useModalDialog(ref, onClose, "[aria-current='true']");
  // With the empty dependency list, the returned cleanup runs once, when the drawer is unmounted.
  // The optional calls cover a missing opener.
  useEffect(() => () => opener.current?.focus?.(), []);

  const choose = (row: ArticleDrawerItem) => {
    // A row without a `selectedItem` does nothing when clicked, and the drawer stays open.
    if (row.type !== "list" || !row.selectedItem) return;
    // The view model goes first, so it already has the new choice when the owner's `onSelect`
    // runs.
    viewModel.select(row.selectedItem, row.creator);
    onSelect(row.selectedItem, row.creator);
    onClose();
  };

  // Nothing here listens to the view model, so a later change of this text shows only at the next
  // drawing.
  const header = viewModel.lastUpdatedText;
  return (
    <dialog
      ref={ref}
      class="glm-drawer"
      aria-label={newsName("menu")}
      style={{ backgroundColor: ColorPalette.clouds.css }}
      onCancel={(event) => {
        // Without this the browser would close the dialog itself; closing is left to the owner
        // through `onClose`.
        event.preventDefault();
        onClose();
      }}
    >
      <div class="glm-drawer-list">
        <header class="glm-drawer-header" style={{ backgroundColor: ColorPalette.belizeHole.css }}>
          <p style={textStyleCss(FontFactory.articleTitleStyle({ dark: false }))}>{header}</p>
          <div style={{ height: "10px" }} />
        </header>
        <ul>
          {viewModel.items.map((row, index) => {
            // Separators are keyed by position, for example "separator-3" for the row at index 3;
            // other rows are keyed by creator or selection.
            if (row.type === "separator") {
              return (
                <li key={`separator-${index}`} class="glm-drawer-separator" aria-hidden="true">
                  <span style={{ backgroundColor: ColorPalette.asbestosPitchDark.css }} />
                </li>
              );
            }
            const selected = viewModel.isSelected(row);
            // Shared by icon and failure text, it must contrast with the row background: `clouds`
            // on `belizeHole` when selected, `asbestosPitchDark` on `clouds` otherwise.
            const color = selected ? ColorPalette.clouds : ColorPalette.asbestosPitchDark;
            return (
              <li
                key={row.creator ? `creator-${row.creator.identifier}` : row.selectedItem}
                class="glm-drawer-row"
                style={{
                  backgroundColor: (selected ? ColorPalette.belizeHole : ColorPalette.clouds).css,
                }}
              >
                <button
                  type="button"
                  aria-current={selected ? "true" : undefined}
                  onClick={() => choose(row)}
                >
                  {row.icon ? <Icon icon={GlmIcons[row.icon]} size={20} color={color} /> : null}
                  <span style={textStyleCss(FontFactory.articleTitleStyle({ dark: !selected }))}>
                    {row.title}
                  </span>
                  {row.failure !== undefined ? (
                    <span class="glm-drawer-failure">
                      <span
                        role="img"
                        aria-label={GLMTranslation.translate(GLMLanguageKey.feedFailed) ?? ""}
                      >
                        <Icon icon={GlmIcons.sync_problem} size={16} color={color} />
                      </span>
                      <span
                        style={textStyleCss({
                          ...FontFactory.articleContentStyle(),
                          color,
                          fontSize: 13,
                        })}
                      >
                        {row.failure}
                      </span>
                    </span>
                  ) : null}
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </dialog>
  );
}
