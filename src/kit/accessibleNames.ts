import { navigatorKey } from "./navigatorKey.ts";

/** A lookup of names in English and French, in the language of the screens' texts. */
export function bilingualNames<K extends string>(
  names: Readonly<Record<K, { en: string; fr: string }>>,
): (name: K) => string {
  return (name) =>
    navigatorKey.scope?.locale.languageCode === "fr" ? names[name].fr : names[name].en;
}

// Names of icon-only controls for screen readers; the translation files have no keys for them.
export const accessibleName = bilingualNames({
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
} as const);
