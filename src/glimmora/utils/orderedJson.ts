import { DecodeError } from "../models/json.ts";

/**
 * The keys of a JSON object in the order they are written. JSON.parse puts integer-like keys
 * ("12") first, and the stored per-creator map must keep its order.
 */
export function objectKeysInOrder(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let i = 0;
  let expectKey = false;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === "\\" ? 2 : 1;
      if (depth === 1 && expectKey) keys.push(JSON.parse(text.slice(i, j + 1)) as string);
      expectKey = false;
      i = j + 1;
      continue;
    }
    if (c === "{" || c === "[") {
      depth++;
      expectKey = c === "{" && depth === 1;
    } else if (c === "}" || c === "]") {
      depth--;
    } else if (c === "," && depth === 1) {
      expectKey = true;
    }
    i++;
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
  for (const key of objectKeysInOrder(text)) {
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
