import { navigatorKey } from "../shell/navigatorKey.ts";

// Names of icon-only controls for screen readers; the translation files have no keys for them.
const NAMES = {
  back: { en: "Back", fr: "Retour" },
  close: { en: "Close", fr: "Fermer" },
  decrease: { en: "Decrease", fr: "Diminuer" },
  increase: { en: "Increase", fr: "Augmenter" },
  shown: { en: "shown", fr: "affiché" },
  hidden: { en: "hidden", fr: "masqué" },
  move: { en: "Move", fr: "Déplacer" },
  moveHint: {
    en: "Drag, or use the up and down arrow keys, to move this entry",
    fr: "Faites glisser, ou utilisez les flèches haut et bas, pour déplacer cette entrée",
  },
  movedTo: { en: "moved to position", fr: "déplacé en position" },
  remove: { en: "Remove", fr: "Supprimer" },
  secondRegion: { en: "Region of the second column", fr: "Région de la deuxième colonne" },
} as const;

export function accessibleName(name: keyof typeof NAMES): string {
  return navigatorKey.scope?.locale.languageCode === "fr" ? NAMES[name].fr : NAMES[name].en;
}
