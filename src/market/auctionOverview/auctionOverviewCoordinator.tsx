import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { ColorPalette } from "../../kit/colorPalette.ts";
import { LoadingWidget } from "../../kit/loadingWidget.tsx";
import { safeHttpUrl } from "../../kit/safeUrl.ts";
import { Communicator } from "../../shell/communicator.ts";
import { ScreenLifetime, usePageLeave } from "../../shell/screenLifetime.tsx";
import { SessionManager } from "../../shell/sessionManager.tsx";
import type { AuctionItem } from "../auctionList/auctionItem.ts";
import { AUCTION_OVERVIEW_CONTRACT } from "./auctionOverviewContract.ts";
import { AuctionOverviewDatasource, pickEntries } from "./auctionOverviewDatasource.ts";
import { AuctionOverviewWidget } from "./auctionOverviewWidget.tsx";
import type {
  AuctionOverviewEntry,
  AuctionOverviewWidgetArguments,
} from "./auctionOverviewWidgetArguments.ts";
import { AuctionOverviewViewModel } from "./auctionOverviewWidgetViewModel.ts";

function OverviewLoading() {
  return (
    <LoadingWidget
      text=""
      backgroundColor={ColorPalette.midnightBlue}
      indicatorColor={ColorPalette.clouds}
    />
  );
}

/** The loading page of the overview; once its page leaves, the lookups report nothing. */
function OverviewLoadingPage({ onGone }: { onGone: () => void }) {
  usePageLeave(onGone);
  return <OverviewLoading />;
}

interface OverviewPageProps {
  region: string;
  entries: readonly AuctionOverviewEntry[];
  results: Map<AuctionOverviewEntry, AuctionItem[]>;
  onAuctionTapped: (url: string) => void;
  onClose: () => void;
}

/**
 * The overview of the lookups' results. When every lookup failed it says so, and trying
 * again repeats the same lookups, under the loading page, until they end again.
 */
function OverviewPage({ region, entries, results, onAuctionTapped, onClose }: OverviewPageProps) {
  const [shown, setShown] = useState<Map<AuctionOverviewEntry, AuctionItem[]> | null>(results);
  const lookups = useRef<AuctionOverviewDatasource | null>(null);
  useEffect(() => () => lookups.current?.cancel(), []);
  const viewModel = useMemo(
    () => (shown ? AuctionOverviewViewModel.fromResults(shown) : null),
    [shown],
  );
  if (!viewModel || !shown) return <OverviewLoading />;
  const allFailed = entries.length > 0 && shown.size === 0;
  const retry = () => {
    setShown(null);
    lookups.current = new AuctionOverviewDatasource(region, entries, (again) => {
      lookups.current = null;
      setShown(new Map(again));
    });
  };
  return (
    <AuctionOverviewWidget
      viewModel={viewModel}
      onAuctionTapped={onAuctionTapped}
      onClose={onClose}
      onRetry={allFailed ? retry : null}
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
        <OverviewPage
          region={args.region}
          entries={entries}
          results={results}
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
      void SessionManager.instance.replaceWithWidget(overview(results));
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
