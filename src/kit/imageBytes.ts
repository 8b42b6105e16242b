import { base64ToBytes } from "../platform/codec.ts";

const SIGNATURES: Array<[string, number[]]> = [
  ["image/png", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ["image/jpeg", [0xff, 0xd8, 0xff]],
  ["image/gif", [0x47, 0x49, 0x46, 0x38]],
  ["image/bmp", [0x42, 0x4d]],
];

/** The picture type that a file's first bytes announce; null when they are no known picture. */
export function sniffImageType(bytes: Uint8Array): string | null {
  for (const [type, signature] of SIGNATURES) {
    if (signature.every((b, i) => bytes[i] === b)) return type;
  }
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (ascii(0, 4) === "RIFF" && ascii(8, 12) === "WEBP") return "image/webp";
  return null;
}

/**
 * Checks Base64 text of a picture without decoding all of it: the whole text must be in the
 * standard alphabet, and its first bytes must announce a picture. Returns the type, or why not.
 */
export function checkBase64Picture(text: string): { type: string } | { error: string } {
  const compact = text.replace(/\s+/g, "");
  if (compact === "" || !/^[A-Za-z0-9+/]+={0,2}$/.test(compact) || compact.length % 4 === 1) {
    return { error: "not Base64" };
  }
  let head: Uint8Array;
  try {
    head = base64ToBytes(compact.slice(0, 24));
  } catch {
    return { error: "not Base64" };
  }
  const type = sniffImageType(head);
  return type ? { type } : { error: "not a picture (PNG, JPEG, GIF, WebP or BMP)" };
}
