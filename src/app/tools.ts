import type { ScreenTools } from "./screen.ts";

/**
 * Whether the screen table carries what the tools read of it (contracts, presets, look
 * states). The product's build reads this module as `false`, so none of it reaches the
 * first script; tests, the dev host and the docs read it as it stands.
 */
export const TOOLS: boolean = true;

/** The tools' part of an entry where the build leaves it out: never read there. */
export const NO_TOOLS = null as unknown as ScreenTools;
