import type { AppLocale } from "../kit/language/locale.ts";

export interface ErrorPageProps {
  title: string;
  detail: string;
  /** A line above the detail, in the page's language. */
  lead?: string;
}

/** What the view shows when it cannot show a screen: never a blank page. */
export function ErrorPage({ title, detail, lead }: ErrorPageProps) {
  return (
    <div class="error-page" role="alert">
      <h1>{title}</h1>
      {lead ? <p>{lead}</p> : null}
      <p>
        <code>{detail}</code>
      </p>
    </div>
  );
}

export interface ErrorTexts {
  startupStopped: string;
  routeCannotOpen: string;
  screenCannotShow(name: string): string;
  badBootParameter: string;
  /** The sentence naming the parameter at fault. */
  parameterAtFault(name: string): string;
}

// Fixed texts, as the error page may show before (or without) the translation files.
const ENGLISH: ErrorTexts = {
  startupStopped: "The module could not start",
  routeCannotOpen: "This route cannot be opened",
  screenCannotShow: (name) => `The screen “${name}” cannot be shown`,
  badBootParameter: "The module was started with a wrong parameter",
  parameterAtFault: (name) => `The parameter “${name}” is not valid.`,
};

const FRENCH: ErrorTexts = {
  startupStopped: "Le module n’a pas pu démarrer",
  routeCannotOpen: "Cette route ne peut pas être ouverte",
  screenCannotShow: (name) => `L’écran « ${name} » ne peut pas être affiché`,
  badBootParameter: "Le module a été lancé avec un paramètre erroné",
  parameterAtFault: (name) => `Le paramètre « ${name} » n’est pas valide.`,
};

/** The error page's texts in the module's language. */
export function errorTexts(locale: AppLocale | null | undefined): ErrorTexts {
  return locale?.languageCode === "fr" ? FRENCH : ENGLISH;
}
