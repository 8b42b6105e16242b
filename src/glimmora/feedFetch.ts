import { safeHttpUrl } from "../kit/safeUrl.ts";
import { currentPlatform } from "../platform/current.ts";
import type { HttpRequest, HttpResponse } from "../platform/types.ts";
import {
  backoffMs,
  FeedFailure,
  type FeedState,
  type FeedStates,
  retryAfterTime,
} from "./feedStates.ts";
import { parseFeed } from "./feeds/feedParse.ts";
import { decodeFeedBody } from "./feeds/feedText.ts";
import type { ParseKind } from "./feeds/parseTask.ts";
import { Article } from "./models/article.ts";
import { type Creator, CreatorContentType } from "./models/creator.ts";

/** Downloads that run at once against one host name; the rest wait their turn. */
export const DOWNLOADS_PER_HOST = 6;

/** Runs tasks keyed by host name, at most `limit` of one host at a time, in arrival order. */
class HostLimit {
  private readonly running = new Map<string, number>();
  private readonly waiting = new Map<string, Array<() => void>>();

  constructor(readonly limit: number) {}

  async run<T>(host: string, task: () => Promise<T>): Promise<T> {
    if ((this.running.get(host) ?? 0) >= this.limit) {
      await new Promise<void>((resolve) => {
        const queue = this.waiting.get(host) ?? [];
        queue.push(resolve);
        this.waiting.set(host, queue);
      });
    } else {
      this.running.set(host, (this.running.get(host) ?? 0) + 1);
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.get(host)?.shift();
      // The slot passes straight to the next waiter, so the count stays at the limit.
      if (next) next();
      else {
        const left = (this.running.get(host) ?? 1) - 1;
        if (left > 0) this.running.set(host, left);
        else this.running.delete(host);
        this.waiting.delete(host);
      }
    }
  }
}

/** Shared by every data source: a screen opened again must not double the connections. */
const feedDownloads = new HostLimit(DOWNLOADS_PER_HOST);

/** The host name an address downloads from, for the per-host limit. */
function hostNameOf(url: string): string {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return "";
  }
}

/** The validators a conditional request sends: only those the feed gave. */
function conditionalHeaders(
  etag: string | undefined,
  lastModified: string | undefined,
): Record<string, string> {
  const headers: Record<string, string> = {};
  if (etag) headers["If-None-Match"] = etag;
  if (lastModified) headers["If-Modified-Since"] = lastModified;
  return headers;
}

/** A request that got no answer at all: refused, reset, timed out, no network. */
export class NoAnswerError extends Error {
  override name = "NoAnswerError";
  constructor(
    readonly url: string,
    override readonly cause: unknown,
  ) {
    super(`no answer from ${url}: ${String(cause)}`);
  }
}

/** The request through the platform, with a failure to get any answer told apart. */
export async function requestOrNoAnswer(
  send: (request: HttpRequest) => Promise<HttpResponse>,
  request: HttpRequest,
): Promise<HttpResponse> {
  try {
    return await send(request);
  } catch (error) {
    // A body past the size limit did answer: that is the feed's fault, not the network's.
    if ((error as { name?: string }).name === "BodyTooLargeError") throw error;
    throw new NoAnswerError(request.url, error);
  }
}

/** The largest feed body read when the settings name no other. */
const DEFAULT_MAX_FEED_BYTES = 20_000_000;

const PARSER: Record<CreatorContentType, ParseKind> = {
  feed: "rss",
  youtube: "atom",
  twitch: "streams",
};

/** A form body in UTF-8, as the video service and the live poll take it. */
export function form(fields: Record<string, string>): Pick<HttpRequest, "headers" | "body"> {
  return {
    headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
    body: new TextEncoder().encode(new URLSearchParams(fields).toString()),
  };
}

/**
 * One creator's fetch: its items (fresh, or the stored ones kept), or why it failed; or
 * `cancelled` when the screen went first, which changes nothing of the feed's state.
 */
export interface CreatorOutcome {
  items?: Article[];
  failure?: FeedFailure;
  cancelled?: true;
}

/**
 * A refusal of the validators themselves: a 4xx answer to a conditional request other than
 * "gone" (404, 410) and "too many" (429), which a plain request would get the same.
 */
function refusesValidators(status: number): boolean {
  return status >= 400 && status <= 499 && status !== 404 && status !== 410 && status !== 429;
}

/**
 * A creator's feed (GET, with the validators given) or video list (form POST with
 * "userid"). Only an http(s) address is fetched, only up to the feed size limit, and at most
 * a few at once per host name; anything else is this feed's failure.
 */
