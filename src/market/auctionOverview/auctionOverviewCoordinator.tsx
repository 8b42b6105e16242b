import { ColorPalette } from "../../kit/colorPalette.ts";
import { LoadingWidget } from "../../kit/loadingWidget.tsx";
import { safeHttpUrl } from "../../kit/safeUrl.ts";
import { Communicator } from "../../shell/communicator.ts";
import { ScreenLifetime, usePageLeave } from "../../shell/screenLifetime.tsx";
import type { AuctionItem } from "../auctionItem.ts";
import { AUCTION_OVERVIEW_CONTRACT } from "./auctionOverviewContract.ts";
import { AuctionOverviewDatasource, pickEntries } from "./auctionOverviewDatasource.ts";
import { AuctionOverviewWidget } from "./auctionOverviewWidget.tsx";
import type {
  AuctionOverviewEntry,
  AuctionOverviewWidgetArguments,
} from "./auctionOverviewWidgetArguments.ts";
import { AuctionOverviewViewModel } from "./auctionOverviewWidgetViewModel.ts";

/** The loading page of the overview; once its page leaves, the lookups report nothing. */
function OverviewLoadingPage({ onGone }: { onGone: () => void }) {
  usePageLeave(onGone);
  return (
    <LoadingWidget
      text=""
      backgroundColor={ColorPalette.midnightBlue}
      indicatorColor={ColorPalette.clouds}
    />
  );
}

export class AuctionOverviewCoordinator {
  /** The loading page, replaced by the overview once every lookup has ended. */
  static start(args: AuctionOverviewWidgetArguments) {
    const communicator = new Communicator(AUCTION_OVERVIEW_CONTRACT.channel);
    const entries = pickEntries(args.entries);
    const overview = (results: Map<AuctionOverviewEntry, AuctionItem[]>) => (
      <ScreenLifetime communicator={communicator}>
        <AuctionOverviewWidget
          viewModel={AuctionOverviewViewModel.fromResults(results)}
          // Only http(s) addresses reach the host; a listing with any other sends "".
          onAuctionTapped={(url) =>
            communicator.hailMessage(AUCTION_OVERVIEW_CONTRACT.sends.openListing, safeHttpUrl(url))
          }
          onClose={() => communicator.close()}
        />
      </ScreenLifetime>
    );
    // No game to look up: nothing would ever complete, so the empty overview shows at once.
    if (entries.length === 0) {
      communicator.reportReady();
      return overview(new Map());
    }
    // The loading page hands the channel to the overview; replaced by anything else, it ends it.
    let gone = false;
    let handedOver = false;
    const datasource = new AuctionOverviewDatasource(args.region, entries, (results) => {
      if (gone) return;
      handedOver = true;
      void communicator.replaceScreen(overview(results));
      communicator.reportReady();
    });
    return (
      <OverviewLoadingPage
        onGone={() => {
          gone = true;
          datasource.cancel();
          if (!handedOver) communicator.dispose();
        }}
      />
    );
  }
}
