/*
 * Shows an article's menu entries as buttons in a modal dialog. The caller supplies the title and
 * the entries, a table gives each entry its icon and color, and ItemDescription gives its words. A
 * choice or a dismissal is passed on through the callbacks; the menu carries out no entry itself.
 */
import { useRef } from "preact/hooks";
import type { Color } from "../kit/color.ts";
import { Icon } from "../kit/icon.tsx";
import { textStyleCss } from "../kit/textStyle.ts";
import { type ArticleOverviewModelMenuItem, ItemDescription } from "./articleOverviewTypes.ts";
import { ColorPalette } from "./layout/colorPalette.ts";
import { FontFactory } from "./layout/fontFactory.ts";
import { type GlmIconName, GlmIcons } from "./ui/glmIcons.ts";
import { useModalDialog } from "./ui/modalDialog.ts";
import { newsName } from "./ui/names.ts";

/**
 * Typed as a Record over the menu entries, so a new entry doesn't compile until it has a look.
 * save and removeSave share theirs, and only the words tell them apart.
 */
const LOOK: Record<ArticleOverviewModelMenuItem, [GlmIconName, Color]> = {
  save: ["label_important", ColorPalette.asbestosPitchDark],
  removeSave: ["label_important", ColorPalette.asbestosPitchDark],
  markUnread: ["refresh", ColorPalette.asbestosPitchDark],
  share: ["share", ColorPalette.asbestosPitchDark],
  hideCreator: ["delete", ColorPalette.carrot],
};

export interface ArticleMenuProps {
  title: string;
  /**
   * Drawn in the order given. An entry may occur once only, as it also serves as its button's key.
   */
  items: ArticleOverviewModelMenuItem[];
  onChoose: (item: ArticleOverviewModelMenuItem) => void;
  /** Closed without a choice: Escape or a tap outside. */
  onDismiss: () => void;
}

/** An article's long-press menu: a modal dialog that takes focus; the opener gets it back. */
export function ArticleMenu({ title, items, onChoose, onDismiss }: ArticleMenuProps) {
  // Null until the dialog is in the page, which is why useModalDialog gets the ref and not the
  // element.
  const ref = useRef<HTMLDialogElement>(null);
  useModalDialog(ref, onDismiss);
  return (
    <dialog
      ref={ref}
      class="glm-menu"
      aria-label={`${newsName("articleMenu")}: ${title}`}
      onCancel={(event) => {
        // On Escape the browser fires cancel and then closes the dialog by itself. Preventing that
        // leaves the closing to the owner, so the element can't be shut while Preact still has it
        // drawn.
        event.preventDefault();
        onDismiss();
      }}
    >
      <div class="glm-menu-items">
        {items.map((item) => {
          const [icon, color] = LOOK[item];
          return (
            <button key={item} type="button" data-item={item} onClick={() => onChoose(item)}>
              <Icon icon={GlmIcons[icon]} size={25} color={color} />
              <span style={textStyleCss(FontFactory.regularTextStyle())}>
                {ItemDescription.text(item) ?? ""}
              </span>
            </button>
          );
        })}
      </div>
    </dialog>
  );
}
