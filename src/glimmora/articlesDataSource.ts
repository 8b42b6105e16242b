import { isRecord } from "../kit/answerFields.ts";
import { currentPlatform } from "../platform/current.ts";
import type { HttpRequest, HttpResponse } from "../platform/types.ts";
import {
  type CreatorOutcome,
  fetchCreator,
  fetchCreatorContent,
  form,
  requestOrNoAnswer,
} from "./feedFetch.ts";
import { FEED_STATES_FILE, type FeedFailure, FeedStates } from "./feedStates.ts";
import { decodeFeedBody } from "./feeds/feedText.ts";
import { Article } from "./models/article.ts";
import { Creator, CreatorsContainer } from "./models/creator.ts";
import { asArray, asObject, DecodeError, parseJson } from "./models/json.ts";
import { LiveStream } from "./models/liveStream.ts";
import { LocalData } from "./utils/localData.ts";
import { decodeOrderedObject } from "./utils/orderedJson.ts";

export const LIVE_POLL_PERIOD_MS = 300_000;
export { type CreatorOutcome, DEFAULT_MAX_FEED_BYTES } from "./feedFetch.ts";
export const LAST_DATA_UPDATE_KEY = "lastDataUpdateKey";
export const FILES = {
  articles: "articles.json",
  creators: "creators.json",
  blockedCreators: "blockedCreators.json",
  savedArticles: "savedArticles.json",
  readArticles: "readArticles.json",
} as const;

const creatorsUrl = () => `https://${currentPlatform().settings.queryHost}/glm/v0001/creators.json`;
const livePollUrl = () =>
  `https://${currentPlatform().settings.queryHost}/glm/v0001/streamsLive.php`;

/** Fetches a body as text; the status is not looked at, whatever comes back is decoded. */
async function fetchText(request: HttpRequest): Promise<string> {
  const response = await currentPlatform().http.request(request);
  return decodeFeedBody(response.body, response.headers["content-type"]);
}

/** A creator whose feed failed in the last refresh, and why. */
export interface FailedCreator {
  creator: Creator;
  failure: FeedFailure;
}

/** What a refresh ends with: the current articles and the creators whose feeds failed. */
export interface RefreshOutcome {
  articles: Article[];
  failed: FailedCreator[];
}

const decodeArticles = (value: unknown) => asArray(value, "the articles").map(Article.fromJson);

/** The files of the user's own choices, each loaded on its own at start-up. */
type ChoiceFile =
  typeof FILES.savedArticles | typeof FILES.readArticles | typeof FILES.blockedCreators;
const CHOICE_FILES: readonly ChoiceFile[] = [
  FILES.savedArticles,
  FILES.readArticles,
  FILES.blockedCreators,
];

function textList(text: string, name: string): string[] {
  return asArray(parseJson(text, name), name).map((value) => {
    if (typeof value !== "string") throw new DecodeError(`${name} holds a value that is not text`);
    return value;
  });
}

/**
 * The news reader's single source of truth: creators, their articles newest first, and the
 * user's read, saved and hidden choices, kept in the stored files.
 */
export class ArticlesDataSource {
  articles: Article[] = [];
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

  private readonly feedStates = new FeedStates();
  private _creators: Creator[] = [];
  private _articlesByCreator = new Map<string, Article[]>();
  // Lookups for creatorOf, rebuilt when the lists they index are replaced.
  private keysByUrl: Map<string, string[]> | null = null;
  private creatorById: Map<string, Creator> | null = null;
  private liveTimer: number | null = null;
  private disposed = false;
  /** Aborted with the screen: every request still under way ends, connection and all. */
  private readonly gone = new AbortController();
  // Choice files read (or found damaged and set aside), and the reads under way.
  private readonly loadedChoices = new Set<ChoiceFile>();
  private readonly choiceLoads = new Map<ChoiceFile, Promise<void>>();

  constructor(readonly onLiveStreamsChanged: (anyoneLive: boolean) => void) {
    const platform = currentPlatform();
    void platform.prefs.getInt(LAST_DATA_UPDATE_KEY).then(
      (ms) => {
        if (ms !== null) this.lastUpdateTime = ms;
      },
      () => {},
    );
    void this.startUp();
  }

