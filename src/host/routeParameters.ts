// The values a route's parameters take in the route builder, and how each is written.

import { Constants } from "../kit/constants.ts";
import { jsonResult } from "../kit/routeArguments.ts";
import type { ParameterKind } from "../shell/routeContract.ts";

/** Any JSON value: the document of a "json" parameter. */
export type JsonValue =
  string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** A list parameter: its items, each a text or the parts of an item. */
export type RouteList = readonly (string | readonly string[])[];

/** A numbered parameter name ("console1", "console1games") stands for any number there. */
export function parameterPattern(name: string): { prefix: string; suffix: string } | null {
  const match = /^([A-Za-z]+)\d+([A-Za-z]*)$/.exec(name);
  return match ? { prefix: match[1] ?? "", suffix: match[2] ?? "" } : null;
}

/** Whether `name` is one of the names a numbered parameter stands for. */
export function matchesPattern(name: string, pattern: { prefix: string; suffix: string }): boolean {
  if (!name.startsWith(pattern.prefix) || !name.endsWith(pattern.suffix)) return false;
  const digits = name.slice(pattern.prefix.length, name.length - pattern.suffix.length);
  return /^\d+$/.test(digits);
}

/** The value as the route carries it, or why it cannot be one of this kind. */
export function writeValue(
  kind: ParameterKind,
  value: unknown,
): { text: string } | { wrong: string } {
  switch (kind) {
    case "text":
      return typeof value === "string" ? { text: value } : { wrong: "must be a string" };
    case "boolean":
      return typeof value === "boolean" ? { text: String(value) } : { wrong: "must be a boolean" };
    case "integer":
      return Number.isSafeInteger(value)
        ? { text: String(value) }
        : { wrong: "must be a whole number within the safe integers" };
    case "list":
      return writeList(value);
    case "JSON document":
      if (value === undefined || typeof value === "function")
        return { wrong: "must be a JSON value" };
      try {
        return { text: jsonResult(value) };
      } catch (error) {
        return { wrong: `must be a JSON value (${(error as Error).message})` };
      }
  }
}

function writeList(value: unknown): { text: string } | { wrong: string } {
  if (!Array.isArray(value)) return { wrong: "must be a list of texts" };
  const items: string[] = [];
  for (const item of value as unknown[]) {
    const parts = Array.isArray(item) ? (item as unknown[]) : [item];
    for (const part of parts) {
      if (typeof part !== "string") return { wrong: "must hold texts only" };
      for (const separator of [Constants.arrayItemSeparator, Constants.arrayItemSubItemSeparator]) {
        if (part.includes(separator)) {
          return { wrong: `holds the list separator "${separator}" in ${JSON.stringify(part)}` };
        }
      }
    }
    items.push((parts as string[]).join(Constants.arrayItemSubItemSeparator));
  }
  return { text: items.join(Constants.arrayItemSeparator) };
}
