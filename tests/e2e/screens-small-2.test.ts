import { defineScreenChecks } from "./look/screenChecks.ts";

// The small size's states, dealt round two files that run side by side.
defineScreenChecks("small", { index: 2, count: 2 });
