import { ChangeNotifier } from "../kit/changeNotifier.ts";
import { currentPlatform } from "../platform/current.ts";
import { ArticleDrawerViewModel, updateTimeText } from "./articleDrawerViewModel.ts";
import {
  type ArticleOverviewEvent,
  ArticleOverviewModelMenuItem,
  ArticleOverviewSelectedItem,
  ArticlePreviewImageAlignment,
  type IconName,
} from "./articleOverviewTypes.ts";
import { ArticlesDataSource } from "./articlesDataSource.ts";
import { NoAnswerError } from "./feedFetch.ts";
import { ExtendedString } from "./feeds/htmlText.ts";
import { GLMLanguageKey } from "./lang/glmLanguageKey.ts";
import { GLMTranslation } from "./lang/glmLanguageManager.ts";
import type { Article } from "./models/article.ts";
import { type Creator, CreatorContentType } from "./models/creator.ts";
import type { LiveStream } from "./models/liveStream.ts";

/** One listed tile: an article or a live stream. */
export class ArticlePreviewViewModel {
  stream: LiveStream | undefined;
  article: Article | undefined;
  title = "";
  contentIsEmpty = true;
  content = "";
  imageUrl = "";
  isSaved = false;
  isRead = false;
  isVideo = false;
  creatorName = "";
  showCreatorUnderImage = true;
  showCreatorUnderContent = false;

  constructor(
    public alignment: ArticlePreviewImageAlignment,
    article: Article | undefined,
    readonly dataSource: ArticlesDataSource,
  ) {
    if (!article) return;
    this.article = article;
    const rawContent = article.content ?? "";
    this.title = ExtendedString.removeAllHtmlTags(article.title ?? "");
    this.contentIsEmpty = rawContent.length === 0;
    this.content = ExtendedString.removeAllHtmlTags(rawContent);
    this.imageUrl = article.imageUrl ?? "";
    this.isSaved = article.saved;
    this.isRead = article.read;
    const creator = dataSource.creatorOf(article);
    this.isVideo =
      creator?.contentType === CreatorContentType.youtube ||
      creator?.contentType === CreatorContentType.twitch;
    this.creatorName = creator?.name ?? "";
    this.showCreatorUnderImage = alignment !== ArticlePreviewImageAlignment.top;
    this.showCreatorUnderContent =
      alignment === ArticlePreviewImageAlignment.top && !this.contentIsEmpty;
  }

  static fromStream(dataSource: ArticlesDataSource, stream: LiveStream): ArticlePreviewViewModel {
    const model = new ArticlePreviewViewModel(
      ArticlePreviewImageAlignment.right,
      undefined,
      dataSource,
    );
    model.stream = stream;
    model.title = stream.title;
    model.imageUrl = stream.thumbnailUrl ?? "";
    model.isVideo = true;
    model.creatorName = stream.name;
    return model;
  }

  /** The layout of the article at position `index` of the current list. */
  static alignmentAt(index: number, article: Article): ArticlePreviewImageAlignment {
    if (index % 3 === 0 && (article.content ?? "") !== "" && (article.imageUrl ?? "") !== "") {
      return ArticlePreviewImageAlignment.top;
    }
    return index % 2 === 1 ? ArticlePreviewImageAlignment.left : ArticlePreviewImageAlignment.right;
  }
}

const sameStreams = (a: readonly LiveStream[], b: readonly LiveStream[]) =>
  a.length === b.length &&
  a.every((s, i) => {
    const t = b[i] as LiveStream;
    return (
      s.url === t.url &&
      s.title === t.title &&
      s.name === t.name &&
      s.thumbnailUrl === t.thumbnailUrl &&
      s.fallbackUrl === t.fallbackUrl
    );
  });

/** The empty-list message. */
export class PlaceholderWidgetViewModel {
  readonly icon: IconName | undefined;
  readonly text: string | undefined;

