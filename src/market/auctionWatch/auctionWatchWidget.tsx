import "../market.css";
import "./auctionWatch.css";
import { useId, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { ColorPalette } from "../../kit/colorPalette.ts";
import { FontFactory } from "../../kit/fontFactory.ts";
import { LanguageKey } from "../../kit/language/languageKey.ts";
import { LanguageManager } from "../../kit/language/languageManager.ts";
import { useLocalizations } from "../../kit/language/localizationContext.ts";
import { LoadFailure } from "../../kit/loadFailure.tsx";
import { LoadingWidget } from "../../kit/loadingWidget.tsx";
import { QMButton } from "../../kit/qmButton.tsx";
import { QMGenericControllerWidget } from "../../kit/qmGenericControllerWidget.tsx";
import { textStyleCss } from "../../kit/textStyle.ts";
import { useModel } from "../../kit/useModel.ts";
import { VirtualList, windowRect } from "../../kit/virtualList.tsx";
import type { AuctionItem } from "../auctionList/auctionItem.ts";
import { AuctionWidgetTile } from "../auctionList/auctionWidgetTile.tsx";
import { binocularsIcon } from "./auctionWatchIcons.ts";
import { type AuctionWatchNotification, NOTIFICATION_MEMBERS } from "./auctionWatchNotification.ts";
import type { AuctionWatchArguments } from "./auctionWatchWidgetArguments.ts";
import { type AuctionWatchSection, AuctionWatchViewModel } from "./auctionWatchWidgetViewModel.ts";
import type { PageContext } from "./pageStack.tsx";

const preferredTileWidth = 160;
const TILE_HEIGHT = preferredTileWidth * 1.1;
/**
 * Side padding of the listings area in pixels. The grid adds it back twice to get from its own
 * width to the screen's, so both uses must keep sharing this constant.
 */
const LIST_INSET = 15;
const HEADER_HEIGHT = 29;

export interface AuctionWatchWidgetProps {
  /**
   * Read on the first drawing only, when the view model is made; a different object passed later
   * has no effect on the lookup.
   */
  arguments: AuctionWatchArguments;
  context: PageContext;
  onClose: () => void;
  /** `opener` is the control that gets focus back when the page goes. */
  onShowConfiguration: (context: PageContext, opener: HTMLElement | null) => void;
  /**
   * Gets the value after the view model has normalised it, so it is 0, 1 or 2.
   */
  onNotificationChanged: (notification: AuctionWatchNotification) => void;
  onAuctionTapped: (url: string) => void;
  /**
   * Runs after a lookup succeeds, even one that found nothing; the value is then 0n.
   */
  onAuctionsViewed: (latestAddedOn: bigint) => void;
  /** Shuffles the listings of a day; a fresh random order by default. */
  random?: () => number;
}

/** One line of the virtual list: a day's heading or a row of its tiles. */
type ListRow =
  | { kind: "header"; key: string; section: AuctionWatchSection }
  | { kind: "tiles"; key: string; items: AuctionItem[] };

/**
 * Flattens the sections into headings and rows of at most `columns` tiles. Five listings at two
 * columns give h0, r0-0, r0-2 and r0-4, the last with one tile. `columns` must be at least 1, or
 * the inner loop would not advance. Keys come from positions, not from the listings, so they are
 * unique within one result but recur in the next.
 */
function rowsOf(sections: readonly AuctionWatchSection[], columns: number): ListRow[] {
  const rows: ListRow[] = [];
  sections.forEach((section, s) => {
    rows.push({ kind: "header", key: `h${s}`, section });
    for (let i = 0; i < section.items.length; i += columns) {
      rows.push({ kind: "tiles", key: `r${s}-${i}`, items: section.items.slice(i, i + columns) });
    }
  });
  return rows;
}

/** The listings found for the saved searches, by day, and the reminder setting below them. */
export function AuctionWatchWidget(props: AuctionWatchWidgetProps) {
  useLocalizations();
  const latest = useRef(props);
  latest.current = props;
  // Asked before the screen is in the page: a drawing that never got there reports nothing.
  const mounted = useRef(false);
  const lookUp = (model: AuctionWatchViewModel) =>
    model.retrieveAuctions(() => {
      if (mounted.current) latest.current.onAuctionsViewed(model.latestAddedOn);
    });
  const [viewModel] = useState(() => {
    const model = new AuctionWatchViewModel(props.arguments, props.random);
    // Asked as the screen is first drawn, before any of it is built: the answer comes sooner.
    lookUp(model);
    return model;
  });
  useModel(viewModel);
  const listings = useRef<HTMLDivElement>(null);
  const configuration = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => viewModel.dispose();
  }, [viewModel]);

  const retry = () => {
    lookUp(viewModel);
    // The button goes with the failure text; keep keyboard focus in the listings area.
    listings.current?.focus({ preventScroll: true });
  };

  const t = (key: LanguageKey) => LanguageManager.translate(key) ?? "";
  return (
    <QMGenericControllerWidget
      onClose={props.onClose}
      title={viewModel.title}
      subtitle={viewModel.subtitle}
      icon={binocularsIcon}
      iconPadding={10}
      reachesBottomEdge
      scrollableContentWidget={
        <div class="auction-watch" style={{ backgroundColor: ColorPalette.midnightBlue.css }}>
          <div
            ref={listings}
            class="aw-listings"
            tabIndex={-1}
            style={{
              backgroundColor: ColorPalette.asbestosPitchDark.css,
              padding:
                `0 calc(${LIST_INSET}px + var(--safe-area-right)) ` +
                `0 calc(${LIST_INSET}px + var(--safe-area-left))`,
            }}
          >
            {viewModel.lookupFailed ? (
              <LoadFailure onRetry={retry} light />
            ) : viewModel.isLoading ? (
              <LoadingWidget text="" backgroundColor={null} />
            ) : viewModel.showEmptyState() ? (
              <p
                class="aw-empty"
                style={textStyleCss(FontFactory.regularTextStyle({ dark: false }))}
              >
                {viewModel.emptyStateText}
              </p>
            ) : (
              <ListingsGrid
                sections={viewModel.sections}
                onAuctionTapped={(url) => latest.current.onAuctionTapped(url)}
              />
            )}
          </div>
          <div
            class="aw-panel"
            // The home indicator's inset, counted once, in the panel's colour.
            style={{
              backgroundColor: ColorPalette.midnightBlue.css,
              padding:
                "5px calc(10px + var(--safe-area-right)) calc(5px + var(--safe-area-bottom)) " +
                "calc(10px + var(--safe-area-left))",
            }}
          >
            <SegmentedControl
              legend={t(LanguageKey.auctionWatchRemindMe)}
              selected={viewModel.notification}
              labelFor={(n) => viewModel.textForNotificationType(n)}
              onChange={(n) => {
                viewModel.didUpdateNotificationType(n);
                latest.current.onNotificationChanged(viewModel.notification);
              }}
            />
            <div ref={configuration} class="aw-configuration">
              <QMButton
                title={t(LanguageKey.configuration)}
                onPressed={() =>
                  props.onShowConfiguration(
                    props.context,
                    configuration.current?.querySelector("button") ?? null,
                  )
                }
              />
            </div>
          </div>
        </div>
      }
    />
  );
}

