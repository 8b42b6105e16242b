// Asset paths that the first script fetches before the rest of the code has arrived, and
// that the code reading them asks for: one place, so both name the same file.

export const CA_CERTIFICATE_ASSET = "assets/ca/lets-encrypt-r3.pem";

/** The module's texts in one language. */
export const textsPath = (languageCode: string) => `lang/${languageCode}.json`;

/** The news reader's texts in one language. */
export const newsTextsPath = (languageCode: string) =>
  `packages/glimmora/lang/${languageCode}.json`;
