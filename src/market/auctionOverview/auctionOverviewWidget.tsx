import "../market.css";
import "./auctionOverview.css";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { FontFactory } from "../../kit/fontFactory.ts";
import { LanguageKey } from "../../kit/language/languageKey.ts";
import { LanguageManager } from "../../kit/language/languageManager.ts";
import { useLocalizations } from "../../kit/language/localizationContext.ts";
import { LoadFailure } from "../../kit/loadFailure.tsx";
import { QMGenericControllerWidget } from "../../kit/qmGenericControllerWidget.tsx";
import { textStyleCss } from "../../kit/textStyle.ts";
import { VirtualList, windowRect } from "../../kit/virtualList.tsx";
import type { AuctionItem } from "../auctionList/auctionItem.ts";
import { AuctionWidgetTile } from "../auctionList/auctionWidgetTile.tsx";
import type {
  AuctionOverviewViewModel,
  AuctionOverviewViewModelSection,
} from "./auctionOverviewWidgetViewModel.ts";

export interface AuctionOverviewWidgetProps {
  viewModel: AuctionOverviewViewModel;
  onAuctionTapped: (url: string) => void;
  onClose: () => void;
  /** Every lookup failed: the failure text, with this to try them again. */
  onRetry?: (() => void) | null;
}

/**
 * The insets are the scroller's padding and also enter the layout arithmetic: INSET_H narrows the
 * cells and INSET_V is the list's scroll margin. Padding changed elsewhere would put the estimated
 * row sizes and offsets off.
 */
const INSET_V = 10;
const INSET_H = 15;
const CELL_GAP = 8;

/** One drawn row: a section's title row, or one row of its grid. */
type Row =
  | { kind: "title"; section: AuctionOverviewViewModelSection }
  | { kind: "tiles"; section: AuctionOverviewViewModelSection; items: AuctionItem[] };

class AuctionOverviewWidgetSection {
  /** Sets the number of grid columns: the screen's width over this, rounded down. */
  static readonly preferredTileWidth = 150;
}

/** Columns for a screen width; at least one, so a narrow screen still shows its listings. */
export function columnsFor(width: number): number {
  // 800 / 150 gives 5 columns; 149 gives 0, which the maximum lifts to 1, as it does the still
  // unmeasured width 0.
  return Math.max(1, Math.floor(width / AuctionOverviewWidgetSection.preferredTileWidth));
}

/**
 * Needs at least one column, or the loop over a section's items would not advance. Seven listings
 * in 3 columns give a title row and slices of 3, 3 and 1; a section without listings gives its
 * title alone.
 */
function rowsOf(sections: readonly AuctionOverviewViewModelSection[], columns: number): Row[] {
  const rows: Row[] = [];
  for (const section of sections) {
    rows.push({ kind: "title", section });
    for (let i = 0; i < section.items.length; i += columns) {
      rows.push({ kind: "tiles", section, items: section.items.slice(i, i + columns) });
    }
  }
  return rows;
}

/** Current auctions of many games, one section per console; the whole content scrolls. */
export function AuctionOverviewWidget({
  viewModel,
  onAuctionTapped,
  onClose,
  onRetry = null,
}: AuctionOverviewWidgetProps) {
  useLocalizations();
  const scroller = useRef<HTMLDivElement>(null);
  // The columns follow the screen's width; the scroller's, less any scrollbar, sizes the cells.
  // Guessed from the window until measured: the scroller spans it, so the first drawing
  // already holds the listings.
  const [screenWidth, setScreenWidth] = useState(() => windowRect().width);
  const [width, setWidth] = useState(() => windowRect().width);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => {
      setScreenWidth(window.innerWidth);
      setWidth(el.clientWidth);
    };
    // Its first report, once the page is laid out and before it is painted, measures it:
    // measured here, it laid out a page still being drawn.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    window.addEventListener("resize", measure);
    return () => {
      observer.disconnect();
      window.removeEventListener("resize", measure);
    };
  }, []);

  const columns = columnsFor(screenWidth);
  const rows = width > 0 ? rowsOf(viewModel.sections, columns) : [];
  const cell = (width - 2 * INSET_H - (columns - 1) * CELL_GAP) / columns;
  const titleStyle = textStyleCss(FontFactory.titleTextStyle());
  const regular = textStyleCss(FontFactory.regularTextStyle());

  return (
    <QMGenericControllerWidget
      onClose={onClose}
      title={LanguageManager.translate(LanguageKey.auctionOverview) ?? ""}
      scrollableContentWidget={
        <div
          ref={scroller}
          class="overview-scroll"
          style={{ padding: `${INSET_V}px ${INSET_H}px` }}
        >
          {onRetry ? <LoadFailure onRetry={onRetry} /> : null}
          <VirtualList
            key={columns}
            count={rows.length}
            estimateSize={(i) => (rows[i]?.kind === "title" ? 56 : cell + CELL_GAP)}
            scrollElement={() => scroller.current}
            scrollMargin={INSET_V}
            initialRect={windowRect()}
            renderItem={(index) => {
              const row = rows[index] as Row;
              if (row.kind === "title") {
                return (
                  <div class="overview-section-title">
                    <h2 style={titleStyle}>{row.section.title}</h2>
                    <span style={regular}>{row.section.subtitle()}</span>
                  </div>
                );
              }
              return (
                <ul
                  class="overview-grid-row"
                  style={{
                    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                    gap: `${CELL_GAP}px`,
                    paddingBottom: `${CELL_GAP}px`,
                  }}
                >
                  {row.items.map((item, i) => (
                    <li key={i} class="overview-cell">
                      <AuctionWidgetTile
                        item={item}
                        color={row.section.itemColors.get(item) ?? null}
                        defaultCover={null}
                        cellWidth={cell}
                        onTap={() => onAuctionTapped(item.url)}
                      />
                    </li>
                  ))}
                </ul>
              );
            }}
          />
        </div>
      }
    />
  );
}
