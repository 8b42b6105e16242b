import type { VNode } from "preact";
import { BackupWidgetArguments } from "../collection/backupWidgetArguments.ts";
import { GameQuantityWidgetArguments } from "../collection/gameQuantity/gameQuantityWidgetArguments.ts";
import { QuickStartWidgetArguments } from "../collection/quickStartWidgetArguments.ts";
import { QuickStartWidgetViewModel } from "../collection/quickStartWidgetViewModel.ts";
import { SortingListWidgetArguments } from "../collection/sortingList/sortingListWidgetArguments.ts";
import type { QueryMap } from "../kit/query.ts";
import { AuctionWidgetArguments } from "../market/auctionWidgetArguments.ts";
import { currentPlatform } from "../platform/current.ts";
import { quote } from "../platform/quote.ts";
import { CHANNEL_PREFIX, Communicator } from "./communicator.ts";
import { DefaultWidget } from "./defaultWidget.tsx";
import { LazyScreen } from "./lazyScreen.tsx";
import { parseRoute } from "./route.ts";

interface RouteEntry {
  /** Written with the route before the screen is built. */
  logPrefix?: string;
  /** Absent while the screen is not part of this build: the default page stands in. */
  build?: (query: QueryMap) => VNode;
}

/** A screen whose code loads on demand; its arguments were decoded before, at dispatch. */
function lazy<M>(name: string, load: () => Promise<M>, build: (module: M) => VNode): VNode {
  return <LazyScreen name={name} load={load} build={build} />;
}

/**
 * Screen names, compared with the route's host in lower case, top to bottom. Each screen's
 * arguments are decoded here, so a route that does not decode fails at dispatch.
 */
export const ROUTE_TABLE: ReadonlyArray<readonly [string, RouteEntry]> = [
  [
    "auctionview",
    {
      logPrefix: "Starting AuctionView with route: ",
      build: (query) => {
        const args = AuctionWidgetArguments.fromArguments(query);
        return lazy(
          "auctionview",
          () => import("../market/auctionWidget.tsx"),
          (m) => (
            <m.AuctionWidget
              arguments={args}
              embedded={false}
              loadingText=""
              channelSuffix="auctionview"
            />
          ),
        );
      },
    },
  ],
  ["contactview", { logPrefix: "Starting ContactView with route: " }],
  ["auctionoverview", {}],
  [
    "backupview",
    {
      build: (query) => {
        const args = BackupWidgetArguments.fromArguments(query);
        const communicator = new Communicator(`${CHANNEL_PREFIX}backupview`);
        return lazy(
          "backupview",
          () => import("../collection/backupWidget.tsx"),
          (m) => <m.BackupWidget communicator={communicator} arguments={args} />,
        );
      },
    },
  ],
  ["glimmora", {}],
  [
    "quickstart",
    {
      build: (query) => {
        const model = new QuickStartWidgetViewModel(QuickStartWidgetArguments.fromArguments(query));
        return lazy(
          "quickstart",
          () => import("../collection/quickStartWidget.tsx"),
          (m) => <m.QuickStartWidget viewModel={model} />,
        );
      },
    },
  ],
  [
    "gamequantity",
    {
      build: (query) => {
        const args = GameQuantityWidgetArguments.fromArguments(query);
        return lazy(
          "gamequantity",
          () => import("../collection/gameQuantity/gameQuantityCoordinator.tsx"),
          (m) => m.GameQuantityCoordinator.start(args),
        );
      },
    },
  ],
  [
    "sortinglist",
    {
      build: (query) => {
        const args = SortingListWidgetArguments.fromArguments(query);
        return lazy(
          "sortinglist",
          () => import("../collection/sortingList/sortingListCoordinator.tsx"),
          (m) => m.SortingListCoordinator.start(args),
        );
      },
    },
  ],
  ["shop", {}],
  ["auctionwatch", {}],
];

export const SCREEN_NAMES = ROUTE_TABLE.map(([name]) => name);

/** Builds a new screen for a route; throws when the route is not a URI. */
export function _widgetForRoute(input: string): VNode {
  const log = (line: string) => currentPlatform().log(line);
  const { route, screenName, query } = parseRoute(input, log);
  const entry = ROUTE_TABLE.find(([name]) => name === screenName)?.[1];
  if (!entry) {
    log(`Starting DefaultWidget with route: ${quote(route)}`);
    return <DefaultWidget />;
  }
  if (entry.logPrefix) log(entry.logPrefix + quote(route));
  if (!entry.build) {
    log(`Screen not part of this build, showing the default page: ${screenName}`);
    return <DefaultWidget />;
  }
  return entry.build(query);
}
