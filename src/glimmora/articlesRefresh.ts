import { takeEarly } from "../kit/network/earlyRequests.ts";
import { currentPlatform } from "../platform/current.ts";
import type { HttpResponse } from "../platform/types.ts";
import { FILES, LAST_DATA_UPDATE_KEY } from "./articleFiles.ts";
import {
  type CreatorOutcome,
  fetchCreator,
  fetchCreatorContent,
  requestOrNoAnswer,
} from "./feedFetch.ts";
import { type FeedFailure, FeedStates } from "./feedStates.ts";
import { decodeFeedBody } from "./feeds/feedText.ts";
import type { Article } from "./models/article.ts";
import { type Creator, CreatorsContainer } from "./models/creator.ts";
import { parseJson } from "./models/json.ts";
import type { FailedCreator, NewsChange } from "./newsChange.ts";
import { creatorsKey, creatorsRequest, FEED_STATES_FILE } from "./newsReaderStart.ts";
import { storedCopy } from "./storedCopy.ts";
import { LocalData } from "./utils/localData.ts";
import { type Track, untracked } from "./utils/track.ts";

export type { FailedCreator } from "./newsChange.ts";

/** What a refresh ends with: the current articles and the creators whose feeds failed. */
export interface RefreshOutcome {
  articles: Article[];
  failed: FailedCreator[];
}

/** What a refresh reads of the data source; it changes it only through `NewsChange`s. */
export interface RefreshSource {
  readonly articles: Article[];
  readonly creators: Creator[];
  readonly articlesByCreator: Map<string, Article[]>;
  readonly banishedUrls: Set<string>;
  readonly needsRefresh: boolean;
  readonly failedCreators: FailedCreator[];
}

/**
 * The refresh: the creators list, then every creator's feed, then the articles written and
 * only after them the feeds' states.
 */
export class ArticlesRefresh {
  private readonly feedStates = new FeedStates();

  constructor(
    private readonly holder: RefreshSource,
    private readonly apply: (change: NewsChange) => void,
    private readonly signal: AbortSignal,
    private readonly track: Track = untracked,
  ) {}

  /**
   * Every creator's content, newest first. A feed that fails keeps its creator's stored
   * articles and is listed in `failed`; only a failed creators list fails it all. Each
   * feed's articles join the data source's list as they come. A refresh cut short by the screen
   * going keeps the stored articles and states of the feeds it did not finish, and leaves
   * the last update's time as it was.
   */
  async run(includeBlocked: boolean, byUser: boolean): Promise<RefreshOutcome> {
    const h = this.holder;
    if (!h.needsRefresh) return { articles: h.articles, failed: h.failedCreators };
    this.retryFailedWrites();
    const creators = await this.retrieveCreators(includeBlocked);
    await this.feedStates.loaded;
    const stored = h.articlesByCreator;
    const arrived = new Map<string, Article[]>();
    const failed: FailedCreator[] = [];
    let answered = 0;
    const withoutBanished = (items: Article[]) =>
      h.banishedUrls.size === 0
        ? items
        : items.filter((a) => a.url === undefined || !h.banishedUrls.has(a.url));
    await Promise.all(
      creators.map(async (creator) => {
        const kept = stored.get(creator.identifier);
        const outcome = await this.creatorArticles(creator, kept, byUser);
        if (outcome.failure) failed.push({ creator, failure: outcome.failure });
        else if (!outcome.cancelled) answered++;
        const items = outcome.items ?? kept;
        if (!items) return;
        const shown = withoutBanished(items);
        arrived.set(creator.identifier, shown);
        if (this.signal.aborted) return;
        if (outcome.items)
          this.apply({ kind: "feed", identifier: creator.identifier, items: shown });
        else if (outcome.failure)
          this.apply({ kind: "feedFailed", creator, failure: outcome.failure });
      }),
    );

    const finished = !this.signal.aborted;
    // Nothing answered (every feed failed or waits): the articles are as old as before.
    const updatedAt =
      finished && (answered > 0 || failed.length === 0) ? currentPlatform().clock.now() : undefined;
    // Keyed in the order the feeds finished.
    this.apply({ kind: "refreshed", articlesByCreator: arrived, failed, finished, updatedAt });
    this.writeArticlesThenStates(arrived);
    if (updatedAt !== undefined) this.writeLastUpdate(updatedAt);
    return { articles: h.articles, failed };
  }

