import { isRecord } from "../kit/answerFields.ts";
import { currentPlatform } from "../platform/current.ts";
import { FEED_STATES_FILE } from "./newsReaderStart.ts";
import { LocalData } from "./utils/localData.ts";
import { encodeJson } from "./utils/orderedJson.ts";
/** The first wait after a failure; each failure in a row doubles it, up to the cap. */
export const BACKOFF_BASE_MS = 120_000;
export const BACKOFF_CAP_MS = 12 * 3_600_000;
/**
 * The longest a feed's Retry-After keeps it away: a day, the longest interval between two
 * fetches of a feed that established readers schedule. A server asking for more is asked
 * again after a day; without a bound, one answer could end a feed for good.
 */
export const RETRY_AFTER_CAP_MS = 24 * 3_600_000;

/** Why a creator's last fetch failed, as the drawer tells it. */
export const FeedFailure = {
  unreachable: "unreachable",
  notAFeed: "notAFeed",
  askedToWait: "askedToWait",
} as const;
export type FeedFailure = (typeof FeedFailure)[keyof typeof FeedFailure];

const FAILURES = new Set<string>(Object.values(FeedFailure));

/** What the news reader remembers of one creator's feed between refreshes. */
export interface FeedState {
  /** The address the validators were given for; another address starts afresh. */
  contentUrl: string;
  etag?: string;
  lastModified?: string;
  /** The feed asked not to be fetched before this time (ms since the epoch). */
  retryAfter?: number;
  /** Failures in a row keep automatic refreshes away until this time. */
  backoffUntil?: number;
  /** Failures in a row. */
  failures: number;
  /** Why the last fetch failed; absent after a success. */
  failure?: FeedFailure;
  /** A conditional request got no answer at all, so the next one goes without validators. */
  conditionalFailed?: boolean;
  /** The feed answers plain requests but not conditional ones (a host refusing those headers). */
  plainOnly?: boolean;
}

/** The wait after `failures` failures in a row. */
export function backoffMs(failures: number): number {
  return Math.min(BACKOFF_CAP_MS, BACKOFF_BASE_MS * 2 ** Math.max(0, failures - 1));
}

/** A Retry-After value (seconds, or an HTTP date) as a point in time; undefined when unreadable. */
export function retryAfterTime(header: string | undefined, now: number): number | undefined {
  const value = header?.trim() ?? "";
  if (value === "") return undefined;
  let at: number;
  if (/^\d+$/.test(value)) {
    // 400 nines is Infinity: bounded before it is added.
    at = now + Math.min(Number(value) * 1000, RETRY_AFTER_CAP_MS);
  } else {
    // HTTP dates begin with the day's name; Date.parse alone takes "-5" for a year.
    if (!/^[A-Za-z]{3}/.test(value)) return undefined;
    at = Date.parse(value);
    if (Number.isNaN(at)) return undefined;
  }
  return Math.min(at, now + RETRY_AFTER_CAP_MS);
}

const text = (o: Record<string, unknown>, key: string) =>
  typeof o[key] === "string" ? (o[key] as string) : undefined;
const finite = (n: number | undefined) => (n !== undefined && Number.isFinite(n) ? n : null);
const time = (o: Record<string, unknown>, key: string) =>
  typeof o[key] === "number" && Number.isFinite(o[key]) ? (o[key] as number) : undefined;

/**
 * A stored wait, read as none when it lies further ahead than its cap allows: no answer
 * could have set it, so the file is damaged there.
 */
const wait = (o: Record<string, unknown>, key: string, latest: number) => {
  const at = time(o, key);
  return at !== undefined && at <= latest ? at : undefined;
};

/** One stored entry, each field read by its type; a wrong type costs that field. */
function stateFromJson(value: unknown, now: number): FeedState | undefined {
  if (!isRecord(value)) return undefined;
  const o = value as Record<string, unknown>;
  const failure = text(o, "failure");
  const failures = time(o, "failures");
  return {
    contentUrl: text(o, "contentUrl") ?? "",
    etag: text(o, "etag"),
    lastModified: text(o, "lastModified"),
    retryAfter: wait(o, "retryAfter", now + RETRY_AFTER_CAP_MS),
    backoffUntil: wait(o, "backoffUntil", now + BACKOFF_CAP_MS),
    failures: failures !== undefined && failures > 0 ? Math.floor(failures) : 0,
    failure: failure !== undefined && FAILURES.has(failure) ? (failure as FeedFailure) : undefined,
    conditionalFailed: o.conditionalFailed === true,
    plainOnly: o.plainOnly === true,
  };
}

function stateToJson(state: FeedState) {
  return {
    contentUrl: state.contentUrl,
    etag: state.etag ?? null,
    lastModified: state.lastModified ?? null,
    retryAfter: finite(state.retryAfter),
    backoffUntil: finite(state.backoffUntil),
    failures: state.failures,
    failure: state.failure ?? null,
    conditionalFailed: state.conditionalFailed === true,
    plainOnly: state.plainOnly === true,
  };
}

/**
 * Each creator's validators, waits and last failure, kept in "feedStates.json" (an object
 * keyed by the creator's identifier) so they outlast the screen.
 */
export class FeedStates {
  private states = new Map<string, FeedState>();
  readonly loaded: Promise<void>;

  constructor() {
    this.loaded = this.load();
  }

  get(identifier: string): FeedState | undefined {
    return this.states.get(identifier);
  }

  set(identifier: string, state: FeedState): void {
    this.states.set(identifier, state);
  }

  /** After the articles could not be stored: the next fetch of every feed is a full one. */
  forgetValidators(): void {
    for (const state of this.states.values()) {
      state.etag = undefined;
      state.lastModified = undefined;
    }
  }

  /** Keeps only the creators still listed, then writes the file. */
  write(keep: ReadonlySet<string>): Promise<void> {
    for (const key of [...this.states.keys()]) if (!keep.has(key)) this.states.delete(key);
    const map = new Map([...this.states].map(([key, state]) => [key, stateToJson(state)]));
    return LocalData.write(encodeJson(map), FEED_STATES_FILE);
  }

  /** A damaged file is only lost waits and validators: the next refresh starts afresh. */
  private async load(): Promise<void> {
    try {
      const content = await LocalData.read(FEED_STATES_FILE);
      if (content === "") return;
      const parsed: unknown = JSON.parse(content);
      if (!isRecord(parsed)) throw new Error("not a JSON object");
      const now = currentPlatform().clock.now();
      for (const [key, value] of Object.entries(parsed)) {
        const state = stateFromJson(value, now);
        if (state) this.states.set(key, state);
      }
    } catch (error) {
      currentPlatform().log(`news: ${FEED_STATES_FILE} could not be read: ${String(error)}`);
    }
  }
}
