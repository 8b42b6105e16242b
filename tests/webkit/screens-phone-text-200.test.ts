/*
 * Registers layout checks only: the accessibility and READY checks need exactly "phone".
 */
import { defineWebKitScreenChecks } from "./screenChecks.ts";

defineWebKitScreenChecks("phone-text-200");