  constructor(selection: ArticleOverviewSelectedItem, isLoading: boolean) {
    const t = (key: GLMLanguageKey) => GLMTranslation.translate(key) ?? "";
    if (isLoading) {
      this.icon = "all_inclusive";
      this.text = t(GLMLanguageKey.updatingYourArticles);
    } else if (selection === ArticleOverviewSelectedItem.creator) {
      this.icon = "rss_feed";
      this.text = t(GLMLanguageKey.noRecentArticles);
    } else if (selection === ArticleOverviewSelectedItem.saved) {
      this.icon = "label_important";
      this.text = `${t(GLMLanguageKey.noSavedArticles)}\n${t(GLMLanguageKey.longTapToSave)}`;
    } else if (
      selection === ArticleOverviewSelectedItem.allArticles ||
      selection === ArticleOverviewSelectedItem.liveStreams ||
      selection === ArticleOverviewSelectedItem.allStreams
    ) {
      this.icon = "all_inclusive";
      this.text = `${t(GLMLanguageKey.noRecentArticles)}\n${t(GLMLanguageKey.dragDownToRefresh)}`;
    }
  }
}

/** The tiles of a selection, made one by one when drawn. */
export interface TileList {
  count: number;
  at(index: number): ArticlePreviewViewModel;
  /** A guess of a tile's height before it is measured, cheap for every index. */
  sizeClass(index: number): "tall" | "side" | "short";
  /** The address of the tile's article or stream, cheap for every index. */
  idAt(index: number): string;
  /**
   * The list the tiles are made from, when it is one the model keeps unchanged for as long
   * as what it is made from stays the same: the same list again means the same tiles.
   */
  source?: readonly unknown[];
}

/** false: the state changed, rebuild; true: the update has ended. */
export type LoadingCompletion = (finished: boolean) => void;

/** The state and rules behind the news reader's one screen. */
export class ArticleOverviewModel extends ChangeNotifier {
  selectedCreator: Creator | undefined;
  selectedItem: ArticleOverviewSelectedItem = ArticleOverviewSelectedItem.allArticles;
  readonly dataSource: ArticlesDataSource;
  readonly drawerViewModel: ArticleDrawerViewModel;
  isLoadingCache = false;
  hasLiveStreams = false;
  isUpdating = false;
  /** The last update could not reach the network; cleared by the next one that does. */
  isOffline = false;
  /** The last network update failed; cleared when one succeeds. */
  updateFailed = false;
  readonly menuItems: readonly ArticleOverviewModelMenuItem[] = [
    ArticleOverviewModelMenuItem.markUnread,
    ArticleOverviewModelMenuItem.save,
    ArticleOverviewModelMenuItem.removeSave,
    ArticleOverviewModelMenuItem.share,
    ArticleOverviewModelMenuItem.hideCreator,
  ];
  /** While the listeners are told: the change is a feed arriving during a refresh. */
  changeIsFeed = false;
  /** A hook told of every change the listeners are told of. */
  onChange: () => void = () => {};
  /** Every feed of the last update failed, though the creators list came. */
  everyFeedFailed = false;
  private disposed = false;
  /** Retrieving since `begin`, until the screen's own call takes it over. */
  private begun: { finished: boolean; completion: LoadingCompletion | null } | null = null;
  private drawnStreams: LiveStream[] = [];
  /** A full list as last made, with what it was made from. */
  private listed: { from: readonly unknown[]; articles: Article[] } | null = null;

  constructor(
    readonly onEvent: (event: ArticleOverviewEvent) => void,
    makeDataSource: (onLive: (anyoneLive: boolean) => void) => ArticlesDataSource = (onLive) =>
      new ArticlesDataSource(onLive),
  ) {
    super();
    this.dataSource = makeDataSource((anyoneLive) => this.liveStateChanged(anyoneLive));
    this.dataSource.onFeedArrived = () => {
      this.changeIsFeed = true;
      try {
        this.changed();
      } finally {
        this.changeIsFeed = false;
      }
    };
    this.drawerViewModel = new ArticleDrawerViewModel(this.dataSource);
  }

  /** The screen redraws through the listeners; `onChange` hears the same. */
  private changed(): void {
    if (this.disposed) return;
    this.notifyListeners();
    this.onChange();
  }

  /** Shows `item` (a creator's list with `creator`). */
  select(item: ArticleOverviewSelectedItem, creator: Creator | undefined): void {
    this.selectedCreator = creator;
    this.selectedItem = item;
    this.changed();
  }

