import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { useLocalizations } from "../kit/language/localizationContext.ts";
import { LoadFailure } from "../kit/loadFailure.tsx";
import { textStyleCss } from "../kit/textStyle.ts";
import { VirtualList } from "../kit/virtualList.tsx";
import { currentPlatform } from "../platform/current.ts";
import { ArticleMenu } from "./articleMenu.tsx";
import { ArticleOverviewDrawer } from "./articleOverviewDrawer.tsx";
import type {
  ArticleOverviewModel,
  ArticlePreviewViewModel,
  TileList,
} from "./articleOverviewModel.ts";
import {
  ArticleOverviewEvent,
  ArticleOverviewModelMenuItem,
  ArticleOverviewSelectedItem,
} from "./articleOverviewTypes.ts";
import { GLMLanguageKey } from "./lang/glmLanguageKey.ts";
import { GLMTranslation } from "./lang/glmLanguageManager.ts";
import { ColorPalette } from "./layout/colorPalette.ts";
import { FontFactory } from "./layout/fontFactory.ts";
import { QMButton } from "./layout/qmButton.tsx";
import type { Article } from "./models/article.ts";
import { expandedHeight, OverviewHeader } from "./overviewHeader.tsx";
import { PULL_THRESHOLD, usePullToRefresh } from "./pullToRefresh.ts";
import { ArticlePreviewWidget } from "./ui/articlePreviewWidget.tsx";
import { newsName } from "./ui/names.ts";
import { PlaceholderWidget } from "./ui/placeholderWidget.tsx";
import { TileTouch } from "./ui/tileTouch.tsx";
import { openableUrl, Utils } from "./utils/utils.ts";
import "./glimmora.css";

const GAP = 15;
/**
 * Where the list began in the last news screen of this page: a screen opened again starts
 * from it, as the list works out every tile's place again each time its start moves.
 */
let lastListStart = 0;
/** Tiles drawn beyond each end of the screen, for scrolling. */
const OVERSCAN = 3;

/** The four lines of a shared article; title and content as stored. */
export function sharedText(article: Article): string {
  // A missing part stays as an empty string, so the order of the parts holds: without a title, the
  // second line is empty.
  return [
    GLMTranslation.translate(GLMLanguageKey.sharedFrom) ?? "",
    article.title ?? "",
    article.content ?? "",
    // Only an address the reader would open goes out; any other scheme shares as an empty line.
    openableUrl(article.url),
  ].join("\n");
}

/**
 * Height estimates for the virtual list; sizeClass has to answer with one of these three names.
 */
const ESTIMATE = { tall: 240, side: 150, short: 123 };
const NO_TILES: TileList = {
  count: 0,
  // With a count of zero no index is valid, so a call here is an error; renderTile checks the
  // count first.
  at: () => {
    throw new Error("no tiles");
  },
  sizeClass: () => "short",
  idAt: () => "",
};

/**
 * A tile list and the view models made from it so far, by index. Both are replaced together, so a
 * kept view model can't belong to another list.
 */
interface Drawing {
  tiles: TileList;
  made: Map<number, ArticlePreviewViewModel>;
}

interface ListKeys {
  selected: ArticleOverviewSelectedItem;
  keyOf: (index: number) => string;
}

/** The keys of a list made before, by the list itself: a drawing of the same list again. */
const keysOfList = new WeakMap<readonly unknown[], ListKeys>();
/**
 * The last list's addresses and keys, for a new list of the same tiles (a screen opened again
 * makes its lists anew): its addresses, not its articles, so no replaced list is kept.
 */
let lastKeys: (ListKeys & { ids: string[] }) | null = null;

/**
 * The tiles' keys, as one function for as long as the selection lists the same tiles: the
 * virtual list lays every item out again, all of them, whenever its key function changes.
 * A key follows its tile's address, not its place, so a tile keeps its key (its measured
 * size, its element under the finger) when articles join the list above it.
 */
function listKeys(selected: ArticleOverviewSelectedItem, tiles: TileList) {
  // The same list again: the same addresses, without going through them.
  const source = tiles.source;
  const same = source ? keysOfList.get(source) : undefined;
  if (same?.selected === selected) return same.keyOf;
  const ids: string[] = new Array(tiles.count);
  for (let i = 0; i < ids.length; i++) ids[i] = tiles.idAt(i);
  const kept = lastKeys;
  let keyOf: (index: number) => string;
  if (
    kept?.selected === selected &&
    kept.ids.length === ids.length &&
    kept.ids.every((id, i) => id === ids[i])
  ) {
    keyOf = kept.keyOf;
  } else {
    // An address listed twice (or none) is told apart by its count so far.
    const keys: string[] = new Array(ids.length);
    const seen = new Map<string, number>();
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i] as string;
      const n = seen.get(id) ?? 0;
      seen.set(id, n + 1);
      keys[i] = n === 0 ? `${selected}:${id}` : `${selected}:${id}#${n}`;
    }
    keyOf = (index: number) => keys[index] ?? `${selected}:#${index}`;
    lastKeys = { selected, ids, keyOf };
  }
  if (source) keysOfList.set(source, { selected, keyOf });
  return keyOf;
}

