/*
 * Draws a table with a row per item and a column per shown region, under a switch for showing all
 * regions. The view model supplies ready-made cells, and one function turns each into a header, a
 * header with a region menu or a number input, according to its type. Edits go back to the model,
 * which holds the quantities and the chosen region; the only state kept here is whether the limit
 * alert is open.
 */
import "../collection.css";
import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { accessibleName } from "../../kit/accessibleNames.ts";
import { AlertDialog } from "../../kit/alertDialog.tsx";
import { ColorPalette } from "../../kit/colorPalette.ts";
import { FitText } from "../../kit/fitText.tsx";
import { FontFactory } from "../../kit/fontFactory.ts";
import { Icon, iconFromSvg } from "../../kit/icon.tsx";
import arrowDropDownSvg from "../../kit/iconPaths/material/filled/arrow_drop_down.svg?raw";
import exposureSvg from "../../kit/iconPaths/material/filled/exposure.svg?raw";
import { IncrementalNumberInputWidget } from "../../kit/incrementalNumberInput.tsx";
import { LanguageKey } from "../../kit/language/languageKey.ts";
import { LanguageManager } from "../../kit/language/languageManager.ts";
import { useLocalizations } from "../../kit/language/localizationContext.ts";
import { fillTemplate } from "../../kit/language/translationTable.ts";
import { QMGenericControllerWidget } from "../../kit/qmGenericControllerWidget.tsx";
import { textStyleCss } from "../../kit/textStyle.ts";
import { useModel } from "../../kit/useModel.ts";
import { GameQuantityValue } from "./gameQuantityWidgetArguments.ts";
import {
  type GameQuantityCell,
  GameQuantityCellType,
  type GameQuantityWidgetViewModel,
} from "./gameQuantityWidgetViewModel.ts";

const exposureIcon = iconFromSvg("exposure", exposureSvg);
const arrowDropDown = iconFromSvg("arrow_drop_down", arrowDropDownSvg);
const headerText = () => textStyleCss(FontFactory.regularTextStyle({ dark: false, bold: true }));
/** The header's style less its size: a fitted text starts from the size its cell gives it. */
const fittedHeaderText = () => {
  // Taking the object apart builds a new one without fontSize. An inline size on the text would
  // override the one inherited from the cell.
  const { fontSize: _, ...rest } = headerText();
  return rest;
};

export interface GameQuantityWidgetProps {
  /**
   * The widget reads and calls the model but does not dispose of it; that is left to whoever
   * created it.
   */
  viewModel: GameQuantityWidgetViewModel;
}

