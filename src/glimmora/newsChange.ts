import type { FILES } from "./articleFiles.ts";
import type { FeedFailure } from "./feedStates.ts";
import type { Article } from "./models/article.ts";
import type { Creator } from "./models/creator.ts";
import type { LiveStream } from "./models/liveStream.ts";

/** The files of the user's own choices, each loaded on its own at start-up. */
export type ChoiceFile =
  typeof FILES.savedArticles | typeof FILES.readArticles | typeof FILES.blockedCreators;

/** A creator whose feed failed in the last refresh, and why. */
export interface FailedCreator {
  creator: Creator;
  failure: FeedFailure;
}

/**
 * A result of the refresh, the live poll or a choice file's read, as the data source applies
 * it: those parts compute, the data source alone changes its state.
 */
export type NewsChange =
  /** The creators list came, with the addresses withdrawn from every list. */
  | { kind: "creators"; creators: Creator[]; banished: string[] }
  /** One feed's articles during a refresh, already without the withdrawn ones. */
  | { kind: "feed"; identifier: string; items: Article[] }
  /** One feed failed during a refresh. */
  | { kind: "feedFailed"; creator: Creator; failure: FeedFailure }
  /**
   * The refresh ended: every creator's articles (without the withdrawn ones, keyed in finish
   * order) and the failed feeds; `updatedAt` when it finished, `finished` false when the
   * screen went first.
   */
  | {
      kind: "refreshed";
      articlesByCreator: Map<string, Article[]>;
      failed: FailedCreator[];
      finished: boolean;
      updatedAt: number | undefined;
    }
  /** The live poll's answer. */
  | { kind: "liveStreams"; streams: LiveStream[] }
  /** What a choice file holds: the saved articles, or the read addresses or hidden creators. */
  | { kind: "choice"; file: ChoiceFile; saved?: Article[]; texts?: string[] };
