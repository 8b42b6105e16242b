import type { QueryMap } from "../kit/query.ts";
import { closeScreen } from "../shell/closing.ts";
import { CHANNEL_PREFIX, Communicator } from "../shell/communicator.ts";
import { ArticleOverviewModel } from "./articleOverviewModel.ts";
import { ArticleOverviewEvent } from "./articleOverviewTypes.ts";
import { ArticleOverviewWidget } from "./articleOverviewWidget.tsx";
import { GlimmoraArguments } from "./glimmoraArguments.ts";

let communicator: Communicator | null = null;

export class GlimmoraCoordinator {
  /** The news reader's channel, one for the module's life; the news reader only sends. */
  static get communicator(): Communicator {
    communicator ??= new Communicator(`${CHANNEL_PREFIX}glimmora`);
    return communicator;
  }

  static start(parameters: QueryMap) {
    GlimmoraArguments.fromArguments(parameters);
    const model = new ArticleOverviewModel(GlimmoraCoordinator.handleEvent);
    GlimmoraCoordinator.communicator.reportReady();
    return <ArticleOverviewWidget model={model} />;
  }

  static handleEvent(this: void, event: ArticleOverviewEvent): void {
    const channel = GlimmoraCoordinator.communicator;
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
