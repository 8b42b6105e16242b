import { bilingualNames } from "../../kit/accessibleNames.ts";

// Names of the news reader's own icon-only controls for screen readers (its close button
// is the module's); the translation files have no keys for them.
export const newsName = bilingualNames({
  menu: { en: "Choose what to show", fr: "Choisir ce qui est affiché" },
  // Begins with what the badge shows, so a voice command naming it finds it.
  live: { en: "Live now: show the live streams", fr: "LIVE : afficher les directs" },
  refresh: { en: "Refresh the articles", fr: "Actualiser les articles" },
  updating: { en: "Updating", fr: "Mise à jour" },
  articleMenu: { en: "Article actions", fr: "Actions sur l’article" },
  articles: { en: "Articles", fr: "Articles" },
  tileHint: {
    en: "Press and hold, right-click or Shift+F10 for more actions",
    fr: "Appui long, clic droit ou Maj+F10 pour plus d’actions",
  },
} as const);