  get creators(): Creator[] {
    return this._creators;
  }

  set creators(list: Creator[]) {
    this._creators = list;
    this.creatorById = null;
  }

  get articlesByCreator(): Map<string, Article[]> {
    return this._articlesByCreator;
  }

  set articlesByCreator(map: Map<string, Article[]>) {
    this._articlesByCreator = map;
    this.keysByUrl = null;
  }

  /** Stops the live poll and the requests under way: the screen that owns the data source has gone. */
  dispose(): void {
    this.disposed = true;
    this.gone.abort();
    if (this.liveTimer !== null) currentPlatform().clock.clearInterval(this.liveTimer);
    this.liveTimer = null;
  }

  /**
   * Each choice file loads on its own: one that can't be read costs only itself, and the
   * live poll starts whatever became of them.
   */
  private async startUp(): Promise<void> {
    await Promise.allSettled(CHOICE_FILES.map((name) => this.loadChoice(name)));
    if (!this.disposed) {
      this.liveTimer = currentPlatform().clock.setInterval(
        () => void this._updateLiveStreams(),
        LIVE_POLL_PERIOD_MS,
      );
    }
  }

  /** Reads one choice file (once at a time) and merges it into what this run has changed. */
  private loadChoice(name: ChoiceFile): Promise<void> {
    const running = this.choiceLoads.get(name);
    if (running) return running;
    const load = this.readChoice(name).finally(() => this.choiceLoads.delete(name));
    this.choiceLoads.set(name, load);
    return load;
  }

  private async readChoice(name: ChoiceFile): Promise<void> {
    let text: string;
    try {
      text = await LocalData.read(name);
    } catch (error) {
      currentPlatform().log(`news: ${name} could not be read: ${String(error)}`);
      throw error;
    }
    try {
      this.mergeChoice(name, text);
    } catch (error) {
      // Its text is kept under another name; the next write of the file starts afresh.
      const aside = `${name}.damaged`;
      await LocalData.write(text, aside).catch(() => {});
      currentPlatform().log(`news: ${name} is damaged (${String(error)}); kept as ${aside}`);
    }
    this.loadedChoices.add(name);
  }

  /** What the file holds comes first; what this run added before it was read follows. */
  private mergeChoice(name: ChoiceFile, text: string): void {
    if (name === FILES.savedArticles) {
      const stored = text === "" ? [] : decodeArticles(parseJson(text, name));
      const urls = new Set(stored.map((a) => a.url));
      const added = this.savedArticles.filter((a) => !urls.has(a.url));
      const list = stored.concat(added);
      // Until articles are loaded, the saved list is the current list.
      if (
        stored.length > 0 &&
        (this.articles.length === 0 || this.articles === this.savedArticles)
      ) {
        this.articles = list;
      }
      this.savedArticles = list;
      this._applySavedArticles();
      this._applyBlockedArticles();
      this._applyReadArticles();
      return;
    }
    const stored = text === "" ? [] : textList(text, name);
    if (name === FILES.readArticles) {
      this.readArticleUrls = new Set([...stored, ...this.readArticleUrls]);
      this._applyReadArticles();
    } else {
      this.blockedCreatorIdentifiers = new Set([...stored, ...this.blockedCreatorIdentifiers]);
      this._applyBlockedCreators();
    }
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
    const text = await LocalData.read(FILES.articles);
    if (text === "") return [];
    const map = decodeOrderedObject(text, decodeArticles);
    this.articlesByCreator = map;
    this._setNewArticles([...map.values()].flat());
    return this.articles;
  }

  /** The refresh's articles; `byUser` for a pull, which retries feeds still backing off. */
  async retrieveArticles(includeBlocked: boolean, byUser = true): Promise<Article[]> {
    return (await this.refreshFeeds(includeBlocked, byUser)).articles;
  }

