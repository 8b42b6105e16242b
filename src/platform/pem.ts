import { base64ToBytes } from "./codec.ts";

const BEGIN = "-----BEGIN CERTIFICATE-----";
const END = "-----END CERTIFICATE-----";

/**
 * The DER bytes of the single certificate in a PEM text. Throws when the text holds no
 * certificate block, more than one, or one whose body is not a complete DER sequence.
 */
export function parsePemCertificate(text: string): Uint8Array {
  const start = text.indexOf(BEGIN);
  const end = text.indexOf(END);
  if (start < 0 || end < start) throw new Error("not a PEM certificate");
  if (text.indexOf(BEGIN, start + BEGIN.length) >= 0) {
    throw new Error("more than one certificate in the PEM text");
  }
  let der: Uint8Array;
  try {
    der = base64ToBytes(text.slice(start + BEGIN.length, end));
  } catch {
    throw new Error("PEM certificate body is not Base64");
  }
  if (der.length < 2 || der[0] !== 0x30 || derLength(der) !== der.length) {
    throw new Error("PEM certificate body is not a DER certificate");
  }
  return der;
}

/** Total length of the outer DER element, or -1 when its length field is broken. */
function derLength(der: Uint8Array): number {
  const first = der[1] ?? 0;
  if (first < 0x80) return 2 + first;
  const count = first & 0x7f;
  if (count === 0 || count > 4 || der.length < 2 + count) return -1;
  let length = 0;
  for (let i = 0; i < count; i++) length = length * 256 + (der[2 + i] ?? 0);
  return 2 + count + length;
}
