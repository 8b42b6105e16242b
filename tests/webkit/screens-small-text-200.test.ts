/*
 * Registers the small size's large-text layout checks, unsharded, in one worker.
 */
import { defineWebKitScreenChecks } from "./screenChecks.ts";

defineWebKitScreenChecks("small-text-200");
