import type { VNode } from "preact";
import { BackupWidgetArguments } from "../collection/backup/backupWidgetArguments.ts";
import { ContactWidgetArguments } from "../collection/contact/contactWidgetArguments.ts";
import { GameQuantityWidgetArguments } from "../collection/gameQuantity/gameQuantityWidgetArguments.ts";
import { QuickStartWidgetArguments } from "../collection/quickStart/quickStartWidgetArguments.ts";
import { QuickStartWidgetViewModel } from "../collection/quickStart/quickStartWidgetViewModel.ts";
import { SortingListWidgetArguments } from "../collection/sortingList/sortingListWidgetArguments.ts";
import { GlimmoraArguments } from "../glimmora/glimmoraArguments.ts";
import { _GLMLanguageManagerDelegate } from "../glimmora/lang/glmLanguageManager.ts";
import { _LanguageManagerDelegate } from "../kit/language/languageManager.ts";
import type { QueryMap } from "../kit/query.ts";
import { AuctionWidgetArguments } from "../market/auctionList/auctionWidgetArguments.ts";
import { AuctionOverviewWidgetArguments } from "../market/auctionOverview/auctionOverviewWidgetArguments.ts";
import { AuctionWatchArguments } from "../market/auctionWatch/auctionWatchWidgetArguments.ts";
import { ShopWidgetArguments } from "../market/shop/shopWidgetArguments.ts";
import { currentPlatform } from "../platform/current.ts";
import { quote } from "../platform/quote.ts";
import { CHANNEL_PREFIX, Communicator } from "../shell/communicator.ts";
import { DefaultWidget } from "../shell/defaultWidget.tsx";
import { LazyScreen } from "../shell/lazyScreen.tsx";
import { parseRoute } from "../shell/route.ts";
import type { ScreenCatalogue } from "../shell/screenCatalogue.ts";

interface RouteEntry {
  /** Written with the route before the screen is built. */
  logPrefix?: string;
  /** Fetches the screen's code: start-up fetches the route's while it loads the rest. */
  load: () => Promise<unknown>;
  build: (query: QueryMap, name: string) => VNode;
}

/** Draws a screen from its code once loaded, by a function of that code. */
type Show<M> = (render: (module: M) => VNode) => VNode;

/**
 * A screen whose code loads on demand: `build` decodes its arguments at dispatch (a route
 * that does not decode fails there) and says how to draw it once its code is in.
 */
function screen<M>(
  load: () => Promise<M>,
  entry: { logPrefix?: string; build: (query: QueryMap, show: Show<M>) => VNode },
): RouteEntry {
  return {
    logPrefix: entry.logPrefix,
    load,
    build: (query, name) =>
      entry.build(query, (render) => <LazyScreen name={name} load={load} build={render} />),
  };
}

// Each screen's code, by screen name.
const loadAuctionWidget = () => import("../market/auctionList/auctionWidget.tsx");
const loadBackupWidget = () => import("../collection/backup/backupWidget.tsx");
const loadQuickStartWidget = () => import("../collection/quickStart/quickStartWidget.tsx");
const loadGameQuantity = () => import("../collection/gameQuantity/gameQuantityCoordinator.tsx");
const loadSortingList = () => import("../collection/sortingList/sortingListCoordinator.tsx");
const loadContact = () => import("../collection/contact/contactCoordinator.tsx");
const loadAuctionOverview = () =>
  import("../market/auctionOverview/auctionOverviewCoordinator.tsx");
const loadShop = () => import("../market/shop/shopCoordinator.tsx");
const loadAuctionWatch = () => import("../market/auctionWatch/auctionWatchCoordinator.tsx");
const loadGlimmora = () => import("../glimmora/glimmoraCoordinator.tsx");

/**
 * Screen names, compared with the route's host in lower case, top to bottom. Each screen's
 * arguments are decoded here, so a route that does not decode fails at dispatch.
 */
