/*
 * Registers the screen checks of the landscape size, passing no split.
 */
import { defineScreenChecks } from "./look/screenChecks.ts";

defineScreenChecks("landscape");