/** The table of owned quantities per item and shown region. */
export function GameQuantityWidget({ viewModel }: GameQuantityWidgetProps) {
  useLocalizations();
  useModel(viewModel);
  // One flag serves all the inputs, so whichever cell exceeds its limit opens the same single
  // dialog, and closing it resets the flag for the next time.
  const [alertShown, setAlertShown] = useState(false);
  const t = LanguageManager.translate;

  // Shared by region headers and the item names that begin the rows; scope tells assistive
  // technology which way the header applies. The full header style, size included, sits on this
  // cell, and the fitted text inside starts from that size.
  const header = (key: string, scope: "col" | "row", content: JSX.Element) => (
    <th
      key={key}
      scope={scope}
      class="gq-cell gq-header"
      style={{ ...headerText(), backgroundColor: ColorPalette.midnightBlue.css }}
    >
      {content}
    </th>
  );

  // Callers pass "row" for every cell of a body row, but only header cells use it. A cell type
  // without a case here would return undefined and draw nothing, so a new type needs its own
  // branch.
  const cell = (c: GameQuantityCell, key: string, scope: "col" | "row") => {
    switch (c.type) {
      case GameQuantityCellType.header:
        return header(key, scope, <FitText style={fittedHeaderText()}>{c.text}</FitText>);
      // c.text is the region now shown in the second column and marks the selected option. The
      // menu hands the model a region's name, and the model works out its position: with A, B, C
      // and D, choosing "C" is reported as 2.
      case GameQuantityCellType.headerWithDropDown:
        // The shown text is fitted like the other headers; the native select lies over it,
        // unseen, so the keyboard, screen readers and the platform's menu all still work.
        return header(
          key,
          scope,
          <span class="gq-select">
            <span class="gq-select-label" aria-hidden="true">
              <FitText style={fittedHeaderText()}>{c.text}</FitText>
            </span>
            <Icon icon={arrowDropDown} size={25} color={ColorPalette.clouds} />
            <select
              aria-label={accessibleName("secondRegion")}
              style={{ ...headerText(), backgroundColor: ColorPalette.midnightBlue.css }}
              onChange={(event) => viewModel.didSelectRegion(event.currentTarget.value)}
            >
              {viewModel.selectableRegions().map((region) => (
                <option key={region} value={region} selected={region === c.text}>
                  {region}
                </option>
              ))}
            </select>
          </span>,
        );
      // The value is taken from the model's cell at each drawing because one edit can change two
      // cells: lowering an earlier item to 0 also lowers a sealed quantity of 1. The label joins
      // item and region, so item "s" in region "A" is named "s A".
      case GameQuantityCellType.numberInput:
        return (
          <td
            key={key}
            class="gq-cell gq-input"
            style={{ backgroundColor: ColorPalette.belizeHole.css }}
          >
            <IncrementalNumberInputWidget
              value={c.value}
              maxValue={c.maxValue}
              label={`${c.item} ${c.region}`}
              onValueChanged={(value) =>
                viewModel.didUpdate(new GameQuantityValue(c.region, c.item, value))
              }
              onMaxValueExceeded={() => setAlertShown(true)}
            />
          </td>
        );
    }
  };

  // The empty corner cell matches the item header that begins each body row and keeps the columns
  // aligned. Rows are keyed by item, so item names must be distinct, with the row number used if
  // the first cell gives none. Cells are keyed by position: when the second region changes from B
  // to C, the cells keyed c2 stay in place and receive new values instead of being rebuilt. A
  // missing default region fills the subtitle with an empty string.
  return (
    <QMGenericControllerWidget
      onClose={viewModel.onClose}
      title={t(LanguageKey.quantities) ?? ""}
      subtitle={fillTemplate(t(LanguageKey.gameQuantityDescription), viewModel.defaultRegion ?? "")}
      icon={exposureIcon}
      contentWidget={
        <div class="game-quantity">
          <label class="gq-settings">
            <span style={textStyleCss(FontFactory.regularTextStyle())}>
              {t(LanguageKey.showAllRegions)}
            </span>
            <input
              type="checkbox"
              role="switch"
              class="switch"
              checked={viewModel.showAllRegions}
              aria-checked={viewModel.showAllRegions}
              style={
                viewModel.showAllRegions ? { backgroundColor: ColorPalette.belizeHole.css } : {}
              }
              onChange={(event) => viewModel.didUpdateShowAllRegionsTo(event.currentTarget.checked)}
            />
          </label>
          <table class="gq-table">
            <thead>
              <tr>
                <td class="gq-corner" />
                {viewModel.headerCells.map((c, i) => cell(c, `h${i}`, "col"))}
              </tr>
            </thead>
            <tbody>
              {viewModel.rows.map((row, r) => (
                <tr key={row[0]?.item ?? r}>{row.map((c, i) => cell(c, `c${i}`, "row"))}</tr>
              ))}
            </tbody>
          </table>
          {alertShown ? (
            <AlertDialog
              title={t(LanguageKey.gameQuantityExceededSealed) ?? ""}
              okLabel={t(LanguageKey.OK) ?? "OK"}
              onClose={() => setAlertShown(false)}
            />
          ) : null}
        </div>
      }
    />
  );
}