export function fetchCreatorContent(
  creator: Creator,
  validators: Record<string, string>,
  signal?: AbortSignal,
): Promise<HttpResponse> {
  const url = safeHttpUrl(creator.contentUrl);
  if (url === "") {
    return Promise.reject(
      new Error(`not an http(s) feed address: ${JSON.stringify(creator.contentUrl)}`),
    );
  }
  const settings = currentPlatform().settings;
  const base = {
    url,
    maxBodyBytes: settings.maxFeedBytes ?? DEFAULT_MAX_FEED_BYTES,
    timeoutMs: settings.httpTimeoutMs,
    signal,
  };
  let request: HttpRequest;
  if (creator.contentType === CreatorContentType.twitch) {
    const userid =
      creator.externalIdentifier === undefined ? "null" : String(creator.externalIdentifier);
    request = { method: "POST", ...base, ...form({ userid }) };
  } else {
    request = { method: "GET", ...base, headers: validators };
  }
  return feedDownloads.run(hostNameOf(url), () => {
    // Its turn came after the screen went: nothing more is sent.
    if (signal?.aborted) return Promise.reject(new NoAnswerError(url, signal.reason));
    return requestOrNoAnswer(currentPlatform().http.request, request);
  });
}

/**
 * One creator's fetch. A feed whose wait is not over is not asked; one that answers 304
 * keeps `stored`; a failure keeps it too and says why. Waits and validators are noted in
 * `states`.
 */
export async function fetchCreator(
  creator: Creator,
  stored: Article[] | undefined,
  byUser: boolean,
  states: FeedStates,
  /** Aborts the download when the screen that asked has gone. */
  signal?: AbortSignal,
): Promise<CreatorOutcome> {
  const platform = currentPlatform();
  const url = safeHttpUrl(creator.contentUrl);
  const known = states.get(creator.identifier);
  const state: FeedState =
    known && known.contentUrl === url ? { ...known } : { contentUrl: url, failures: 0 };
  const now = platform.clock.now();
  if ((state.retryAfter ?? 0) > now || (!byUser && (state.backoffUntil ?? 0) > now)) {
    return { failure: state.failure ?? FeedFailure.askedToWait };
  }
  const fail = (failure: FeedFailure, retryAfter?: number): CreatorOutcome => {
    state.failures += 1;
    state.failure = failure;
    state.retryAfter = retryAfter;
    state.backoffUntil = now + backoffMs(state.failures);
    states.set(creator.identifier, state);
    return { failure };
  };
  const conditional =
    stored !== undefined &&
    creator.contentType !== CreatorContentType.twitch &&
    !state.plainOnly &&
    !state.conditionalFailed;
  const validators = conditional ? conditionalHeaders(state.etag, state.lastModified) : {};
  const sentValidators = Object.keys(validators).length > 0;

  const request = async (
    headers: Record<string, string>,
  ): Promise<HttpResponse | CreatorOutcome> => {
    platform.log(`NET - retrieving ${creator.contentUrl}`);
    try {
      const answer = await fetchCreatorContent(creator, headers, signal);
      platform.log(`NET - retrieved ${creator.contentUrl}`);
      return answer;
    } catch (error) {
      // Cut short by the screen going: not the feed's failure, and nothing learnt of it.
      if (signal?.aborted) return { cancelled: true };
      platform.log(`news: ${creator.contentUrl} failed: ${String(error)}`);
      if (!(error instanceof NoAnswerError)) return fail(FeedFailure.notAFeed);
      if (Object.keys(headers).length > 0) state.conditionalFailed = true;
      return fail(FeedFailure.unreachable);
    }
  };
  let answer = await request(validators);
  if (!("status" in answer)) return answer;
  if (sentValidators && refusesValidators(answer.status)) {
    // Refused for the validators: asked again plainly in this refresh; they go only once
    // the plain request is answered.
    platform.log(`news: ${creator.contentUrl} refused a conditional request (${answer.status})`);
    answer = await request({});
    if (!("status" in answer)) return answer;
    state.etag = undefined;
    state.lastModified = undefined;
    state.plainOnly = true;
  } else if (state.conditionalFailed) {
    // The plain request was answered where the conditional one was not.
    state.conditionalFailed = false;
    state.plainOnly = true;
  }
  const response = answer;

  const status = response.status;
  const retryAfter = retryAfterTime(response.headers["retry-after"], now);
  let items: Article[];
  if (status === 304 && stored !== undefined) {
    items = stored;
    state.etag = response.headers.etag ?? state.etag;
    state.lastModified = response.headers["last-modified"] ?? state.lastModified;
  } else if (status === 429 || (status === 503 && retryAfter !== undefined)) {
    return fail(FeedFailure.askedToWait, retryAfter);
  } else if (status < 200 || status > 299) {
    return fail(FeedFailure.unreachable);
  } else {
    try {
      const text = decodeFeedBody(response.body, response.headers["content-type"]);
      const fields = await parseFeed(PARSER[creator.contentType], text);
      items = fields.map((f) => new Article(f));
    } catch (error) {
      if (signal?.aborted) return { cancelled: true };
      platform.log(`news: ${creator.contentUrl} is not a feed: ${String(error)}`);
      return fail(FeedFailure.notAFeed);
    }
    state.etag = response.headers.etag;
    state.lastModified = response.headers["last-modified"];
  }
  state.failures = 0;
  state.failure = undefined;
  state.retryAfter = undefined;
  state.backoffUntil = undefined;
  states.set(creator.identifier, state);
  return { items };
}