  // What could not be written is kept until the next refresh writes it again.
  private unwrittenCreators: Creator[] | undefined;
  private unwrittenLastUpdate: number | undefined;
  private latestCreators: Creator[] | undefined;
  private latestUpdate: number | undefined;

  private retryFailedWrites(): void {
    if (this.unwrittenCreators) this.writeCreators(this.unwrittenCreators);
    if (this.unwrittenLastUpdate !== undefined) this.writeLastUpdate(this.unwrittenLastUpdate);
  }

  private writeCreators(creators: Creator[]): void {
    this.unwrittenCreators = undefined;
    this.latestCreators = creators;
    const written = LocalData.writeJson(creators, FILES.creators).catch((error: unknown) => {
      // A newer list written since stands for this one.
      if (this.latestCreators === creators) this.unwrittenCreators = creators;
      currentPlatform().log(`news: ${FILES.creators} not written: ${String(error)}`);
    });
    void this.track(written);
  }

  private writeLastUpdate(time: number): void {
    this.unwrittenLastUpdate = undefined;
    this.latestUpdate = time;
    const platform = currentPlatform();
    const written = platform.prefs.setInt(LAST_DATA_UPDATE_KEY, time).catch((error: unknown) => {
      if (this.latestUpdate === time) this.unwrittenLastUpdate = time;
      platform.log(`news: the last update's time not written: ${String(error)}`);
    });
    void this.track(written);
  }

  /** Why the creator's last fetch failed; undefined when it succeeded or never ran. */
  failureOf(creator: Creator): FeedFailure | undefined {
    return this.feedStates.get(creator.identifier)?.failure;
  }

  // The creators list asked for ahead of the refresh that takes it.
  private early: Promise<HttpResponse> | null = null;

  /**
   * Asks for the creators list now, while the stored files are read: the next refresh takes
   * this answer instead of asking again, and applies it in its own turn.
   */
  askCreatorsEarly(): void {
    if (this.early || this.signal.aborted) return;
    const answer = this.askCreators();
    // Its failure is the refresh's that takes it; unhandled until then.
    answer.catch(() => {});
    this.early = answer;
  }

  private askCreators(): Promise<HttpResponse> {
    // The boot screen's list may have been sent as the host's trust answer came.
    const sent = takeEarly(creatorsKey(), this.signal);
    return requestOrNoAnswer(
      sent ? () => sent : currentPlatform().http.request,
      creatorsRequest(this.signal),
    );
  }

  async retrieveCreators(includeBlocked: boolean): Promise<Creator[]> {
    const h = this.holder;
    const asked = this.early ?? this.askCreators();
    this.early = null;
    const response = await asked;
    const text = decodeFeedBody(response.body, response.headers["content-type"]);
    const container = CreatorsContainer.fromJson(parseJson(text, "the creators list"));
    this.writeCreators(container.creators);
    this.apply({ kind: "creators", creators: container.creators, banished: container.banished });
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
    const files = currentPlatform().files;
    // A reopen in this page takes these records while the write stands.
    storedCopy.keep(files, map, [...this.holder.articles]);
    const written = LocalData.writeJsonSoon(map, FILES.articles)
      .then(
        () => this.feedStates.write(keep),
        () => {
          storedCopy.drop(files, map);
          this.feedStates.forgetValidators();
          return this.feedStates.write(keep);
        },
      )
      .catch((error: unknown) =>
        currentPlatform().log(`news: ${FEED_STATES_FILE} not written: ${String(error)}`),
      );
    void this.track(written);
  }
}
