import {
  charsetOf,
  decodeLatin1,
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

/** The encoding named by an XML declaration at the very start of the document. */
function declaredEncoding(bytes: Uint8Array): string | null {
  const head = decodeLatin1(bytes.subarray(0, 200));
  const match = /^\s*<\?xml[^>]*?\sencoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(head);
  return match?.[1] ? match[1].toLowerCase() : null;
}

/**
 * A feed's body as text: the charset of the content type; without one, a byte order mark,
 * then the XML declaration's encoding (most feed servers name it only there), then UTF-8
 * for a JSON type, and ISO-8859-1 for anything else.
 */
export function decodeFeedBody(bytes: Uint8Array, contentType: string | undefined): string {
  const named = charsetOf(contentType);
  if (named) {
    const text = decodeWithCharset(bytes, named);
    if (text !== null) return text.replace(/^\uFEFF/, "");
  }
  const bom = byteOrderMark(bytes);
  if (bom) return decodeWithCharset(bytes.subarray(bom.length), bom.charset) ?? "";
  const declared = declaredEncoding(bytes);
  if (declared) {
    const text = decodeWithCharset(bytes, declared);
    if (text !== null) return text;
  }
  if (isJsonContentType(contentType)) return new TextDecoder("utf-8").decode(bytes);
  return decodeLatin1(bytes);
}
