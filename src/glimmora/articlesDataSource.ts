import { currentPlatform } from "../platform/current.ts";
import type { HttpResponse } from "../platform/types.ts";
import { ArticleChoices } from "./articleChoices.ts";
import { decodeArticles, FILES, LAST_DATA_UPDATE_KEY, textList } from "./articleFiles.ts";
import { ArticlesRefresh, type FailedCreator, type RefreshOutcome } from "./articlesRefresh.ts";
import { CreatorIndex } from "./creatorIndex.ts";
import type { CreatorOutcome } from "./feedFetch.ts";
import type { FeedFailure } from "./feedStates.ts";
import { warmFeedParse } from "./feeds/feedParse.ts";
import { LivePoll } from "./livePoll.ts";
import type { Article } from "./models/article.ts";
import { Creator } from "./models/creator.ts";
import { asArray, parseJson } from "./models/json.ts";
import type { LiveStream } from "./models/liveStream.ts";
import type { ChoiceFile, NewsChange } from "./newsChange.ts";
import { storedCopy } from "./storedCopy.ts";
import { LocalData } from "./utils/localData.ts";
import { decodeOrderedObject } from "./utils/orderedJson.ts";
import type { Track } from "./utils/track.ts";

export type { FailedCreator, RefreshOutcome } from "./articlesRefresh.ts";
export type { CreatorOutcome } from "./feedFetch.ts";
export { LIVE_POLL_PERIOD_MS } from "./livePoll.ts";

/**
 * The news reader's single source of truth: creators, their articles newest first, and the
 * user's read, saved and hidden choices, kept in the stored files.
 */
export class ArticlesDataSource {
  private _articles: Article[] = [];
  /**
   * The per-creator lists that feeds arriving during a refresh left, for `articles` to be
   * rebuilt from when next read: many arrivals between two drawings cost one sort.
   */
  private rebuildFrom: Map<string, Article[]> | null = null;
  liveStreams: LiveStream[] = [];
  savedArticles: Article[] = [];
  blockedCreatorIdentifiers = new Set<string>();
  readArticleUrls = new Set<string>();
  banishedUrls = new Set<string>();
  /** Milliseconds since the epoch of the end of the last successful refresh. */
  lastUpdateTime: number | undefined;
  needsRefresh = true;
  /** The creators whose feeds failed in the last refresh. */
  failedCreators: FailedCreator[] = [];
  /** Told when a refresh under way has changed the articles or a feed's failure. */
  onFeedArrived: () => void = () => {};

  /** Aborted with the screen: every request still under way ends, connection and all. */
  private readonly gone = new AbortController();
  // The reads, writes and polls under way that this data source started.
  private readonly work = new Set<Promise<unknown>>();
  private readonly track: Track = (promise) => {
    this.work.add(promise);
    const done = () => this.work.delete(promise);
    promise.then(done, done);
    return promise;
  };
  private readonly index = new CreatorIndex();
  // They compute; `apply` alone changes what this data source holds.
  private readonly change = (change: NewsChange) => this.apply(change);
  private readonly choices = new ArticleChoices(this, this.change, this.track);
  private readonly refresh = new ArticlesRefresh(this, this.change, this.gone.signal, this.track);
  private readonly live = new LivePoll(
    () => this.creators,
    this.change,
    this.gone.signal,
    this.track,
  );

  constructor(readonly onLiveStreamsChanged: (anyoneLive: boolean) => void) {
    const platform = currentPlatform();
    // A worker takes longer to start than the feeds take to come.
    warmFeedParse();
    void this.track(
      platform.prefs.getInt(LAST_DATA_UPDATE_KEY).then(
        (ms) => {
          if (ms !== null) this.lastUpdateTime = ms;
        },
        () => {},
      ),
    );
    void this.track(this.startUp());
  }

  /** How many reads, writes and polls this data source started are still under way. */
  get pendingWork(): number {
    return this.work.size;
  }

  /** All current articles, newest first. */
  get articles(): Article[] {
    const from = this.rebuildFrom;
    if (from) {
      this.rebuildFrom = null;
      this._setNewArticles([...from.values()].flat());
    }
    return this._articles;
  }

  set articles(list: Article[]) {
    this.rebuildFrom = null;
    this._articles = list;
  }

  get creators(): Creator[] {
    return this.index.creators;
  }

  set creators(list: Creator[]) {
    this.index.creators = list;
  }

  get articlesByCreator(): Map<string, Article[]> {
    return this.index.articlesByCreator;
  }

  set articlesByCreator(map: Map<string, Article[]>) {
    this.index.articlesByCreator = map;
  }

  /** Stops the live poll and the requests under way: the screen that owns the data source has gone. */
  dispose(): void {
    this.gone.abort();
    this.live.stop();
  }

