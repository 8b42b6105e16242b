/**
 * The source modules each screen needs at start-up, by screen name: its own code, and code it
 * would otherwise load on first use while it starts. The build turns each into its chunk
 * graph, which the first script preloads.
 */
export const SCREEN_MODULES: Readonly<Record<string, readonly string[]>> = {
  auctionview: ["src/market/auctionList/auctionWidget.tsx"],
  backupview: ["src/collection/backup/backupWidget.tsx"],
  quickstart: ["src/collection/quickStart/quickStartWidget.tsx"],
  gamequantity: ["src/collection/gameQuantity/gameQuantityCoordinator.tsx"],
  sortinglist: ["src/collection/sortingList/sortingListCoordinator.tsx"],
  contactview: ["src/collection/contact/contactCoordinator.tsx"],
  auctionoverview: ["src/market/auctionOverview/auctionOverviewCoordinator.tsx"],
  shop: ["src/market/shop/shopCoordinator.tsx"],
  auctionwatch: ["src/market/auctionWatch/auctionWatchCoordinator.tsx"],
  // The stored articles are read at once: their store and the parse pool come with it.
  glimmora: [
    "src/glimmora/glimmoraCoordinator.tsx",
    "src/platform/browser/browserStores.ts",
    "src/platform/browser/webWorkers.ts",
  ],
};

/** The first script's module: everything every route runs before its screen's code. */
export const MODULE_ENTRY = "src/main.ts";

/** The page's small start script, built apart and run before the first script. */
export const START_ENTRY = "src/shell/earlyStart.ts";
