import { benchBundleSize } from "./bundleSize.ts";

await benchBundleSize();
