import { benchBundleSize } from "./bundleSize.ts";
import { benchFeedParsing } from "./feedParsing.ts";
import { benchRefresh } from "./refresh.ts";
import { benchXmlParsers } from "./xmlParsers.ts";

await benchBundleSize();
benchXmlParsers();
benchFeedParsing();
await benchRefresh();
