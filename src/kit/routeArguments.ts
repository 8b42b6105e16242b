import { base64ToBytes, bytesToBase64 } from "../platform/codec.ts";
import { quote } from "../platform/quote.ts";
import { Constants } from "./constants.ts";
import type { QueryMap } from "./query.ts";
import { Validation } from "./validation.ts";

/** A route parameter that the screen needs and cannot decode. */
export class RouteArgumentError extends Error {
  constructor(
    readonly parameter: string,
    readonly reason: string,
  ) {
    // The value in the reason may be huge: the message repeats only its start.
    super(quote(`route parameter "${parameter}": ${reason}`));
    this.name = "RouteArgumentError";
  }
}

/** The decoded value, unchanged; absent stays absent. */
export function textArgument(query: QueryMap, name: string): string | undefined {
  return query.get(name);
}

export function booleanArgument(query: QueryMap, name: string): boolean {
  return Validation.boolFrom(query.get(name));
}

/** Decimal whole number; absent gives undefined, anything else that is not one throws. */
export function integerArgument(query: QueryMap, name: string): number | undefined {
  const text = query.get(name);
  if (text === undefined) return undefined;
  if (!/^[+-]?\d+$/.test(text)) {
    throw new RouteArgumentError(name, `"${text}" is not a whole number`);
  }
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RouteArgumentError(name, `${text} is out of range`);
  return value;
}

/** Items split at ";G;"; an empty value is one empty item, an absent one no items. */
export function listArgument(query: QueryMap, name: string): string[] {
  const text = query.get(name);
  return text === undefined ? [] : text.split(Constants.arrayItemSeparator);
}

/** The parts of one list item, split at ";V;". */
export function subItems(item: string): string[] {
  return item.split(Constants.arrayItemSubItemSeparator);
}

const ESCAPED = /%(2B|2F|3D)/gi;
const UNESCAPED: Record<string, string> = { "2B": "+", "2F": "/", "3D": "=" };
/** What the engine's Base64 reader skips and a value must not hold: the ASCII blanks. */
const BLANK = /[\t\n\f\r ]/;

type FromBase64 = (text: string, options: { alphabet: "base64url" }) => Uint8Array;
const fromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;

/**
 * The "json" parameter: Base64 (standard or URL-safe, padding optional) of UTF-8 JSON. A
 * value may be a whole list of hundreds of kilobytes: the usual URL-safe form is decoded by
 * the engine in one pass where it can; any other form, or one it refuses, is normalised first.
 */
export function jsonArgument(query: QueryMap, name = "json"): unknown {
  const raw = query.get(name);
  if (raw === undefined) throw new RouteArgumentError(name, "is missing");
  const bytes = urlSafeBytes(raw) ?? normalisedBytes(raw, name);
  let decoded: string;
  try {
    decoded = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new RouteArgumentError(name, "is not UTF-8 text");
  }
  try {
    return JSON.parse(decoded);
  } catch (error) {
    throw new RouteArgumentError(name, `is not JSON (${(error as Error).message})`);
  }
}

/** The bytes of a value in URL-safe Base64, or null when the engine cannot say at once. */
function urlSafeBytes(raw: string): Uint8Array | null {
  // The engine's reader skips blanks, which a value must not hold; it refuses any other
  // character outside URL-safe Base64, and padding before the end.
  if (!fromBase64 || BLANK.test(raw)) return null;
  try {
    return fromBase64(raw, { alphabet: "base64url" });
  } catch {
    return null;
  }
}

/** Escaped "+", "/", "=" and either alphabet read as standard Base64; throws naming `name`. */
function normalisedBytes(raw: string, name: string): Uint8Array {
  let text = raw.includes("%")
    ? raw.replace(ESCAPED, (_, hex: string) => UNESCAPED[hex.toUpperCase()] ?? "")
    : raw;
  text = text.replaceAll("-", "+").replaceAll("_", "/");
  if (!/^[A-Za-z0-9+/]*=*$/.test(text)) {
    throw new RouteArgumentError(
      name,
      "is not Base64 (a raw “+” reads as a blank: use URL-safe Base64)",
    );
  }
  try {
    return base64ToBytes(text);
  } catch {
    throw new RouteArgumentError(name, "is not Base64");
  }
}

/** The reverse: compact JSON, as UTF-8, in URL-safe Base64 with "=" padding. */
export function jsonResult(value: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  return bytesToBase64(bytes).replace(/\+/g, "-").replace(/\//g, "_");
}