  /**
   * The refresh: every creator's content, newest first. A feed that fails keeps its creator's
   * stored articles and is listed in `failed`; only a failed creators list fails it all.
   */
  async refreshFeeds(includeBlocked: boolean, byUser = true): Promise<RefreshOutcome> {
    if (!this.needsRefresh) return { articles: this.articles, failed: this.failedCreators };
    const creators = await this.retrieveCreators(includeBlocked);
    await this.feedStates.loaded;
    const stored = this.articlesByCreator;
    const all: Article[] = [];
    const map = new Map<string, Article[]>();
    const failed: FailedCreator[] = [];
    let answered = 0;
    await Promise.all(
      creators.map(async (creator) => {
        const kept = stored.get(creator.identifier);
        const outcome = await this.retrieveCreatorArticles(creator, kept, byUser);
        if (outcome.failure) failed.push({ creator, failure: outcome.failure });
        else answered++;
        const items = outcome.items ?? kept;
        if (!items) return;
        map.set(
          creator.identifier,
          items.filter((a) => a.url === undefined || !this.banishedUrls.has(a.url)),
        );
        all.push(...items);
      }),
    );

    this.failedCreators = failed;
    this._setNewArticles(all);
    this.articlesByCreator = map;
    this.writeArticlesThenStates(map);
    this.needsRefresh = false;
    // Nothing answered (every feed failed or waits): the articles are as old as before.
    if (answered > 0 || failed.length === 0) {
      const now = Date.now();
      this.lastUpdateTime = now;
      void currentPlatform()
        .prefs.setInt(LAST_DATA_UPDATE_KEY, now)
        .catch(() => {});
    }
    void this._updateLiveStreams();
    return { articles: this.articles, failed };
  }

  /** Why the creator's last fetch failed; undefined when it succeeded or never ran. */
  feedFailureOf(creator: Creator): FeedFailure | undefined {
    return this.feedStates.get(creator.identifier)?.failure;
  }

  async retrieveCreators(includeBlocked: boolean): Promise<Creator[]> {
    const response = await requestOrNoAnswer(currentPlatform().http.request, {
      method: "GET",
      url: creatorsUrl(),
      signal: this.gone.signal,
    });
    const text = decodeFeedBody(response.body, response.headers["content-type"]);
    const container = CreatorsContainer.fromJson(parseJson(text, "the creators list"));
    this.creators = container.creators;
    void LocalData.writeJson(container.creators, FILES.creators).catch(() => {});
    this.banishedUrls = new Set(container.banished);
    this._applyBlockedCreators();
    return includeBlocked ? [...this.creators] : this.creators.filter((c) => !c.blocked);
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
    return fetchCreator(creator, stored, byUser, this.feedStates, this.gone.signal);
  }

  /** A creator's feed or video list, as the server answered it. */
  fetchRawCreatorArticlesData(
    creator: Creator,
    validators: Record<string, string> = {},
  ): Promise<HttpResponse> {
    return fetchCreatorContent(creator, validators, this.gone.signal);
  }