  /**
   * The live-state hook of the data source, after each poll. The header redraws when
   * "anyone live" flips; the live selection also when the poll's list differs from the
   * one drawn.
   */
  liveStateChanged(anyoneLive: boolean): void {
    if (this.disposed) return;
    const flipped = anyoneLive !== this.hasLiveStreams;
    this.hasLiveStreams = anyoneLive;
    const stale =
      this.selectedItem === ArticleOverviewSelectedItem.liveStreams &&
      !sameStreams(this.drawnStreams, this.visibleStreams());
    if (flipped || stale) this.changed();
  }

  /** The live streams less those of hidden creators (a stream names its creator). */
  private visibleStreams(): LiveStream[] {
    const ds = this.dataSource;
    const hidden = new Set(ds.creators.filter((c) => c.blocked).map((c) => c.name));
    return hidden.size === 0 ? ds.liveStreams : ds.liveStreams.filter((s) => !hidden.has(s.name));
  }

  /** The live streams as this drawing lists them, kept to tell a changed poll from the same. */
  private streamsToDraw(): LiveStream[] {
    this.drawnStreams = this.visibleStreams();
    return this.drawnStreams;
  }

  /** The screen has gone: the live poll stops and no completion reaches it any more. */
  dispose(): void {
    this.disposed = true;
    this.onChange = () => {};
    this.dataSource.dispose();
  }

  /** The articles of the current selection, which tiles and the empty test work on. */
  currentArticles(): Article[] {
    const ds = this.dataSource;
    switch (this.selectedItem) {
      case ArticleOverviewSelectedItem.allArticles:
        return this.without((c) => c.blocked || c.contentType === CreatorContentType.twitch);
      case ArticleOverviewSelectedItem.allStreams:
        return this.without((c) => c.blocked || c.contentType !== CreatorContentType.twitch);
      case ArticleOverviewSelectedItem.saved:
        return ds.savedArticles;
      case ArticleOverviewSelectedItem.creator:
        return this.selectedCreator ? ds.articlesOf(this.selectedCreator) : [];
      default:
        return [];
    }
  }

  /** Whether the current selection has no article: `currentArticles()` is empty. */
  private noCurrentArticles(): boolean {
    return this.currentArticles().length === 0;
  }

  /** The articles of the creators that `leaveOut` names, as records. */
  private articlesOfCreators(leaveOut: (creator: Creator) => boolean): Set<Article> {
    const ds = this.dataSource;
    const removed = new Set<Article>();
    for (const creator of ds.creators) {
      if (!leaveOut(creator)) continue;
      for (const article of ds.articlesOf(creator)) removed.add(article);
    }
    return removed;
  }

  /**
   * All articles less those of the creators that `leaveOut` names, matched as records. Made
   * once for as long as the lists, the creators and their hidden flags stay as they were:
   * a drawing asks twice, and every drawing of a long list would go through all of it.
   */
  private without(leaveOut: (creator: Creator) => boolean): Article[] {
    const ds = this.dataSource;
    const articles = ds.articles;
    const from = [
      this.selectedItem,
      articles,
      // Withdrawn articles leave the list in place.
      articles.length,
      ds.articlesByCreator,
      ds.creators,
      ...ds.creators.map((c) => c.blocked),
    ];
    const kept = this.listed;
    if (kept && kept.from.length === from.length && kept.from.every((v, i) => v === from[i])) {
      return kept.articles;
    }
    const removed = this.articlesOfCreators(leaveOut);
    const list = removed.size === 0 ? [...articles] : articles.filter((a) => !removed.has(a));
    this.listed = { from, articles: list };
    return list;
  }

  articleViewModels(): ArticlePreviewViewModel[] {
    const tiles = this.tiles();
    return Array.from({ length: tiles.count }, (_, i) => tiles.at(i));
  }

