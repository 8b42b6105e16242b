import { useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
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
import { GLMLanguageManager, GLMTranslation } from "./lang/glmLanguageManager.ts";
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

/** The four lines of a shared article; title and content as stored. */
export function sharedText(article: Article): string {
  return [
    GLMTranslation.translate(GLMLanguageKey.sharedFrom) ?? "",
    article.title ?? "",
    article.content ?? "",
    // Only an address the reader would open goes out; any other scheme shares as an empty line.
    openableUrl(article.url),
  ].join("\n");
}

const ESTIMATE = { tall: 240, side: 150, short: 123 };
const NO_TILES: TileList = {
  count: 0,
  at: () => {
    throw new Error("no tiles");
  },
  sizeClass: () => "short",
  idAt: () => "",
};

interface Drawing {
  tiles: TileList;
  made: Map<number, ArticlePreviewViewModel>;
}

/**
 * The tiles' keys, as one function for as long as the selection lists the same tiles: the
 * virtual list lays every item out again, all of them, whenever its key function changes.
 */
function useListKeys(selected: ArticleOverviewSelectedItem, tiles: TileList) {
  const last = useRef<{
    selected: ArticleOverviewSelectedItem;
    ids: string[];
    keyOf: (index: number) => string;
  } | null>(null);
  const ids: string[] = new Array(tiles.count);
  for (let i = 0; i < ids.length; i++) ids[i] = tiles.idAt(i);
  const kept = last.current;
  if (
    kept?.selected === selected &&
    kept.ids.length === ids.length &&
    kept.ids.every((id, i) => id === ids[i])
  ) {
    return kept.keyOf;
  }
  // Made once each: the virtual list asks for every item's key each time it lays them out.
  const keys: string[] = [];
  const keyOf = (index: number) => (keys[index] ??= `${selected}:${index}:${ids[index] ?? ""}`);
  last.current = { selected, ids, keyOf };
  return keyOf;
}

interface OpenMenu {
  article: Article;
  key: string;
}

/** The news reader's one screen: header, the list of the current selection, the drawer. */
export function ArticleOverviewWidget({ model }: { model: ArticleOverviewModel }) {
  GLMLanguageManager.context = useLocalizations();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  model.onChange = () => rebuild(0);
  const [spinning, setSpinning] = useState(true);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const scroller = useRef<HTMLElement>(null);
  const listStart = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const os = currentPlatform().os;

  const completion = (finished: boolean) => {
    if (finished) setSpinning(false);
    rebuild(0);
  };

  // In the task that builds the screen, not after its first paint: the answer comes sooner.
  useLayoutEffect(() => {
    model.retrieveArticles(completion);
    return () => model.dispose();
  }, [model]);

  const refresh = () => {
    setSpinning(true);
    model.updateArticles(completion);
  };
  const pull = usePullToRefresh(scroller, refresh);

  const showPlaceholder = model.showPlaceholder();
  const offline = model.offlineText();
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
    const start = listStart.current?.offsetTop ?? 0;
    if (start !== scrollMargin) setScrollMargin(start);
  });

  const select = (item: ArticleOverviewSelectedItem, creator: typeof model.selectedCreator) => {
    model.selectedCreator = creator;
    model.selectedItem = item;
    if (scroller.current) scroller.current.scrollTop = 0;
    rebuild(0);
  };

  const read = (article: Article) => {
    model.onEvent(ArticleOverviewEvent.didReadArticle);
    void Utils.launchURL(article.url, article.fallbackUrl);
    model.markAsSeen(article);
    rebuild(0);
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
    rebuild(0);
  };

  const keyOf = useListKeys(model.selectedItem, tiles);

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
              {model.showUnblockButton() ? (
                <div class="glm-unblock">
                  <QMButton
                    title={model.unblockButtonTitle()}
                    onPressed={() => {
                      model.unblockSelectedCreator();
                      rebuild(0);
                    }}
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
                  overscan={3}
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
