// Body text by the charset of its content type.

/**
 * Labels that browsers decode as windows-1252 (the Encoding standard maps ISO-8859-1 and
 * ASCII there): publishers who say ISO-8859-1 send windows-1252 smart quotes and dashes.
 */
const WINDOWS_1252_LABELS = new Set([
  "ansi_x3.4-1968",
  "ascii",
  "cp1252",
  "cp819",
  "csisolatin1",
  "ibm819",
  "iso-8859-1",
  "iso-ir-100",
  "iso8859-1",
  "iso88591",
  "iso_8859-1",
  "iso_8859-1:1987",
  "l1",
  "latin1",
  "us-ascii",
  "windows-1252",
  "x-cp1252",
]);

/**
 * What windows-1252 puts at 0x80 to 0x9F; the five bytes it leaves unassigned keep their
 * own code point, as in browsers. A table, because Node's own TextDecoder reads these
 * bytes as Latin-1 control characters.
 */
const WINDOWS_1252_HIGH =
  "\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f" +
  "\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178";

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

/** Every byte as the code point of the same number. */
function decodeLatin1(bytes: Uint8Array): string {
  let text = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

/** windows-1252, the same in Node and in every browser. */
export function decodeWindows1252(bytes: Uint8Array): string {
  const latin1 = decodeLatin1(bytes);
  return /[\x80-\x9f]/.test(latin1)
    ? latin1.replace(/[\x80-\x9f]/g, (c) => WINDOWS_1252_HIGH[c.charCodeAt(0) - 0x80] ?? c)
    : latin1;
}

/** Decodes with `charset`; null when the platform does not know that charset. */
export function decodeWithCharset(bytes: Uint8Array, charset: string): string | null {
  if (WINDOWS_1252_LABELS.has(charset)) return decodeWindows1252(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * A response body as text: the named charset; without one, UTF-8 for JSON types (the only
 * encoding JSON has), ISO-8859-1 (read as browsers read it, windows-1252) for every other.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  const named = charset ? decodeWithCharset(bytes, charset) : null;
  if (named !== null) return named;
  return isJsonContentType(contentType)
    ? new TextDecoder("utf-8").decode(bytes)
    : decodeWindows1252(bytes);
}
