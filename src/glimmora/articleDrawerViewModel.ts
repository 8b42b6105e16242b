import { ArticleOverviewSelectedItem, type IconName } from "./articleOverviewTypes.ts";
import type { ArticlesDataSource } from "./articlesDataSource.ts";
import { FeedFailure } from "./feedStates.ts";
import { GLMLanguageKey } from "./lang/glmLanguageKey.ts";
import { GLMTranslation } from "./lang/glmLanguageManager.ts";
import { type Creator, CreatorContentType } from "./models/creator.ts";

const ArticleDrawerItemType = { list: "list", separator: "separator" } as const;
type ArticleDrawerItemType = (typeof ArticleDrawerItemType)[keyof typeof ArticleDrawerItemType];

export interface ArticleDrawerItem {
  type: ArticleDrawerItemType;
  selectedItem?: ArticleOverviewSelectedItem;
  title: string;
  icon?: IconName;
  creator?: Creator;
  /** Why this creator's last fetch failed, in words; absent when it succeeded. */
  failure?: string;
}

const FAILURE_TEXT: Record<FeedFailure, GLMLanguageKey> = {
  [FeedFailure.unreachable]: GLMLanguageKey.feedUnreachable,
  [FeedFailure.notAFeed]: GLMLanguageKey.feedNotAFeed,
  [FeedFailure.askedToWait]: GLMLanguageKey.feedAskedToWait,
};

const CONTENT_ICON: Record<CreatorContentType, IconName> = {
  [CreatorContentType.feed]: "rss_feed",
  [CreatorContentType.youtube]: "live_tv",
  [CreatorContentType.twitch]: "videocam",
};

// The header's date and time: the formatter's default locale, whatever the texts' language.
// Made on first use: the first date formatter of a page loads the calendar data, some
// 15 ms the screen's start would otherwise wait for, and only the drawer shows the time.
let formats: { date: Intl.DateTimeFormat; time: Intl.DateTimeFormat } | null = null;

/** The time of an update as the drawer's header and the offline line show it. */
export function updateTimeText(time: number): string {
  formats ??= {
    date: new Intl.DateTimeFormat("en-US", { year: "numeric", month: "numeric", day: "numeric" }),
    time: new Intl.DateTimeFormat("en-US", {
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    }),
  };
  const date = new Date(time);
  return `${formats.date.format(date)} ${formats.time.format(date)}`;
}

/** The drawer's rows and its own record of the selection. */
export class ArticleDrawerViewModel {
  constructor(
    readonly dataSource: ArticlesDataSource,
    public selectedItem: ArticleOverviewSelectedItem = ArticleOverviewSelectedItem.allArticles,
    public selectedCreator: Creator | undefined = undefined,
  ) {}

  /** Made afresh at every drawing, so hiding a creator shows at the next opening. */
  get items(): ArticleDrawerItem[] {
    const t = (key: GLMLanguageKey) => GLMTranslation.translate(key) ?? "";
    const fixed: ArticleDrawerItem[] = [
      {
        type: "list",
        selectedItem: "allArticles",
        title: t(GLMLanguageKey.allArticles),
        icon: "all_inclusive",
      },
      {
        type: "list",
        selectedItem: "allStreams",
        title: t(GLMLanguageKey.allStreams),
        icon: "videocam",
      },
      {
        type: "list",
        selectedItem: "saved",
        title: t(GLMLanguageKey.saved),
        icon: "label_important",
      },
      { type: "separator", title: "" },
    ];
    const creators = [...this.dataSource.creators]
      .map((creator) => ({ creator, key: creator.name.toLowerCase() }))
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
      .map(
        ({ creator }): ArticleDrawerItem => ({
          type: "list",
          selectedItem: "creator",
          title: creator.name,
          icon: creator.blocked
            ? "visibility_off"
            : (CONTENT_ICON[creator.contentType] ?? "rss_feed"),
          creator,
          failure: this.failureText(creator),
        }),
      );
    return [...fixed, ...creators];
  }

  isSelected(item: ArticleDrawerItem): boolean {
    if (item.type === "separator" || item.selectedItem !== this.selectedItem) return false;
    return (
      !item.creator ||
      !this.selectedCreator ||
      item.creator.identifier === this.selectedCreator.identifier
    );
  }

  get lastUpdatedText(): string {
    const time = this.dataSource.lastUpdateTime;
    if (time === undefined) return "";
    const label = GLMTranslation.translate(GLMLanguageKey.lastUpdated) ?? "";
    return `${label}:\n${updateTimeText(time)}`;
  }

  /** Why the creator's last fetch failed, as its row says it; undefined when it did not. */
  failureText(creator: Creator): string | undefined {
    const failure = this.dataSource.feedFailureOf(creator);
    return failure ? (GLMTranslation.translate(FAILURE_TEXT[failure]) ?? "") : undefined;
  }

  /** A row chosen by the user. */
  select(item: ArticleOverviewSelectedItem, creator: Creator | undefined): void {
    this.selectedItem = item;
    this.selectedCreator = creator;
  }
}