  /**
   * The tiles of the current selection, each made when asked for: a long list draws only the
   * tiles on screen, so only those are made.
   */
  tiles(): TileList {
    const ds = this.dataSource;
    if (this.selectedItem === ArticleOverviewSelectedItem.liveStreams) {
      const streams = this.streamsToDraw();
      return {
        count: streams.length,
        at: (i) => ArticlePreviewViewModel.fromStream(ds, streams[i] as LiveStream),
        sizeClass: () => "short",
        idAt: (i) => streams[i]?.url ?? "",
      };
    }
    const articles = this.currentArticles();
    const full =
      this.selectedItem === ArticleOverviewSelectedItem.allArticles ||
      this.selectedItem === ArticleOverviewSelectedItem.allStreams;
    return {
      source: full ? articles : undefined,
      count: articles.length,
      at: (i) => {
        const article = articles[i] as Article;
        return new ArticlePreviewViewModel(
          ArticlePreviewViewModel.alignmentAt(i, article),
          article,
          ds,
        );
      },
      sizeClass: (i) => {
        const article = articles[i] as Article;
        if (ArticlePreviewViewModel.alignmentAt(i, article) === ArticlePreviewImageAlignment.top) {
          return "tall";
        }
        return (article.content ?? "") === "" ? "short" : "side";
      },
      idAt: (i) => articles[i]?.url ?? "",
    };
  }

  showPlaceholder(): boolean {
    switch (this.selectedItem) {
      case ArticleOverviewSelectedItem.creator:
        return this.selectedCreator?.blocked === true ? false : this.noCurrentArticles();
      case ArticleOverviewSelectedItem.liveStreams:
        return this.streamsToDraw().length === 0;
      default:
        // Once per drawing: whether the list is empty, without making it.
        return this.noCurrentArticles();
    }
  }

  /**
   * The failure text with "Try again" in place of the empty message: the last update failed
   * and the selection has nothing to show, so "no recent articles" would not be true.
   */
  showUpdateFailure(): boolean {
    if (this.isLoadingCache || this.isUpdating || !this.updateFailed) return false;
    const item = this.selectedItem;
    if (item === ArticleOverviewSelectedItem.saved) return false;
    if (item === ArticleOverviewSelectedItem.liveStreams) return false;
    return this.showPlaceholder();
  }

  /**
   * Why the selection's feeds could not be updated, in the drawer's words, once the update
   * has ended: the selected creator's own failure, or for the full lists every feed failing.
   */
  feedFailureText(): string | undefined {
    if (this.isLoadingCache || this.isUpdating) return undefined;
    const t = (key: GLMLanguageKey) => GLMTranslation.translate(key) ?? "";
    const failed = t(GLMLanguageKey.feedFailed);
    switch (this.selectedItem) {
      case ArticleOverviewSelectedItem.creator: {
        const creator = this.selectedCreator;
        const why =
          creator && !creator.blocked ? this.drawerViewModel.failureText(creator) : undefined;
        return why === undefined ? undefined : `${failed}: ${why}`;
      }
      case ArticleOverviewSelectedItem.allArticles:
      case ArticleOverviewSelectedItem.allStreams:
        return this.everyFeedFailed && !this.updateFailed ? failed : undefined;
      default:
        return undefined;
    }
  }

  placeholderViewModel(): PlaceholderWidgetViewModel {
    return new PlaceholderWidgetViewModel(
      this.selectedItem,
      this.isLoadingCache || this.isUpdating,
    );
  }

  popupItems(article: Article): ArticleOverviewModelMenuItem[] {
    return this.menuItems.filter((item) => {
      if (item === ArticleOverviewModelMenuItem.markUnread) return article.read;
      if (item === ArticleOverviewModelMenuItem.save) return !article.saved;
      if (item === ArticleOverviewModelMenuItem.removeSave) return article.saved;
      return true;
    });
  }

  didSelect(item: ArticleOverviewModelMenuItem, article: Article): void {
    this.apply(item, article);
    this.changed();
  }

  private apply(item: ArticleOverviewModelMenuItem, article: Article): void {
    const ds = this.dataSource;
    switch (item) {
      case ArticleOverviewModelMenuItem.removeSave:
        ds.removeSaved(article);
        break;
      case ArticleOverviewModelMenuItem.save:
        ds.save(article);
        break;
      case ArticleOverviewModelMenuItem.markUnread:
        ds.markAsNotSeen(article);
        break;
      case ArticleOverviewModelMenuItem.hideCreator:
        ds.blockCreatorOf(article);
        break;
      default:
        // Sharing is the screen's.
        break;
    }
  }

