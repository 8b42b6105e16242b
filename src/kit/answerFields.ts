import { isRecord } from "../platform/envelope.ts";

// Reading service answers by type: one hostile entry costs that entry, never the answer.

import { capText, MAX_LINE_TEXT } from "./shownText.ts";

export type AnswerRecord = Readonly<Record<string, unknown>>;
export { isRecord };

function own(record: unknown, key: string): unknown {
  return isRecord(record) && Object.hasOwn(record, key) ? record[key] : undefined;
}

/** The field when it is a string, else "". */
export function readString(record: unknown, key: string): string {
  const value = own(record, key);
  return typeof value === "string" ? value : "";
}

/** A text to show: the field when it is a string, cut to what a screen can show, else "". */
export function readText(record: unknown, key: string, max: number = MAX_LINE_TEXT): string {
  return capText(readString(record, key), max);
}

/** The field when it is a finite number or a string holding one, else null. */
export function readNumber(record: unknown, key: string): number | null {
  const value = own(record, key);
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || value.trim() === "") return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/** The field when it is a boolean, else `fallback`. */
export function readBoolean(record: unknown, key: string, fallback = false): boolean {
  const value = own(record, key);
  return typeof value === "boolean" ? value : fallback;
}

/** The field when it is an array, else []. */
export function readArray(record: unknown, key: string): readonly unknown[] {
  const value = own(record, key);
  return Array.isArray(value) ? value : [];
}

/** The entries of a list that are objects; any other entry is skipped. */
export function recordsOf(list: unknown): AnswerRecord[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}
