/*
 * Runs the shared screen checks under the name "phone-text-200".
 */
import { defineScreenChecks } from "./look/screenChecks.ts";

defineScreenChecks("phone-text-200");
