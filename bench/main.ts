/*
 * Runs the benchmarks one after another in a fixed order, whatever the order of the names on the
 * command line. Asynchronous ones are awaited, so no two compete for the processor while being
 * timed. An error thrown by one ends the run, and the later groups do not start.
 */
import { benchAdversarialXml } from "./adversarialXml.ts";
import { benchAuctionStrip } from "./auctionStrip.ts";
import { benchBundleSize } from "./bundleSize.ts";
import { benchColdScan } from "./coldScan.ts";
import { benchFeedParsing, benchPictureSearch } from "./feedParsing.ts";
import { benchFittedText } from "./fittedText.ts";
import { benchNewsHeap, benchNewsHeapBrowser } from "./newsHeap.ts";
import { benchNewsList } from "./newsList.ts";
import { benchNewsOpen } from "./newsOpen.ts";
import { benchParseMemory } from "./parseMemory.ts";
import { benchRefresh } from "./refresh.ts";
import { benchShopAnswer } from "./shopAnswer.ts";
import { benchSortingList } from "./sortingList.ts";
import { benchStartup } from "./startup.ts";
import { benchXmlParsers } from "./xmlParsers.ts";

// `npm run bench -- startup parse` runs only the named groups (startup, parse, refresh, news,
// heap, strip, fit, sorting, shop).
const only = new Set(process.argv.slice(2));
/**
 * No names means every group. A misspelt name still fills the set, so "pars" alone runs nothing
 * and prints no warning.
 */
const wanted = (group: string) => only.size === 0 || only.has(group);

if (wanted("startup")) {
  await benchBundleSize();
  await benchStartup();
}
if (wanted("parse")) {
  await benchXmlParsers();
  await benchFeedParsing();
  benchPictureSearch();
  await benchParseMemory();
  benchAdversarialXml();
  await benchColdScan();
}
if (wanted("refresh")) await benchRefresh();
if (wanted("news")) {
  await benchNewsOpen();
  await benchNewsList();
}
if (wanted("heap")) {
  await benchNewsHeap();
  await benchNewsHeapBrowser();
}
// Builds dist only when its index.html is missing; an existing bundle is measured as it stands.
if (wanted("strip")) await benchAuctionStrip();
if (wanted("sorting")) await benchSortingList();
if (wanted("shop")) benchShopAnswer();
if (wanted("fit")) await benchFittedText();
