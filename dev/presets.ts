import { SCREENS } from "../src/app/screens.ts";

/** An example route for every screen, by screen name: each entry's first preset. */
export const PRESETS: Readonly<Record<string, string>> = Object.fromEntries(
  SCREENS.map((entry) => [entry.name, entry.tools.preset]),
);

/** The simulator's module of examples. */
export function presetsModule(): string {
  return [
    "// Example routes for every screen, as a host app would open them (from the screen table).",
    `export const PRESETS = ${JSON.stringify(PRESETS)};`,
    "",
  ].join("\n");
}
