/**
 * A text in URL-safe Base64 with "=" padding, as a host writes a route's "json" document;
 * written apart from the module's own encoder, so the tests check it against another.
 */
export const urlSafeBase64 = (text: string) =>
  Buffer.from(text, "utf8").toString("base64").replace(/\+/g, "-").replace(/\//g, "_");

/** A value as compact JSON, in URL-safe Base64. */
export const urlSafeJson = (value: unknown) => urlSafeBase64(JSON.stringify(value));