export const ROUTE_TABLE: ReadonlyArray<readonly [string, RouteEntry]> = [
  [
    "auctionview",
    screen(loadAuctionWidget, {
      logPrefix: "Starting AuctionView with route: ",
      build: (query, show) => {
        const args = AuctionWidgetArguments.fromArguments(query);
        return show((m) => (
          <m.AuctionWidget
            arguments={args}
            embedded={false}
            loadingText=""
            channelSuffix="auctionview"
          />
        ));
      },
    }),
  ],
  [
    "contactview",
    screen(loadContact, {
      logPrefix: "Starting ContactView with route: ",
      build: (query, show) => {
        const args = ContactWidgetArguments.fromArguments(query);
        return show((m) => m.ContactCoordinator.start(args));
      },
    }),
  ],
  [
    "auctionoverview",
    screen(loadAuctionOverview, {
      build: (query, show) => {
        const args = AuctionOverviewWidgetArguments.fromArguments(query);
        return show((m) => m.AuctionOverviewCoordinator.start(args));
      },
    }),
  ],
  [
    "backupview",
    screen(loadBackupWidget, {
      build: (query, show) => {
        const args = BackupWidgetArguments.fromArguments(query);
        // The channel comes with the screen's code, so its message table stays out of this script.
        return show((m) => (
          <m.BackupWidget communicator={new Communicator(m.BACKUP_CHANNEL)} arguments={args} />
        ));
      },
    }),
  ],
  [
    "glimmora",
    screen(loadGlimmora, {
      build: (query, show) => {
        const args = GlimmoraArguments.fromArguments(query);
        return show((m) => m.GlimmoraCoordinator.start(args));
      },
    }),
  ],
  [
    "quickstart",
    screen(loadQuickStartWidget, {
      build: (query, show) => {
        const model = new QuickStartWidgetViewModel(QuickStartWidgetArguments.fromArguments(query));
        return show((m) => <m.QuickStartWidget viewModel={model} />);
      },
    }),
  ],
  [
    "gamequantity",
    screen(loadGameQuantity, {
      build: (query, show) => {
        const args = GameQuantityWidgetArguments.fromArguments(query);
        return show((m) => m.GameQuantityCoordinator.start(args));
      },
    }),
  ],
  [
    "sortinglist",
    screen(loadSortingList, {
      build: (query, show) => {
        const args = SortingListWidgetArguments.fromArguments(query);
        return show((m) => m.SortingListCoordinator.start(args));
      },
    }),
  ],
  [
    "shop",
    screen(loadShop, {
      build: (query, show) => {
        const args = ShopWidgetArguments.fromArguments(query);
        return show((m) => m.ShopCoordinator.start(args));
      },
    }),
  ],
  [
    "auctionwatch",
    screen(loadAuctionWatch, {
      build: (query, show) => {
        const args = AuctionWatchArguments.fromArguments(query);
        return show((m) => m.AuctionWatchCoordinator.start(args));
      },
    }),
  ],
];

// A Map, as the name comes from the route: "constructor" or "__proto__" must find nothing.
const SCREEN_CODE: ReadonlyMap<string, () => Promise<unknown>> = new Map(
  ROUTE_TABLE.map(([name, entry]) => [name, entry.load]),
);

/** Starts fetching the code of the route's screen; a route that does not parse fetches nothing. */
export function preloadScreen(input: string): void {
  let screenName: string;
  try {
    screenName = parseRoute(input, () => {}).screenName;
  } catch {
    return;
  }
  SCREEN_CODE.get(screenName)?.().catch(() => {});
}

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
  return entry.build(query, screenName);
}

/**
 * The screens that answer host calls (their contract's answers; a test keeps the two
 * equal): a call to one that the latest route is building waits for its handler. Named
 * here, not read from the contracts, so the tables stay out of the first script.
 */
export const ANSWERING_SCREENS: ReadonlySet<string> = new Set([
  "auctionview",
  "quickstart",
  "contactview",
]);

/** The channel whose handler the route's screen installs, or null when it installs none. */
export function answeringChannel(input: string): string | null {
  try {
    const { screenName } = parseRoute(input, () => {});
    return ANSWERING_SCREENS.has(screenName) ? CHANNEL_PREFIX + screenName : null;
  } catch {
    return null;
  }
}

/** The screens of this build, as the shell is given them at start-up. */
export const SCREEN_CATALOGUE: ScreenCatalogue = {
  widgetForRoute: _widgetForRoute,
  preloadScreen,
  answeringChannel,
  localizations: [_LanguageManagerDelegate, _GLMLanguageManagerDelegate],
};
