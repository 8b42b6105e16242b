/** Thrown when a stored or downloaded document is not the JSON the news reader expects. */
export class DecodeError extends Error {
  override name = "DecodeError";
}

export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown, what: string): JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new DecodeError(`${what} is not a JSON object`);
  }
  return value as JsonObject;
}

export function asArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new DecodeError(`${what} is not a JSON array`);
  return value;
}

/** A text field: absent for missing or null, an error for any other type. */
export function optionalText(o: JsonObject, key: string): string | undefined {
  const value = o[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new DecodeError(`"${key}" is not a string`);
  return value;
}

/** An address from a feed or a service, trimmed; absent when it is missing or not text. */
export function optionalAddress(o: JsonObject, key: string): string | undefined {
  const value = o[key];
  return typeof value === "string" ? value.trim() : undefined;
}

export function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new DecodeError(`${what} is not JSON: ${(error as Error).message}`);
  }
}
