/**
 * What a person waits for on each screen: the selector of its main content (its first tile,
 * card, row, table or form), by screen name. The start-up bench times "drawn" by it.
 */
export const MAIN_CONTENT: Readonly<Record<string, string>> = {
  auctionview: ".auction-list .auction-tile",
  contactview: ".contact-form",
  auctionoverview: ".overview-scroll .auction-tile",
  backupview: ".controller-content .stack .raised-button",
  glimmora: ".glm-list .glm-tile",
  quickstart: ".quick-start .auction-tile",
  gamequantity: ".gq-table",
  sortinglist: ".sl-items .sl-tile",
  shop: ".shop-grid .shop-card",
  auctionwatch: ".auction-watch .aw-row",
};

/** The page shown for a route that names no screen. */
export const DEFAULT_PAGE_CONTENT = ".default-page";
