import type { QueryMap } from "../kit/query.ts";
import { closeScreen } from "../shell/closing.ts";
import { Communicator } from "../shell/communicator.ts";
import { ArticleOverviewModel } from "./articleOverviewModel.ts";
import { ArticleOverviewEvent } from "./articleOverviewTypes.ts";
import { ArticleOverviewWidget } from "./articleOverviewWidget.tsx";
import { GlimmoraArguments } from "./glimmoraArguments.ts";
import { GLIMMORA_CONTRACT } from "./glimmoraContract.ts";

let communicator: Communicator | null = null;

export class GlimmoraCoordinator {
  /** The news reader's channel, one for the module's life; the news reader only sends. */
  static get communicator(): Communicator {
    communicator ??= new Communicator(GLIMMORA_CONTRACT.channel);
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
        channel.hailMessage(GLIMMORA_CONTRACT.sends.readArticle);
        break;
      case ArticleOverviewEvent.didClose:
        closeScreen(channel);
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