  /** The validators on disk must never be newer than the articles they stand for. */
  private writeArticlesThenStates(map: Map<string, Article[]>): void {
    const keep = new Set(this.creators.map((c) => c.identifier));
    // Encoding thousands of articles must not hold up the refresh's answer.
    void LocalData.writeJsonSoon(map, FILES.articles)
      .then(
        () => this.feedStates.write(keep),
        () => {
          this.feedStates.forgetValidators();
          return this.feedStates.write(keep);
        },
      )
      .catch((error: unknown) =>
        currentPlatform().log(`news: ${FEED_STATES_FILE} not written: ${String(error)}`),
      );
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

  async _updateLiveStreams(): Promise<void> {
    // A screen that is gone sends nothing more.
    if (this.disposed) return;
    const ids = this.creators
      .filter((c) => !c.blocked && c.externalIdentifier !== undefined)
      .map((c) => String(c.externalIdentifier));
    if (ids.length === 0) {
      this.liveStreams = [];
      this.onLiveStreamsChanged(false);
      return;
    }
    try {
      const text = await fetchText({
        method: "POST",
        url: livePollUrl(),
        signal: this.gone.signal,
        ...form({ userids: ids.join(";") }),
      });
      const answer = asObject(parseJson(text, "the live poll"), "the live poll");
      // An entry that is not an object costs only that entry.
      const streams = asArray(answer.liveUsers, '"liveUsers"')
        .filter(isRecord)
        .map(LiveStream.liveStreamFromJson);
      this.liveStreams = streams;
      this.onLiveStreamsChanged(streams.length > 0);
    } catch (error) {
      currentPlatform().log(`news: the live poll failed: ${String(error)}`);
    }
  }

  markAsSeen(article: Article): void {
    article.read = true;
    if (article.url !== undefined) this.readArticleUrls.add(article.url);
    this.writeList(FILES.readArticles);
  }

  markAsNotSeen(article: Article): void {
    article.read = false;
    if (article.url !== undefined) this.readArticleUrls.delete(article.url);
    this.writeList(FILES.readArticles);
  }

  save(article: Article): void {
    this.savedArticles.push(article);
    this._applySavedArticles();
    this.writeList(FILES.savedArticles);
  }

  removeSaved(article: Article): void {
    let kept = 0;
    for (const saved of this.savedArticles) {
      if (saved.url !== article.url) this.savedArticles[kept++] = saved;
    }
    this.savedArticles.length = kept;
    this._applySavedArticles();
    this.writeList(FILES.savedArticles);
  }

  block(creator: Creator): void {
    this.blockedCreatorIdentifiers.add(creator.identifier);
    this._applyBlockedCreators();
    this.writeList(FILES.blockedCreators);
  }

  blockCreatorOf(article: Article): void {
    const creator = this.creatorOf(article);
    if (creator) this.block(creator);
  }

  unblock(creator: Creator): void {
    this.blockedCreatorIdentifiers.delete(creator.identifier);
    this._applyBlockedCreators();
    creator.blocked = false;
    this.writeList(FILES.blockedCreators);
  }

  /** The first creator, in the per-creator map's order, whose list holds the article's url. */
  creatorOf(article: Article): Creator | undefined {
    if (article.url === undefined) return this.creatorOfMissingUrl();
    this.keysByUrl ??= this.indexKeysByUrl();
    for (const key of this.keysByUrl.get(article.url) ?? []) {
      const creator = this.creatorWithIdentifier(key);
      if (creator) return creator;
    }
    return undefined;
  }

  articlesOf(creator: Creator): Article[] {
    return this._articlesByCreator.get(creator.identifier) ?? [];
  }

  private creatorWithIdentifier(identifier: string): Creator | undefined {
    if (!this.creatorById) {
      this.creatorById = new Map();
      for (const c of this._creators) {
        if (!this.creatorById.has(c.identifier)) this.creatorById.set(c.identifier, c);
      }
    }
    return this.creatorById.get(identifier);
  }

  private indexKeysByUrl(): Map<string, string[]> {
    const index = new Map<string, string[]>();
    for (const [key, list] of this._articlesByCreator) {
      for (const article of list) {
        if (article.url === undefined) continue;
        const keys = index.get(article.url);
        if (!keys) index.set(article.url, [key]);
        else if (keys.at(-1) !== key) keys.push(key);
      }
    }
    return index;
  }

  /** Articles without a url match each other: the first list that holds one. */
  private creatorOfMissingUrl(): Creator | undefined {
    for (const [key, list] of this._articlesByCreator) {
      if (list.some((a) => a.url === undefined)) {
        const creator = this.creatorWithIdentifier(key);
        if (creator) return creator;
      }
    }
    return undefined;
  }

  private async readTextList(name: string): Promise<string[]> {
    const text = await LocalData.read(name);
    return text === "" ? [] : textList(text, name);
  }

  /**
   * Writes a choice file with what this run holds. A file not read yet (still loading, or
   * its read failed) is read and merged first: what it held is never written over.
   */
  private writeList(name: ChoiceFile): void {
    const log = (error: unknown) =>
      currentPlatform().log(`news: ${name} not written: ${String(error)}`);
    const loaded = this.loadedChoices.has(name)
      ? Promise.resolve()
      : (this.choiceLoads.get(name) ?? Promise.reject(new Error("not read"))).catch(() =>
          this.loadChoice(name),
        );
    void loaded.then(() => LocalData.writeJson(this.choiceValue(name), name)).catch(log);
  }

  private choiceValue(name: ChoiceFile): unknown {
    if (name === FILES.savedArticles) return this.savedArticles;
    if (name === FILES.readArticles) return [...this.readArticleUrls];
    return [...this.blockedCreatorIdentifiers];
  }
}
