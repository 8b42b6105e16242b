import { DecodeError } from "../models/json.ts";

/** A key that JSON.parse lists ahead of the others, in numeric order: an array index. */
function isIndexKey(key: string): boolean {
  const n = Number(key);
  return n >>> 0 === n && n !== 4294967295 && String(n) === key;
}

/** Whether the character at `at` is escaped by an odd run of backslashes before it. */
function escaped(text: string, at: number): boolean {
  let n = 0;
  while (text.charCodeAt(at - 1 - n) === 92) n++;
  return n % 2 === 1;
}

/**
 * The keys of a JSON object in the order they are written. JSON.parse puts integer-like keys
 * ("12") first, and the stored per-creator map must keep its order. It jumps from one
 * structural character to the next, and over each string in one search.
 */
export function objectKeysInOrder(text: string): string[] {
  const keys: string[] = [];
  const structure = /["{}[\],]/g;
  let depth = 0;
  let expectKey = false;
  for (let m = structure.exec(text); m !== null; m = structure.exec(text)) {
    const c = m[0];
    const i = m.index;
    if (c === '"') {
      let j = text.indexOf('"', i + 1);
      while (j >= 0 && escaped(text, j)) j = text.indexOf('"', j + 1);
      if (j < 0) break;
      if (depth === 1 && expectKey) keys.push(JSON.parse(text.slice(i, j + 1)) as string);
      expectKey = false;
      structure.lastIndex = j + 1;
    } else if (c === "{" || c === "[") {
      depth++;
      expectKey = c === "{" && depth === 1;
    } else if (c === "}" || c === "]") {
      depth--;
    } else if (depth === 1) {
      expectKey = true;
    }
  }
  return keys;
}

/** Reads an object of arrays, keys in written order; `decode` turns each value. */
export function decodeOrderedObject<T>(
  text: string,
  decode: (value: unknown) => T,
): Map<string, T> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new DecodeError(`not JSON: ${(error as Error).message}`);
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new DecodeError("not a JSON object");
  }
  const object = parsed as Record<string, unknown>;
  const map = new Map<string, T>();
  // Only index-like keys are moved ahead by JSON.parse: without any, its order is the text's.
  const keys = Object.keys(object);
  for (const key of keys.some(isIndexKey) ? objectKeysInOrder(text) : keys) {
    if (!map.has(key)) map.set(key, decode(object[key]));
  }
  return map;
}

const withToJson = (_key: string, v: unknown) =>
  typeof v === "object" && v !== null && typeof (v as { toJson?: unknown }).toJson === "function"
    ? (v as { toJson(): unknown }).toJson()
    : v;

/**
 * JSON text with records written through their toJson, keys in order, no white space; a
 * Map is written as an object with its keys in the map's order.
 */
export function encodeJson(value: unknown): string {
  if (value instanceof Map) {
    const members = [...value].map(([key, v]) => `${JSON.stringify(String(key))}:${encodeJson(v)}`);
    return `{${members.join(",")}}`;
  }
  return JSON.stringify(value, withToJson) ?? "null";
}