  markAsSeen(article: Article): void {
    this.dataSource.markAsSeen(article);
    this.changed();
  }

  showUnblockButton(): boolean {
    return (
      this.selectedItem === ArticleOverviewSelectedItem.creator &&
      this.selectedCreator?.blocked === true
    );
  }

  unblockButtonTitle(): string {
    if (!this.selectedCreator) return "";
    return `${GLMTranslation.translate(GLMLanguageKey.unblock) ?? ""} ${this.selectedCreator.name}`;
  }

  unblockSelectedCreator(): void {
    if (this.selectedCreator) this.dataSource.unblock(this.selectedCreator);
    this.changed();
  }

  /**
   * Starts `retrieveArticles` before the screen is built; the screen's own call takes it
   * over, and hears at once when it has ended.
   */
  begin(): void {
    const begun: NonNullable<typeof this.begun> = { finished: false, completion: null };
    this.retrieveArticles((finished) => {
      if (finished) begun.finished = true;
      begun.completion?.(finished);
    });
    this.begun = begun;
  }

  /**
   * The stored copy first, then the network. A stored copy that can't be read still lets the
   * network update start, with the loading flag cleared.
   */
  retrieveArticles(completion: LoadingCompletion): void {
    const begun = this.begun;
    if (begun) {
      this.begun = null;
      begun.completion = completion;
      if (begun.finished) completion(true);
      return;
    }
    this.isLoadingCache = true;
    const ds = this.dataSource;
    // The creators list comes while the stored copy is read; it is applied after it.
    ds.prepareRefresh();
    ds.retrieveCachedCreators()
      .then(() => ds.retrieveCachedArticles())
      .catch((error: unknown) => this.log("the stored articles could not be read", error))
      .then(() => {
        if (this.disposed) return;
        this.isLoadingCache = false;
        this.changed();
        completion(false);
        this.updateArticles(completion, false);
      });
  }

  /**
   * A network update; `byUser` (a pull or the refresh button) also retries feeds that are
   * backing off. A failed one (the creators list could not be had; one bad feed costs only
   * its creator) ends like a finished one: the flag clears and the list shows what is stored,
   * or the failure text when nothing is.
   */
  updateArticles(completion: LoadingCompletion, byUser = true): void {
    if (this.disposed) return;
    this.isUpdating = true;
    this.dataSource.needsRefresh = true;
    this.changed();
    completion(false);
    const includeBlocked =
      this.selectedItem === ArticleOverviewSelectedItem.creator &&
      this.selectedCreator?.blocked === true;
    this.dataSource
      .retrieveArticles(includeBlocked, byUser)
      .then(
        () => {
          this.isOffline = false;
          this.updateFailed = false;
          const ds = this.dataSource;
          const asked = ds.creators.filter((c) => includeBlocked || !c.blocked).length;
          this.everyFeedFailed = asked > 0 && ds.failedCreators.length >= asked;
        },
        (error: unknown) => {
          this.isOffline = error instanceof NoAnswerError;
          this.updateFailed = true;
          this.log("the update failed", error);
        },
      )
      .then(() => {
        if (this.disposed) return;
        this.isUpdating = false;
        this.changed();
        completion(true);
      });
  }

  /**
   * The one quiet line over stored articles while the network can't be reached, with the
   * time of the last update; "" when online or nothing is stored.
   */
  offlineText(): string {
    const ds = this.dataSource;
    if (!this.isOffline || (ds.articles.length === 0 && ds.articlesByCreator.size === 0)) return "";
    const offline = GLMTranslation.translate(GLMLanguageKey.offline) ?? "";
    if (ds.lastUpdateTime === undefined) return offline;
    const label = GLMTranslation.translate(GLMLanguageKey.lastUpdated) ?? "";
    return `${offline} · ${label}: ${updateTimeText(ds.lastUpdateTime)}`;
  }

  private log(what: string, error: unknown): void {
    currentPlatform().log(`news: ${what}: ${String(error)}`);
  }
}