  /** The live poll starts whatever became of the choice files. */
  private async startUp(): Promise<void> {
    await this.choices.loadAll();
    this.live.start();
  }

  /** The saved list, which also becomes the current list until articles are loaded. */
  async retrieveSavedArticles(): Promise<Article[]> {
    const text = await LocalData.read(FILES.savedArticles);
    if (text === "") return [];
    const list = decodeArticles(parseJson(text, FILES.savedArticles));
    this.articles = list;
    return list;
  }

  async retrieveReadUrls(): Promise<string[]> {
    return this.readTextList(FILES.readArticles);
  }

  async retrieveBlockedCreators(): Promise<string[]> {
    return this.readTextList(FILES.blockedCreators);
  }

  async retrieveCachedCreators(): Promise<Creator[]> {
    const text = await LocalData.read(FILES.creators);
    if (text === "") return [];
    const list = asArray(parseJson(text, FILES.creators), FILES.creators).map(Creator.fromJson);
    this.creators = list;
    return list;
  }

  async retrieveCachedArticles(): Promise<Article[]> {
    const files = currentPlatform().files;
    const copy = storedCopy.get(files);
    if (copy) {
      // Reopened in the same page: the records this module last read or wrote.
      this.articlesByCreator = copy.byCreator;
      this.articles = [...storedCopy.newestFirst(copy)];
      this._applyBlockedArticles();
      this._applySavedArticles();
      this._applyReadArticles();
      this._applyBlockedCreators();
      return this.articles;
    }
    const text = await LocalData.read(FILES.articles);
    if (text === "") return [];
    const map = decodeOrderedObject(text, decodeArticles);
    this.articlesByCreator = map;
    this._setNewArticles([...map.values()].flat());
    storedCopy.keep(files, map, [...this.articles]);
    return this.articles;
  }

  /**
   * Asks for the creators list while the stored files are still being read: the network
   * update that follows the stored copy takes that answer, in its own turn.
   */
  prepareRefresh(): void {
    this.refresh.askCreatorsEarly();
  }

  /** The refresh's articles; `byUser` for a pull, which retries feeds still backing off. */
  async retrieveArticles(includeBlocked: boolean, byUser = true): Promise<Article[]> {
    return (await this.refresh.run(includeBlocked, byUser)).articles;
  }

  /**
   * The refresh: every creator's content, newest first. A feed that fails keeps its creator's
   * stored articles and is listed in `failed`; only a failed creators list fails it all.
   */
  refreshFeeds(includeBlocked: boolean, byUser = true): Promise<RefreshOutcome> {
    return this.refresh.run(includeBlocked, byUser);
  }

  /** Why the creator's last fetch failed; undefined when it succeeded or never ran. */
  feedFailureOf(creator: Creator): FeedFailure | undefined {
    return this.refresh.failureOf(creator);
  }

  retrieveCreators(includeBlocked: boolean): Promise<Creator[]> {
    return this.refresh.retrieveCreators(includeBlocked);
  }

  /**
   * One creator's fetch: its items, the stored ones kept (304, a failure, a wait not over),
   * or why it failed.
   */
  retrieveCreatorArticles(
    creator: Creator,
    stored: Article[] | undefined,
    byUser: boolean,
  ): Promise<CreatorOutcome> {
    return this.refresh.creatorArticles(creator, stored, byUser);
  }

  /** A creator's feed or video list, as the server answered it. */
  fetchRawCreatorArticlesData(
    creator: Creator,
    validators: Record<string, string> = {},
  ): Promise<HttpResponse> {
    return this.refresh.rawContent(creator, validators);
  }

  /**
   * The one place where a result of the refresh, the live poll or a choice file's read
   * changes the news state; the screen is told through the data source's two hooks.
   */
  private apply(change: NewsChange): void {
    switch (change.kind) {
      case "creators":
        this.creators = change.creators;
        this.banishedUrls = new Set(change.banished);
        this._applyBlockedCreators();
        return;
      case "feed": {
        const map = new Map(this.articlesByCreator);
        map.set(change.identifier, change.items);
        this.articlesByCreator = map;
        // From the per-creator lists, as the refresh's end makes it: the saved list standing
        // in for articles not loaded yet is not mixed in. The other creators' lists are still
        // the stored ones, which the new creators list may withdraw from. Rebuilt when next
        // read, with the flags as they are then.
        this.rebuildFrom = map;
        this.onFeedArrived();
        return;
      }
      case "feedFailed":
        this.failedCreators = [
          ...this.failedCreators.filter((f) => f.creator.identifier !== change.creator.identifier),
          { creator: change.creator, failure: change.failure },
        ];
        this.onFeedArrived();
        return;
      case "refreshed":
        // Cut short, the screen is gone: its articles, shared with a reopened one, stay as
        // they are.
        if (!change.finished) return;
        this.failedCreators = change.failed;
        this._setNewArticles([...change.articlesByCreator.values()].flat());
        this.articlesByCreator = change.articlesByCreator;
        this.needsRefresh = false;
        if (change.updatedAt !== undefined) this.lastUpdateTime = change.updatedAt;
        void this._updateLiveStreams();
        return;
      case "liveStreams":
        this.liveStreams = change.streams;
        this.onLiveStreamsChanged(change.streams.length > 0);
        return;
      case "choice":
        this.mergeChoice(change.file, change.saved, change.texts ?? []);
        return;
    }
  }

