/*
 * Registers the shared WebKit screen checks at small size, layout only.
 */
import { defineWebKitScreenChecks } from "./screenChecks.ts";

defineWebKitScreenChecks("small");
