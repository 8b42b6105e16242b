import { Communicator } from "../shell/communicator.ts";
import { ScreenLifetime } from "../shell/screenLifetime.tsx";
import { ArticleOverviewModel } from "./articleOverviewModel.ts";
import { ArticleOverviewEvent } from "./articleOverviewTypes.ts";
import { ArticleOverviewWidget } from "./articleOverviewWidget.tsx";
import type { GlimmoraArguments } from "./glimmoraArguments.ts";
import { GLIMMORA_CONTRACT } from "./glimmoraContract.ts";

/** The channel of the news screen started last; each screen has its own, ended with its page. */
let communicator: Communicator | null = null;

export class GlimmoraCoordinator {
  /** The channel of the news screen started last; the news reader only sends. */
  static get communicator(): Communicator {
    communicator ??= new Communicator(GLIMMORA_CONTRACT.channel);
    return communicator;
  }

  /** A news screen whose channel, once its page has gone, sends nothing more. */
  static start(_arguments: GlimmoraArguments) {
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
        channel.hailMessage(GLIMMORA_CONTRACT.sends.readArticle);
        break;
      case ArticleOverviewEvent.didClose:
        channel.close();
        break;
      case ArticleOverviewEvent.activatedHideFromOverview:
        channel.hailMessage(GLIMMORA_CONTRACT.sends.hideFromOverview);
        break;
      case ArticleOverviewEvent.deactivatedHideFromOverview:
        channel.hailMessage(GLIMMORA_CONTRACT.sends.unhideFromOverview);
        break;
    }
  }
}
