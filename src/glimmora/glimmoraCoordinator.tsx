import type { QueryMap } from "../kit/query.ts";
import { closeScreen } from "../shell/closing.ts";
import { CHANNEL_PREFIX, Communicator } from "../shell/communicator.ts";
import { ScreenLifetime } from "../shell/screenLifetime.tsx";
import { ArticleOverviewModel } from "./articleOverviewModel.ts";
import { ArticleOverviewEvent } from "./articleOverviewTypes.ts";
import { ArticleOverviewWidget } from "./articleOverviewWidget.tsx";
import { GlimmoraArguments } from "./glimmoraArguments.ts";

/** The channel of the news screen started last; each screen has its own, ended with its page. */
let communicator: Communicator | null = null;

export class GlimmoraCoordinator {
  /** The news reader's channel, one for the module's life; the news reader only sends. */
  static get communicator(): Communicator {
    communicator ??= new Communicator(`${CHANNEL_PREFIX}glimmora`);
    return communicator;
  }

  /** A news screen whose channel, once its page has gone, sends nothing more. */
  static start(parameters: QueryMap) {
    GlimmoraArguments.fromArguments(parameters);
    communicator = null;
    const channel = GlimmoraCoordinator.communicator;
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
