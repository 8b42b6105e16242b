/*
 * Runs the landscape layout checks in one file, passing no shard.
 */
import { defineWebKitScreenChecks } from "./screenChecks.ts";

defineWebKitScreenChecks("landscape");
