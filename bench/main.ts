import { benchBundleSize } from "./bundleSize.ts";
import { benchFeedParsing, benchPictureSearch } from "./feedParsing.ts";
import { benchNewsList } from "./newsList.ts";
import { benchRefresh } from "./refresh.ts";
import { benchXmlParsers } from "./xmlParsers.ts";

await benchBundleSize();
benchXmlParsers();
benchFeedParsing();
benchPictureSearch();
await benchRefresh();
await benchNewsList();
