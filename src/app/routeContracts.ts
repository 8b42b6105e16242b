import { BACKUP_VIEW_CONTRACT } from "../collection/backup/backupWidgetContract.ts";
import { CONTACT_VIEW_CONTRACT } from "../collection/contact/contactContract.ts";
import { GAME_QUANTITY_CONTRACT } from "../collection/gameQuantity/gameQuantityContract.ts";
import { QUICK_START_CONTRACT } from "../collection/quickStart/quickStartWidgetContract.ts";
import { SORTING_LIST_CONTRACT } from "../collection/sortingList/sortingListContract.ts";
import { GLIMMORA_CONTRACT } from "../glimmora/glimmoraContract.ts";
import { AUCTION_VIEW_CONTRACT } from "../market/auctionList/auctionWidgetContract.ts";
import { AUCTION_OVERVIEW_CONTRACT } from "../market/auctionOverview/auctionOverviewContract.ts";
import { AUCTION_WATCH_CONTRACT } from "../market/auctionWatch/auctionWatchContract.ts";
import { SHOP_CONTRACT } from "../market/shop/shopContract.ts";
import type { RouteContract } from "../shell/routeContract.ts";

/**
 * The host contract of every screen in this build, by screen name. A new screen writes its
 * table beside its code (as backupWidgetContract.ts), takes its channel and method names
 * from it, adds one line here, and runs npm run docs.
 */
export const ROUTE_CONTRACTS: Readonly<Record<string, RouteContract>> = {
  [AUCTION_VIEW_CONTRACT.screen]: AUCTION_VIEW_CONTRACT,
  [BACKUP_VIEW_CONTRACT.screen]: BACKUP_VIEW_CONTRACT,
  [QUICK_START_CONTRACT.screen]: QUICK_START_CONTRACT,
  [GAME_QUANTITY_CONTRACT.screen]: GAME_QUANTITY_CONTRACT,
  [SORTING_LIST_CONTRACT.screen]: SORTING_LIST_CONTRACT,
  [CONTACT_VIEW_CONTRACT.screen]: CONTACT_VIEW_CONTRACT,
  [AUCTION_OVERVIEW_CONTRACT.screen]: AUCTION_OVERVIEW_CONTRACT,
  [SHOP_CONTRACT.screen]: SHOP_CONTRACT,
  [AUCTION_WATCH_CONTRACT.screen]: AUCTION_WATCH_CONTRACT,
  [GLIMMORA_CONTRACT.screen]: GLIMMORA_CONTRACT,
};
