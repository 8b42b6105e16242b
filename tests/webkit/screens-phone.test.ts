/*
 * Registers the shared WebKit screen checks at phone size, accessibility and READY included.
 */
import { defineWebKitScreenChecks } from "./screenChecks.ts";

defineWebKitScreenChecks("phone");
