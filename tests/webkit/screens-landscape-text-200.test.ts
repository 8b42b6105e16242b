/*
 * Registers the WebKit layout checks for large-text landscape, without accessibility or READY
 * checks.
 */
import { defineWebKitScreenChecks } from "./screenChecks.ts";

defineWebKitScreenChecks("landscape-text-200");
