import { benchAuctionStrip } from "./auctionStrip.ts";
import { benchBundleSize } from "./bundleSize.ts";
import { benchFeedParsing, benchPictureSearch } from "./feedParsing.ts";
import { benchRefresh } from "./refresh.ts";
import { benchXmlParsers } from "./xmlParsers.ts";

await benchBundleSize();
benchXmlParsers();
benchFeedParsing();
benchPictureSearch();
await benchRefresh();
await benchAuctionStrip();
