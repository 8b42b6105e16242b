import { Communicator } from "../shell/communicator.ts";
import { ScreenLifetime } from "../shell/screenLifetime.tsx";
import { ArticleOverviewModel } from "./articleOverviewModel.ts";
import { ArticleOverviewEvent } from "./articleOverviewTypes.ts";
import { ArticleOverviewWidget } from "./articleOverviewWidget.tsx";
import type { GlimmoraArguments } from "./glimmoraArguments.ts";
import { GLIMMORA_CONTRACT } from "./glimmoraContract.ts";

/** The channel of the news screen started last; each screen has its own, ended with its page. */
let communicator: Communicator | null = null;
/** The boot screen's model, loading since its code came, until its screen takes it. */
let begun: ArticleOverviewModel | null = null;

export class GlimmoraCoordinator {
  /** The channel of the news screen started last; the news reader only sends. */
  static get communicator(): Communicator {
    communicator ??= new Communicator(GLIMMORA_CONTRACT.channel);
    return communicator;
  }

  /**
   * Starts the news screen's loading (its stored articles, then the network) before it is
   * built; the next `start` takes it over.
   */
  static begin(_arguments: GlimmoraArguments) {
    begun?.dispose();
    begun = GlimmoraCoordinator.newModel();
    begun.begin();
  }

  /** A news screen whose channel, once its page has gone, sends nothing more. */
  static start(_arguments: GlimmoraArguments) {
    const model = begun ?? GlimmoraCoordinator.newModel();
    begun = null;
    const channel = GlimmoraCoordinator.communicator;
    channel.reportReady();
    return (
      <ScreenLifetime communicator={channel}>
        <ArticleOverviewWidget model={model} />
      </ScreenLifetime>
    );
  }

  /** A model on a channel of its own, the communicator from now on. */
  private static newModel(): ArticleOverviewModel {
    communicator = null;
    const channel = GlimmoraCoordinator.communicator;
    return new ArticleOverviewModel((event) => GlimmoraCoordinator.handleEvent(event, channel));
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