  /** What the file holds comes first; what this run added before it was read follows. */
  private mergeChoice(file: ChoiceFile, saved: Article[] | undefined, texts: string[]): void {
    if (saved !== undefined) {
      const urls = new Set(saved.map((a) => a.url));
      const added = this.savedArticles.filter((a) => !urls.has(a.url));
      const list = saved.concat(added);
      // Until articles are loaded, the saved list is the current list.
      if (
        saved.length > 0 &&
        (this.articles.length === 0 || this.articles === this.savedArticles)
      ) {
        this.articles = list;
      }
      this.savedArticles = list;
      this._applySavedArticles();
      this._applyBlockedArticles();
      this._applyReadArticles();
    } else if (file === FILES.readArticles) {
      this.readArticleUrls = new Set([...texts, ...this.readArticleUrls]);
      this._applyReadArticles();
    } else {
      this.blockedCreatorIdentifiers = new Set([...texts, ...this.blockedCreatorIdentifiers]);
      this._applyBlockedCreators();
    }
  }

  _setNewArticles(list: Article[]): void {
    this.articles = [...list].sort((a, b) => a.publishedOn - b.publishedOn).reverse();
    this._applyBlockedArticles();
    this._applySavedArticles();
    this._applyReadArticles();
    this._applyBlockedCreators();
  }

  /** Removes withdrawn articles, in place: at start-up the list is also the saved list. */
  _applyBlockedArticles(): void {
    if (this.banishedUrls.size === 0) return;
    let kept = 0;
    for (const article of this.articles) {
      if (article.url === undefined || !this.banishedUrls.has(article.url)) {
        this.articles[kept++] = article;
      }
    }
    this.articles.length = kept;
  }

  _applySavedArticles(): void {
    const saved = new Set(this.savedArticles.map((a) => a.url));
    for (const article of this.articles) article.saved = saved.has(article.url);
  }

  _applyReadArticles(): void {
    for (const article of this.articles) {
      article.read = article.url !== undefined && this.readArticleUrls.has(article.url);
    }
  }

  _applyBlockedCreators(): void {
    for (const creator of this.creators) {
      creator.blocked = this.blockedCreatorIdentifiers.has(creator.identifier);
    }
  }

  _updateLiveStreams(): Promise<void> {
    return this.track(this.live.poll());
  }

  markAsSeen(article: Article): void {
    article.read = true;
    if (article.url !== undefined) this.readArticleUrls.add(article.url);
    this.choices.write(FILES.readArticles);
  }

  markAsNotSeen(article: Article): void {
    article.read = false;
    if (article.url !== undefined) this.readArticleUrls.delete(article.url);
    this.choices.write(FILES.readArticles);
  }

  save(article: Article): void {
    this.savedArticles.push(article);
    this._applySavedArticles();
    this.choices.write(FILES.savedArticles);
  }

  removeSaved(article: Article): void {
    let kept = 0;
    for (const saved of this.savedArticles) {
      if (saved.url !== article.url) this.savedArticles[kept++] = saved;
    }
    this.savedArticles.length = kept;
    this._applySavedArticles();
    this.choices.write(FILES.savedArticles);
  }

  block(creator: Creator): void {
    this.blockedCreatorIdentifiers.add(creator.identifier);
    this._applyBlockedCreators();
    this.choices.write(FILES.blockedCreators);
  }

  blockCreatorOf(article: Article): void {
    const creator = this.creatorOf(article);
    if (creator) this.block(creator);
  }

  unblock(creator: Creator): void {
    this.blockedCreatorIdentifiers.delete(creator.identifier);
    this._applyBlockedCreators();
    creator.blocked = false;
    this.choices.write(FILES.blockedCreators);
  }

  /** The first creator, in the per-creator map's order, whose list holds the article's url. */
  creatorOf(article: Article): Creator | undefined {
    return this.index.creatorOf(article);
  }

  articlesOf(creator: Creator): Article[] {
    return this.index.articlesOf(creator);
  }

  private async readTextList(name: string): Promise<string[]> {
    const text = await LocalData.read(name);
    return text === "" ? [] : textList(text, name);
  }
}
