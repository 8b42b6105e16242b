export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

const SUPPORTED_LOCALES: readonly AppLocale[] = [
  { languageCode: "en", countryCode: "US" },
  { languageCode: "fr", countryCode: "FR" },
];

export function localeTag(locale: AppLocale): string {
  return `${locale.languageCode}-${locale.countryCode}`;
}

/** A BCP 47 tag's language, in lower case; "" for an absent or empty tag. */
function languageOf(tag: string | null | undefined): string {
  return (tag ?? "").split(/[-_]/)[0]?.toLowerCase() ?? "";
}

/** The first supported locale of the device's language; en-US when none matches. */
export function resolveLocale(
  device: string | null | undefined,
  supported: readonly AppLocale[] = SUPPORTED_LOCALES,
): AppLocale {
  const language = languageOf(device);
  const match = language ? supported.find((l) => l.languageCode === language) : undefined;
  return match ?? (supported[0] as AppLocale);
}
