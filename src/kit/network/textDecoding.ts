// Body text by the charset of its content type.

const LATIN1_LABELS = new Set([
  "iso-8859-1",
  "iso8859-1",
  "iso_8859-1",
  "iso_8859-1:1987",
  "latin1",
  "l1",
  "cp819",
  "ibm819",
  "iso-ir-100",
  "csisolatin1",
  "us-ascii",
  "ascii",
]);

/** The charset parameter of a content type, in lower case; null when it names none. */
export function charsetOf(contentType: string | undefined): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "");
  return match?.[1] ? match[1].toLowerCase() : null;
}

/** application/json or any +json type. */
export function isJsonContentType(contentType: string | undefined): boolean {
  const type = (contentType ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  return type === "application/json" || type.endsWith("+json");
}

/**
 * True ISO-8859-1: every byte is the code point of the same number, 0x80 to 0x9F
 * included (TextDecoder's "latin1" is windows-1252, which maps those elsewhere).
 */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

/** Decodes with `charset`; null when the platform does not know that charset. */
export function decodeWithCharset(bytes: Uint8Array, charset: string): string | null {
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * A response body as text: the named charset; without one, UTF-8 for JSON types (the only
 * encoding JSON has), ISO-8859-1 for every other type.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  const named = charset ? decodeWithCharset(bytes, charset) : null;
  if (named !== null) return named;
  return isJsonContentType(contentType)
    ? new TextDecoder("utf-8").decode(bytes)
    : decodeLatin1(bytes);
}
