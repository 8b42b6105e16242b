import { defineScreenChecks } from "./look/screenChecks.ts";

// The phone size's states, dealt round two files that run side by side.
defineScreenChecks("phone", { index: 1, count: 2 });