/**
 * The width of an element, followed as it changes; `guess` until it is measured, so that a
 * right guess draws the element's content in its first drawing.
 */
function useWidth(ref: { current: HTMLElement | null }, guess: () => number): number {
  const [width, setWidth] = useState(guess);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Its first report, once the page is laid out and before it is painted, gives the width:
    // read here, it laid out a page still being drawn.
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

interface ListingsGridProps {
  sections: readonly AuctionWatchSection[];
  onAuctionTapped: (url: string) => void;
}

/**
 * The days and their tiles as one virtual list of headings and rows. Columns: the screen's
 * width over the preferred tile width (at least one); each cell keeps the ratio of a
 * (screen width ÷ columns) by 176 cell.
 */
function ListingsGrid({ sections, onAuctionTapped }: ListingsGridProps) {
  const box = useRef<HTMLDivElement>(null);
  // The listings span the page less their insets (and any notch, which the measure then gives).
  const listWidth = useWidth(box, () => Math.max(0, windowRect().width - 2 * LIST_INSET));
  const screenWidth = listWidth + 2 * LIST_INSET;
  const columns = Math.max(1, Math.floor(screenWidth / preferredTileWidth));
  const cellHeight = Math.max(
    1,
    Math.round(((listWidth / columns) * TILE_HEIGHT) / (screenWidth / columns)),
  );
  const rows = useMemo(() => rowsOf(sections, columns), [sections, columns]);
  const bold = textStyleCss(FontFactory.regularTextStyle({ bold: true, dark: false }));

  return (
    <div ref={box} class="aw-grid">
      {listWidth > 0 ? (
        <VirtualList
          class="aw-scroll"
          count={rows.length}
          initialRect={windowRect()}
          getKey={(index) => rows[index]?.key ?? index}
          estimateSize={(index) => (rows[index]?.kind === "header" ? HEADER_HEIGHT : cellHeight)}
          renderItem={(index) => {
            const row = rows[index];
            if (!row) return null;
            if (row.kind === "header") {
              return (
                <h2 class="aw-day" style={bold}>
                  <span class="aw-day-title">{row.section.title}</span>
                  <span class="aw-day-count">{row.section.newCountText}</span>
                </h2>
              );
            }
            return (
              <div
                class="aw-row"
                style={{
                  height: `${cellHeight}px`,
                  gridTemplateColumns: `repeat(${columns}, 1fr)`,
                }}
              >
                {row.items.map((item, i) => (
                  <AuctionWidgetTile
                    key={i}
                    item={item}
                    color={ColorPalette.belizeHole}
                    defaultCover={null}
                    cellWidth={listWidth / columns}
                    onTap={() => onAuctionTapped(item.url)}
                  />
                ))}
              </div>
            );
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * The control keeps no choice of its own: `selected` comes from the model, and a click shows once
 * the model has changed.
 */
interface SegmentedControlProps {
  legend: string;
  selected: AuctionWatchNotification;
  labelFor: (notification: AuctionWatchNotification) => string;
  onChange: (notification: AuctionWatchNotification) => void;
}

/** Three segments as native radio buttons: one tab stop, arrow keys move and choose. */
function SegmentedControl({ legend, selected, labelFor, onChange }: SegmentedControlProps) {
  // Radio buttons form one group through a shared name; a generated one keeps this group apart
  // from others in the document.
  const name = useId();
  const belize = ColorPalette.belizeHole.css;
  return (
    <fieldset class="aw-choice">
      <legend class="aw-remind" style={{ color: ColorPalette.clouds.css }}>
        {legend}
      </legend>
      <div class="aw-segments" style={{ borderColor: belize }}>
        {NOTIFICATION_MEMBERS.map(({ notification }) => {
          const on = notification === selected;
          return (
            <label
              key={notification}
              class={on ? "aw-segment selected" : "aw-segment"}
              style={{
                backgroundColor: on ? belize : "transparent",
                color: ColorPalette.clouds.css,
                borderColor: belize,
              }}
            >
              <input
                type="radio"
                name={name}
                value={String(notification)}
                checked={on}
                onChange={() => {
                  // Choosing the segment already selected is not reported, so the host gets no
                  // repeated reminder message.
                  if (notification !== selected) onChange(notification);
                }}
              />
              {labelFor(notification)}
            </label>
          );
        })}
      </div>
    </fieldset>
  );
}
