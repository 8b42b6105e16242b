/*
 * Lists the watch's search terms and lets the user delete them one at a time. The delete button of
 * a row only records which term is being asked about, which opens the dialog. Confirming removes
 * the term through the view model and then tells the caller. The view model works on the array
 * inside the passed arguments, so opening this page reorders that array and a deletion shortens
 * it.
 */
import "./auctionWatch.css";
import { useRef, useState } from "preact/hooks";
import { accessibleName } from "../../kit/accessibleNames.ts";
import { ColorPalette } from "../../kit/colorPalette.ts";
import { ConfirmDialog, dialogLookFor } from "../../kit/confirmDialog.tsx";
import { FontFactory } from "../../kit/fontFactory.ts";
import { Icon } from "../../kit/icon.tsx";
import { LanguageKey } from "../../kit/language/languageKey.ts";
import { LanguageManager } from "../../kit/language/languageManager.ts";
import { useLocalizations } from "../../kit/language/localizationContext.ts";
import { QMGenericControllerWidget } from "../../kit/qmGenericControllerWidget.tsx";
import { textStyleCss } from "../../kit/textStyle.ts";
import { useModel } from "../../kit/useModel.ts";
import { VirtualList } from "../../kit/virtualList.tsx";
import { currentPlatform } from "../../platform/current.ts";
import { AuctionWatchConfigurationViewModel } from "./auctionWatchConfigurationViewModel.ts";
import { binocularsIcon, deleteIcon } from "./auctionWatchIcons.ts";
import type { AuctionWatchArguments, SearchTerm } from "./auctionWatchWidgetArguments.ts";

/**
 * Only the estimate given to the virtual list, not a height set on the row.
 */
const ROW_HEIGHT = 49;

export interface AuctionWatchConfigurationWidgetProps {
  arguments: AuctionWatchArguments;
  onClose?: (() => void) | null;
  /**
   * Called after a confirmed deletion, when the term has already left the shared list.
   */
  onDelete: (searchTerm: SearchTerm) => void;
}

/** The saved searches in alphabetical order, each deleted after a confirmation. */
export function AuctionWatchConfigurationWidget({
  arguments: args,
  onClose,
  onDelete,
}: AuctionWatchConfigurationWidgetProps) {
  useLocalizations();
  // Sorts the watch's list again each time the page is opened.
  const [viewModel] = useState(() => AuctionWatchConfigurationViewModel.fromArguments(args));
  // The array is changed in place and keeps its identity, so a deletion becomes known through the
  // model's notification.
  useModel(viewModel);
  // The term is kept to delete that very object, the index to find the place for the focus
  // afterwards.
  const [asking, setAsking] = useState<{ term: SearchTerm; index: number } | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const t = (key: LanguageKey) => LanguageManager.translate(key) ?? "";
  const terms = viewModel.searchTerms;

  // After a deletion, focus goes to the row that took the deleted one's place.
  const focusAfterDeletion = (index: number) => () => {
    const box = list.current;
    if (!box) return null;
    // Read when the focus is moved, after the removal has shortened the shared list. Deleting row
    // 2 of 0 to 2 gives min(2, 1) = 1, the new last row. Deleting the only row gives -1, which
    // matches no row, so the page's back button takes the focus.
    const at = Math.min(index, terms.length - 1);
    return (
      box.querySelector<HTMLElement>(`[data-term-index="${at}"] .aw-delete`) ??
      box.closest(".controller-page")?.querySelector<HTMLElement>(".back-button") ??
      null
    );
  };

  return (
    <QMGenericControllerWidget
      onClose={() => onClose?.()}
      title={t(LanguageKey.configuration)}
      subtitle={t(LanguageKey.auctionWatchConfigurationDescription)}
      icon={binocularsIcon}
      iconPadding={10}
      scrollableContentWidget={
        <div ref={list} class="aw-terms-box">
          <VirtualList
            class="aw-terms"
            count={terms.length}
            estimateSize={() => ROW_HEIGHT}
            renderItem={(index) => {
              const term = terms[index];
              // An index beyond the shortened list draws nothing, instead of failing on the
              // missing term.
              if (!term) return null;
              return (
                <div class="aw-term" data-term-index={index}>
                  <button
                    type="button"
                    class="aw-delete"
                    aria-label={`${accessibleName("remove")} ${term.searchTerm}`}
                    onClick={() => setAsking({ term, index })}
                  >
                    <Icon icon={deleteIcon} size={26} color={ColorPalette.alizarin} />
                  </button>
                  <span
                    class="aw-term-name"
                    style={textStyleCss(FontFactory.regularTextStyle({ bold: true }))}
                  >
                    {term.searchTerm}
                  </span>
                </div>
              );
            }}
          />
          {asking ? (
            <ConfirmDialog
              title={t(LanguageKey.removeQuestion)}
              confirmLabel={t(LanguageKey.OK)}
              cancelLabel={t(LanguageKey.cancel)}
              destructive
              look={dialogLookFor(currentPlatform().os)}
              onCancel={() => setAsking(null)}
              onConfirm={() => {
                // Closing the dialog does not disturb the next two lines: this handler still holds
                // the asking value of its own render.
                setAsking(null);
                // Removed before the caller is told, so onDelete finds the shared list already
                // without the term.
                viewModel.remove(asking.term);
                onDelete(asking.term);
              }}
              fallbackFocus={focusAfterDeletion(asking.index)}
            />
          ) : null}
        </div>
      }
    />
  );
}
