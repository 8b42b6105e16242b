import type { QueryMap } from "../kit/query.ts";
import { closeScreen } from "../shell/closing.ts";
import { CHANNEL_PREFIX, Communicator } from "../shell/communicator.ts";
import { ScreenLifetime } from "../shell/screenLifetime.tsx";
import { ArticleOverviewModel } from "./articleOverviewModel.ts";
import { ArticleOverviewEvent } from "./articleOverviewTypes.ts";
import { ArticleOverviewWidget } from "./articleOverviewWidget.tsx";
import { GlimmoraArguments } from "./glimmoraArguments.ts";

const NEWS_CHANNEL = `${CHANNEL_PREFIX}glimmora`;
let communicator: Communicator | null = null;

export class GlimmoraCoordinator {
  /** The channel of the news reader last started; the news reader only sends. */
  static get communicator(): Communicator {
    communicator ??= new Communicator(NEWS_CHANNEL);
    return communicator;
  }

  /** Each news screen has its own communicator, ended with its page: once gone it sends nothing. */
  static start(parameters: QueryMap) {
    GlimmoraArguments.fromArguments(parameters);
    const channel = new Communicator(NEWS_CHANNEL);
    communicator = channel;
    const model = new ArticleOverviewModel((event) =>
      GlimmoraCoordinator.handleEvent(event, channel),
    );
    channel.reportReady();
    return (
      <ScreenLifetime communicator={channel}>
        <ArticleOverviewWidget model={model} />
      </ScreenLifetime>
    );
  }

  static handleEvent(
    this: void,
    event: ArticleOverviewEvent,
    channel: Communicator = GlimmoraCoordinator.communicator,
  ): void {
    switch (event) {
      case ArticleOverviewEvent.didReadArticle:
        channel.hail("readArticle");
        break;
      case ArticleOverviewEvent.didClose:
        closeScreen(channel);
        break;
      case ArticleOverviewEvent.activatedHideFromOverview:
        channel.hail("hideFromOverview");
        break;
      case ArticleOverviewEvent.deactivatedHideFromOverview:
        channel.hail("unhideFromOverview");
        break;
    }
  }
}
