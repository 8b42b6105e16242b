import { currentPlatform } from "../platform/current.ts";
import type { HttpResponse } from "../platform/types.ts";
import { FILES, LAST_DATA_UPDATE_KEY } from "./articleFiles.ts";
import {
  type CreatorOutcome,
  fetchCreator,
  fetchCreatorContent,
  requestOrNoAnswer,
} from "./feedFetch.ts";
import { FEED_STATES_FILE, type FeedFailure, FeedStates } from "./feedStates.ts";
import { decodeFeedBody } from "./feeds/feedText.ts";
import type { Article } from "./models/article.ts";
import { type Creator, CreatorsContainer } from "./models/creator.ts";
import { parseJson } from "./models/json.ts";
import { LocalData } from "./utils/localData.ts";

const creatorsUrl = () => `https://${currentPlatform().settings.queryHost}/glm/v0001/creators.json`;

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

/** The data source's state that a refresh reads and replaces. */
export interface RefreshHolder {
  articles: Article[];
  creators: Creator[];
  articlesByCreator: Map<string, Article[]>;
  banishedUrls: Set<string>;
  lastUpdateTime: number | undefined;
  needsRefresh: boolean;
  failedCreators: FailedCreator[];
  _setNewArticles(list: Article[]): void;
  _applyBlockedCreators(): void;
  _updateLiveStreams(): Promise<void>;
}

/**
 * The refresh: the creators list, then every creator's feed, then the articles written and
 * only after them the feeds' states.
 */
export class ArticlesRefresh {
  private readonly feedStates = new FeedStates();

  constructor(
    private readonly holder: RefreshHolder,
    private readonly signal: AbortSignal,
  ) {}

  /**
   * Every creator's content, newest first. A feed that fails keeps its creator's stored
   * articles and is listed in `failed`; only a failed creators list fails it all.
   */
  async run(includeBlocked: boolean, byUser: boolean): Promise<RefreshOutcome> {
    const h = this.holder;
    if (!h.needsRefresh) return { articles: h.articles, failed: h.failedCreators };
    const creators = await this.retrieveCreators(includeBlocked);
    await this.feedStates.loaded;
    const stored = h.articlesByCreator;
    const all: Article[] = [];
    const map = new Map<string, Article[]>();
    const failed: FailedCreator[] = [];
    let answered = 0;
    await Promise.all(
      creators.map(async (creator) => {
        const kept = stored.get(creator.identifier);
        const outcome = await this.creatorArticles(creator, kept, byUser);
        if (outcome.failure) failed.push({ creator, failure: outcome.failure });
        else answered++;
        const items = outcome.items ?? kept;
        if (!items) return;
        map.set(
          creator.identifier,
          items.filter((a) => a.url === undefined || !h.banishedUrls.has(a.url)),
        );
        all.push(...items);
      }),
    );

    h.failedCreators = failed;
    h._setNewArticles(all);
    h.articlesByCreator = map;
    this.writeArticlesThenStates(map);
    h.needsRefresh = false;
    // Nothing answered (every feed failed or waits): the articles are as old as before.
    if (answered > 0 || failed.length === 0) {
      const platform = currentPlatform();
      const now = platform.clock.now();
      h.lastUpdateTime = now;
      void platform.prefs.setInt(LAST_DATA_UPDATE_KEY, now).catch(() => {});
    }
    void h._updateLiveStreams();
    return { articles: h.articles, failed };
  }

  /** Why the creator's last fetch failed; undefined when it succeeded or never ran. */
  failureOf(creator: Creator): FeedFailure | undefined {
    return this.feedStates.get(creator.identifier)?.failure;
  }

  async retrieveCreators(includeBlocked: boolean): Promise<Creator[]> {
    const h = this.holder;
    const response = await requestOrNoAnswer(currentPlatform().http.request, {
      method: "GET",
      url: creatorsUrl(),
      signal: this.signal,
    });
    const text = decodeFeedBody(response.body, response.headers["content-type"]);
    const container = CreatorsContainer.fromJson(parseJson(text, "the creators list"));
    h.creators = container.creators;
    void LocalData.writeJson(container.creators, FILES.creators).catch(() => {});
    h.banishedUrls = new Set(container.banished);
    h._applyBlockedCreators();
    return includeBlocked ? [...h.creators] : h.creators.filter((c) => !c.blocked);
  }

  creatorArticles(
    creator: Creator,
    stored: Article[] | undefined,
    byUser: boolean,
  ): Promise<CreatorOutcome> {
    return fetchCreator(creator, stored, byUser, this.feedStates, this.signal);
  }

  rawContent(creator: Creator, validators: Record<string, string>): Promise<HttpResponse> {
    return fetchCreatorContent(creator, validators, this.signal);
  }

  /** The validators on disk must never be newer than the articles they stand for. */
  private writeArticlesThenStates(map: Map<string, Article[]>): void {
    const keep = new Set(this.holder.creators.map((c) => c.identifier));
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
}
