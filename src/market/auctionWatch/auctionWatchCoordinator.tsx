/*
 * Builds the auction watch screen and turns its callbacks into messages to the host. The widgets
 * hand up plain values, and they all leave through one communicator. The same `args` object goes
 * to the watch and to the configuration page, so a term removed in place from `searchTerms` is
 * also missing from the watch's next lookup.
 */
import { currentPlatform } from "../../platform/current.ts";
import { Communicator } from "../../shell/communicator.ts";
import { ScreenLifetime } from "../../shell/screenLifetime.tsx";
import { AuctionWatchConfigurationWidget } from "./auctionWatchConfigurationWidget.tsx";
import { AUCTION_WATCH_CONTRACT } from "./auctionWatchContract.ts";
import { NOTIFICATION_MEMBERS } from "./auctionWatchNotification.ts";
import { AuctionWatchWidget } from "./auctionWatchWidget.tsx";
import type { AuctionWatchArguments } from "./auctionWatchWidgetArguments.ts";
import { PageStack } from "./pageStack.tsx";

export class AuctionWatchCoordinator {
  /**
   * Wires the watch and its configuration page to the channel; the arguments are decoded by
   * the route dispatch. The host hears "READY" before the listings are looked up.
   */
  static start(args: AuctionWatchArguments) {
    const communicator = new Communicator(AUCTION_WATCH_CONTRACT.channel);
    const { sends } = AUCTION_WATCH_CONTRACT;
    communicator.reportReady();
    return (
      <ScreenLifetime communicator={communicator}>
        <PageStack
          home={(context) => (
            <AuctionWatchWidget
              arguments={args}
              context={context}
              onAuctionsViewed={(latestAddedOn) =>
                communicator.hailMessage(sends.viewed, String(latestAddedOn))
              }
              onAuctionTapped={(url) => communicator.hailMessage(sends.openListing, url)}
              onNotificationChanged={(notification) => {
                // The callback brings the host's index and the table gives the message for it: 2
                // finds the weekly entry. A value outside the table sends nothing.
                const member = NOTIFICATION_MEMBERS.find((m) => m.notification === notification);
                if (member) communicator.hailMessage(member.message);
              }}
              onShowConfiguration={(pages, opener) =>
                pages.push(
                  (pop) => (
                    <AuctionWatchConfigurationWidget
                      arguments={args}
                      onClose={pop}
                      onDelete={(term) =>
                        communicator.hailMessage(sends.deletion, term.awIdentifier)
                      }
                    />
                  ),
                  opener,
                )
              }
              onClose={() => {
                // `willClose` has to go out before `close()`, because the contract places it just
                // ahead of the dismiss request. On other systems `close()` runs alone.
                if (currentPlatform().os === "android") communicator.hailMessage(sends.willClose);
                communicator.close();
              }}
            />
          )}
        />
      </ScreenLifetime>
    );
  }
}
