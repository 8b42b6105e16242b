/*
 * Runs the shared screen checks under the name "small-text-200".
 */
import { defineScreenChecks } from "./look/screenChecks.ts";

defineScreenChecks("small-text-200");
