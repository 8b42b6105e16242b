import { defineWebKitScreenChecks } from "./screenChecks.ts";

// The small size's states, dealt round two files that run side by side.
defineWebKitScreenChecks("small", { index: 1, count: 2 });