/**
 * Redraws when the model changes; feeds arriving during a refresh at most once a frame: the
 * first at once, those after it in the same frame together before the next paint. They then
 * cost one rebuild of the list a frame, however many come. Any other change redraws at once.
 */
function useModelByFrame(model: ArticleOverviewModel): void {
  const [, setSeen] = useState(model.version);
  const drawn = model.version;
  useLayoutEffect(() => {
    let waiting = false;
    let missed = false;
    let frame = 0;
    const feedRedraw = () => {
      if (waiting) {
        missed = true;
        return;
      }
      setSeen(model.version);
      waiting = true;
      frame = requestAnimationFrame(() => {
        waiting = false;
        if (missed) {
          missed = false;
          feedRedraw();
        }
      });
    };
    const redraw = () => {
      if (model.changeIsFeed) return feedRedraw();
      // This drawing takes in the feeds held back too.
      missed = false;
      setSeen(model.version);
    };
    // A change between the drawing and now would otherwise be missed.
    if (model.version !== drawn) redraw();
    const leave = model.addListener(redraw);
    return () => {
      leave();
      cancelAnimationFrame(frame);
    };
  }, [model]);
}

/** A tile in view and where it stood; null when there is none to keep. */
type Anchor = { key: string; top: number } | null;

/**
 * The tile the reader is looking at: the one under the finger while it is down, else the
 * first one whose top shows below the header; null at the list's start.
 */
function anchorOf(scroller: HTMLElement | null, finger: { x: number; y: number } | null): Anchor {
  if (!scroller) return null;
  const tileAt = (element: Element | null) => element?.closest<HTMLElement>("[data-tile-key]");
  const pressed = finger
    ? tileAt(scroller.ownerDocument.elementFromPoint(finger.x, finger.y))
    : null;
  const anchorAt = (tile: HTMLElement) => ({
    key: tile.dataset.tileKey ?? "",
    top: tile.getBoundingClientRect().top,
  });
  if (pressed && scroller.contains(pressed)) return anchorAt(pressed);
  const header = scroller.parentElement?.querySelector(".glm-header");
  const edge = header?.getBoundingClientRect().bottom ?? scroller.getBoundingClientRect().top;
  for (const tile of scroller.querySelectorAll<HTMLElement>("[data-tile-key]")) {
    if (tile.getBoundingClientRect().top >= edge) return anchorAt(tile);
  }
  return null;
}

/**
 * Puts the anchor's tile back where it stood. Articles that joined above it are measured
 * only once drawn, after the list has scrolled, so a few frames more correct what moved.
 */
function restoreAnchor(
  scroller: HTMLElement,
  anchor: NonNullable<Anchor>,
  /** False once the reader has scrolled since: the later frames leave the list to them. */
  wanted: () => boolean,
  framesLeft = 6,
): void {
  const tile = scroller.querySelector<HTMLElement>(`[data-tile-key="${CSS.escape(anchor.key)}"]`);
  if (!tile) return;
  const moved = tile.getBoundingClientRect().top - anchor.top;
  if (Math.abs(moved) >= 0.5) scroller.scrollTop += moved;
  if (framesLeft === 0) return;
  requestAnimationFrame(() => {
    if (wanted()) restoreAnchor(scroller, anchor, wanted, framesLeft - 1);
  });
}

/**
 * The article whose menu is open, with its tile's key, by which focus finds the tile again on
 * closing.
 */
interface OpenMenu {
  article: Article;
  key: string;
}

