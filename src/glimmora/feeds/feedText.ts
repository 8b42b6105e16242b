import {
  charsetOf,
  decodeWindows1252,
  decodeWithCharset,
  isJsonContentType,
} from "../../kit/network/textDecoding.ts";

/** The encoding a byte order mark announces, and the mark's length. */
function byteOrderMark(bytes: Uint8Array): { charset: string; length: number } | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf)
    return { charset: "utf-8", length: 3 };
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { charset: "utf-16le", length: 2 };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { charset: "utf-16be", length: 2 };
  return null;
}

/** The labels of UTF-16 (either byte order) in the Encoding standard. */
const UTF16_LABELS = new Set([
  "csunicode",
  "iso-10646-ucs-2",
  "ucs-2",
  "unicode",
  "unicodefeff",
  "unicodefffe",
  "utf-16",
  "utf-16be",
  "utf-16le",
]);

/**
 * The encoding named by an XML declaration at the start of the document. A declaration
 * that reads as ASCII is not UTF-16, whatever it says: that one is UTF-8, as in browsers.
 */
function declaredEncoding(bytes: Uint8Array): string | null {
  const head = decodeWindows1252(bytes.subarray(0, 200));
  const match = /^\s*<\?xml[^>]*?\sencoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(head);
  const label = match?.[1]?.toLowerCase();
  if (!label) return null;
  return UTF16_LABELS.has(label) ? "utf-8" : label;
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * A feed's body as text. A byte order mark wins, as in browsers; then the charset of the
 * content type; then the XML declaration's encoding (most feed servers name it only
 * there); then UTF-8 when the bytes are valid UTF-8 (XML's own default, and what a JSON
 * type must be), and ISO-8859-1 read as windows-1252 otherwise.
 */
export function decodeFeedBody(bytes: Uint8Array, contentType: string | undefined): string {
  const bom = byteOrderMark(bytes);
  if (bom) return decodeWithCharset(bytes.subarray(bom.length), bom.charset) ?? "";
  const named = charsetOf(contentType);
  if (named) {
    const text = decodeWithCharset(bytes, named);
    if (text !== null) return text;
  }
  const declared = declaredEncoding(bytes);
  if (declared) {
    const text = decodeWithCharset(bytes, declared);
    if (text !== null) return text;
  }
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return isJsonContentType(contentType)
      ? new TextDecoder("utf-8").decode(bytes)
      : decodeWindows1252(bytes);
  }
}
