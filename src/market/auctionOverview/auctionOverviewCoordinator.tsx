import { useEffect } from "preact/hooks";
import { ColorPalette } from "../../kit/colorPalette.ts";
import { LoadingWidget } from "../../kit/loadingWidget.tsx";
import { safeHttpUrl } from "../../kit/safeUrl.ts";
import { closeScreen } from "../../shell/closing.ts";
import { Communicator } from "../../shell/communicator.ts";
import { SessionManager } from "../../shell/sessionManager.tsx";
import type { AuctionItem } from "../auctionItem.ts";
import { AUCTION_OVERVIEW_CONTRACT } from "./auctionOverviewContract.ts";
import { AuctionOverviewDatasource, pickEntries } from "./auctionOverviewDatasource.ts";
import { AuctionOverviewWidget } from "./auctionOverviewWidget.tsx";
import type {
  AuctionOverviewEntry,
  AuctionOverviewWidgetArguments,
} from "./auctionOverviewWidgetArguments.ts";
import { AuctionOverviewViewModel } from "./auctionOverviewWidgetViewModel.ts";

/** The loading page of the overview; once it is gone, the lookups report nothing. */
function OverviewLoadingPage({ onGone }: { onGone: () => void }) {
  useEffect(() => onGone, [onGone]);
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
      <AuctionOverviewWidget
        viewModel={AuctionOverviewViewModel.fromResults(results)}
        // Only http(s) addresses reach the host; a listing with any other sends "".
        onAuctionTapped={(url) =>
          communicator.hailMessage(AUCTION_OVERVIEW_CONTRACT.sends.openListing, safeHttpUrl(url))
        }
        onClose={() => closeScreen(communicator)}
      />
    );
    // No game to look up: nothing would ever complete, so the empty overview shows at once.
    if (entries.length === 0) {
      communicator.reportReady();
      return overview(new Map());
    }
    let gone = false;
    const datasource = new AuctionOverviewDatasource(args.region, entries, (results) => {
      if (gone) return;
      void SessionManager.instance.replaceWithWidget(overview(results));
      communicator.reportReady();
    });
    return (
      <OverviewLoadingPage
        onGone={() => {
          gone = true;
          datasource.cancel();
        }}
      />
    );
  }
}
