import { defineWebKitScreenChecks } from "./screenChecks.ts";

// The phone size's states, dealt round three files that run side by side.
defineWebKitScreenChecks("phone", { index: 2, count: 3 });
