import { navigatorKey } from "../shell/navigatorKey.ts";

// Names of icon-only controls for screen readers; the translation files have no keys for them.
const NAMES = {
  back: { en: "Back", fr: "Retour" },
  decrease: { en: "Decrease", fr: "Diminuer" },
  increase: { en: "Increase", fr: "Augmenter" },
} as const;

export function accessibleName(name: keyof typeof NAMES): string {
  return navigatorKey.scope?.locale.languageCode === "fr" ? NAMES[name].fr : NAMES[name].en;
}
