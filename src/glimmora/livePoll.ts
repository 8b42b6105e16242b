import { isRecord } from "../kit/answerFields.ts";
import { currentPlatform } from "../platform/current.ts";
import type { HttpRequest, TimerId } from "../platform/types.ts";
import { form } from "./feedFetch.ts";
import { decodeFeedBody } from "./feeds/feedText.ts";
import type { Creator } from "./models/creator.ts";
import { asArray, asObject, parseJson } from "./models/json.ts";
import { LiveStream } from "./models/liveStream.ts";
import type { NewsChange } from "./newsChange.ts";
import { type Track, untracked } from "./utils/track.ts";

export const LIVE_POLL_PERIOD_MS = 300_000;

const livePollUrl = () =>
  `https://${currentPlatform().settings.queryHost}/glm/v0001/streamsLive.php`;

/** Fetches a body as text; the status is not looked at, whatever comes back is decoded. */
async function fetchText(request: HttpRequest): Promise<string> {
  const response = await currentPlatform().http.request(request);
  return decodeFeedBody(response.body, response.headers["content-type"]);
}

/** Asks, every period, which of the creators are streaming, and hands on the answer. */
export class LivePoll {
  private timer: TimerId | null = null;
  private stopped = false;

  constructor(
    private readonly creators: () => readonly Creator[],
    private readonly apply: (change: NewsChange) => void,
    private readonly signal: AbortSignal,
    private readonly track: Track = untracked,
  ) {}

  start(): void {
    if (this.stopped || this.timer !== null) return;
    this.timer = currentPlatform().clock.setInterval(
      () => void this.track(this.poll()),
      LIVE_POLL_PERIOD_MS,
    );
  }

  /** For good: a screen that is gone sends nothing more. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== null) currentPlatform().clock.clearInterval(this.timer);
    this.timer = null;
  }

  async poll(): Promise<void> {
    if (this.stopped) return;
    const ids = this.creators()
      .filter((c) => !c.blocked && c.externalIdentifier !== undefined)
      .map((c) => String(c.externalIdentifier));
    if (ids.length === 0) {
      this.apply({ kind: "liveStreams", streams: [] });
      return;
    }
    try {
      const text = await fetchText({
        method: "POST",
        url: livePollUrl(),
        signal: this.signal,
        ...form({ userids: ids.join(";") }),
      });
      const answer = asObject(parseJson(text, "the live poll"), "the live poll");
      // An entry that is not an object costs only that entry.
      const streams = asArray(answer.liveUsers, '"liveUsers"')
        .filter(isRecord)
        .map(LiveStream.liveStreamFromJson);
      this.apply({ kind: "liveStreams", streams });
    } catch (error) {
      currentPlatform().log(`news: the live poll failed: ${String(error)}`);
    }
  }
}