/** The news reader's one screen: header, the list of the current selection, the drawer. */
export function ArticleOverviewWidget({ model }: { model: ArticleOverviewModel }) {
  // Redraws when the language changes; the texts themselves are read through the navigator.
  useLocalizations();
  useModelByFrame(model);
  const [spinning, setSpinning] = useState(true);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const scroller = useRef<HTMLElement>(null);
  const listStart = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(lastListStart);
  const os = currentPlatform().os;

  const completion = (finished: boolean) => {
    if (finished) setSpinning(false);
  };

  // In the task that builds the screen, not after its first paint: the answer comes sooner.
  useLayoutEffect(() => {
    model.retrieveArticles(completion);
    return () => model.dispose();
  }, [model]);

  // Where the reader was when the model last changed, for the tile there to stay in place
  // when articles join above it.
  const anchor = useRef<Anchor | undefined>(undefined);
  const finger = useRef<{ x: number; y: number } | null>(null);
  // Counts the reader's own scrolling moves (wheel, finger, keys).
  const input = useRef(0);
  // The list's scroll position after its last scroll event.
  const scrolledTo = useRef(0);
  useLayoutEffect(() => {
    const element = scroller.current;
    const down = (event: PointerEvent) => {
      finger.current = { x: event.clientX, y: event.clientY };
    };
    const up = () => {
      finger.current = null;
    };
    const moved = () => {
      input.current++;
    };
    const scrolled = () => {
      scrolledTo.current = element?.scrollTop ?? 0;
    };
    element?.addEventListener("scroll", scrolled, { passive: true });
    element?.addEventListener("pointerdown", down, { passive: true });
    for (const name of ["pointerup", "pointercancel"]) element?.addEventListener(name, up);
    for (const name of ["wheel", "touchmove", "keydown"]) {
      element?.addEventListener(name, moved, { passive: true });
    }
    const leave = model.addListener(() => {
      if (anchor.current !== undefined) return;
      // At the list's start (as the last scroll left it) or without tiles there is nothing to
      // keep, and no layout to force by looking.
      anchor.current =
        drawing.current.tiles.count === 0 || scrolledTo.current <= 0
          ? null
          : anchorOf(scroller.current, finger.current);
    });
    return () => {
      leave();
      element?.removeEventListener("pointerdown", down);
      element?.removeEventListener("scroll", scrolled);
      for (const name of ["pointerup", "pointercancel"]) element?.removeEventListener(name, up);
      for (const name of ["wheel", "touchmove", "keydown"])
        element?.removeEventListener(name, moved);
    };
  }, [model]);
  useLayoutEffect(() => {
    const kept = anchor.current;
    anchor.current = undefined;
    if (!kept || !scroller.current) return;
    const since = input.current;
    restoreAnchor(scroller.current, kept, () => input.current === since);
  });

  const refresh = () => {
    setSpinning(true);
    model.updateArticles(completion);
  };
  const pull = usePullToRefresh(scroller, refresh);

  const showPlaceholder = model.showPlaceholder();
  const offline = model.offlineText();
  const feedFailure = model.feedFailureText();
  const tiles: TileList = showPlaceholder ? NO_TILES : model.tiles();
  // The closures of a drawing reach its tiles only through this ref: one a hook keeps (the
  // start-up's completion) would otherwise keep the list it was drawn from, a replaced
  // stored copy of thousands of articles, reachable for the screen's whole life.
  const drawing = useRef<Drawing>({ tiles: NO_TILES, made: new Map() });
  // Made once per drawing and only for the tiles drawn.
  drawing.current = { tiles, made: new Map() };
  const tileAt = (index: number) => {
    const { tiles, made } = drawing.current;
    let tile = made.get(index);
    if (!tile) {
      tile = tiles.at(index);
      made.set(index, tile);
    }
    return tile;
  };

  const [estimateSize] = useState(
    () => (index: number) => ESTIMATE[drawing.current.tiles.sizeClass(index)],
  );

  useLayoutEffect(() => {
    // Without its list (a placeholder, a failure) the page has no list start to read: the
    // last one stays, so the list that comes is not drawn from 0 first.
    const list = listStart.current;
    if (!list) return;
    const start = list.offsetTop;
    lastListStart = start;
    if (start !== scrollMargin) setScrollMargin(start);
  });

  const select = (item: ArticleOverviewSelectedItem, creator: typeof model.selectedCreator) => {
    if (scroller.current) scroller.current.scrollTop = 0;
    model.select(item, creator);
  };

  const read = (article: Article) => {
    model.onEvent(ArticleOverviewEvent.didReadArticle);
    void Utils.launchURL(article.url, article.fallbackUrl);
    model.markAsSeen(article);
  };

  const share = (article: Article) => {
    currentPlatform()
      .share.share(sharedText(article), article.title ?? "")
      .catch((error: unknown) => currentPlatform().log(`news: sharing failed: ${String(error)}`));
  };

  const closeMenu = (key: string) => {
    setMenu(null);
    // Focus back to the tile, or to the list when the tile has gone (its creator hidden).
    requestAnimationFrame(() => {
      const tile = scroller.current?.querySelector<HTMLElement>(
        `[data-tile-key="${CSS.escape(key)}"]`,
      );
      (tile ?? scroller.current)?.focus();
    });
  };

  const choose = (item: ArticleOverviewModelMenuItem) => {
    if (!menu) return;
    model.didSelect(item, menu.article);
    if (item === ArticleOverviewModelMenuItem.share) share(menu.article);
    closeMenu(menu.key);
  };

  const keyOf = listKeys(model.selectedItem, tiles);

  // The first tiles come alone, the screen's worth: those beyond its edge follow a frame later.
  const [overscan, setOverscan] = useState(0);
  const widening = useRef(false);
  useLayoutEffect(() => {
    if (widening.current || tiles.count === 0) return;
    widening.current = true;
    requestAnimationFrame(() => setOverscan(OVERSCAN));
  });

  const renderTile = (index: number) => {
    if (index >= drawing.current.tiles.count) return null;
    const tile = tileAt(index);
    const key = keyOf(index);
    const article = tile.article;
    return (
      <TileTouch
        tileKey={key}
        onTap={() => {
          if (article) read(article);
          else if (tile.stream) void Utils.launchURL(tile.stream.url, tile.stream.fallbackUrl);
        }}
        onLongPress={
          article
            ? () => setMenu((open) => (open?.key === key ? open : { article, key }))
            : undefined
        }
      >
        <ArticlePreviewWidget viewModel={tile} />
      </TileTouch>
    );
  };

  const maxHeader = expandedHeight(os);
  return (
    <div class="glm-overview" style={{ backgroundColor: ColorPalette.clouds.css }}>
      <OverviewHeader
        os={os}
        scroller={scroller}
        stretch={pull}
        hasLiveStreams={model.hasLiveStreams}
        isUpdating={model.isUpdating}
        spinning={spinning}
        onMenu={() => setDrawerOpen(true)}
        onLive={() => select(ArticleOverviewSelectedItem.liveStreams, undefined)}
        onClose={() => model.onEvent(ArticleOverviewEvent.didClose)}
        onRefresh={refresh}
      />
      {pull > 0 ? (
        <div
          class={pull >= PULL_THRESHOLD ? "glm-pull armed" : "glm-pull"}
          aria-hidden="true"
          style={{
            top: `calc(${maxHeader + pull - 30}px + var(--safe-area-top))`,
            borderColor: `transparent ${ColorPalette.asbestosPitchDark.css} ${ColorPalette.asbestosPitchDark.css}`,
            backgroundColor: ColorPalette.clouds.css,
            transform: `rotate(${pull * 4}deg)`,
          }}
        />
      ) : null}
      <section
        ref={scroller}
        class="glm-scroll"
        tabIndex={-1}
        aria-label={newsName("articles")}
        aria-busy={model.isLoadingCache || model.isUpdating}
      >
        <div
          class="glm-scroll-content"
          style={{ paddingTop: `calc(${maxHeader + pull}px + var(--safe-area-top))` }}
        >
          {model.showUpdateFailure() ? (
            <div class="glm-failure">
              <LoadFailure onRetry={refresh} />
            </div>
          ) : showPlaceholder && feedFailure !== undefined ? (
            <div class="glm-failure">
              <LoadFailure text={feedFailure} onRetry={refresh} />
            </div>
          ) : showPlaceholder ? (
            <PlaceholderWidget viewModel={model.placeholderViewModel()} />
          ) : (
            <>
              <div style={{ height: `${GAP}px`, flex: "none" }} />
              {offline ? (
                <p
                  class="glm-offline"
                  role="status"
                  style={textStyleCss({ ...FontFactory.articleContentStyle(), fontSize: 14 })}
                >
                  {offline}
                </p>
              ) : null}
              {feedFailure !== undefined ? (
                <div class="glm-feed-failure">
                  <LoadFailure text={feedFailure} onRetry={refresh} />
                </div>
              ) : null}
              {model.showUnblockButton() ? (
                <div class="glm-unblock">
                  <QMButton
                    title={model.unblockButtonTitle()}
                    onPressed={() => model.unblockSelectedCreator()}
                  />
                </div>
              ) : null}
              <div ref={listStart} class="glm-list">
                <VirtualList
                  count={tiles.count}
                  estimateSize={estimateSize}
                  getKey={keyOf}
                  renderItem={renderTile}
                  scrollElement={() => scroller.current}
                  scrollMargin={scrollMargin}
                  overscan={overscan}
                />
              </div>
              <div style={{ height: `${GAP}px`, flex: "none" }} />
            </>
          )}
        </div>
      </section>
      {drawerOpen ? (
        <ArticleOverviewDrawer
          viewModel={model.drawerViewModel}
          onSelect={select}
          onClose={() => setDrawerOpen(false)}
        />
      ) : null}
      {menu ? (
        <ArticleMenu
          title={menu.article.title ?? ""}
          items={model.popupItems(menu.article)}
          onChoose={choose}
          onDismiss={() => closeMenu(menu.key)}
        />
      ) : null}
    </div>
  );
}
