import { type Micros, nowMicros } from "../models/article.ts";

interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** Microseconds: the first 6 fraction digits. */
  fraction: number;
  /** Minutes east of UTC; null without a zone (local time). */
  offset: number | null;
}

const isDigit = (code: number) => code >= 48 && code <= 57;

/** The 2 digits at `i` as a number, or -1. */
function twoDigits(text: string, i: number): number {
  const a = text.charCodeAt(i);
  const b = text.charCodeAt(i + 1);
  return isDigit(a) && isDigit(b) ? (a - 48) * 10 + (b - 48) : -1;
}

/** What follows a year that ends before `i`: the rest of the grammar, read left to right. */
function readAfterYear(text: string, i: number, year: number): DateFields | null {
  const end = text.length;
  if (text[i] === "-") i++;
  const month = twoDigits(text, i);
  if (month < 0) return null;
  i += 2;
  if (text[i] === "-") i++;
  const day = twoDigits(text, i);
  if (day < 0) return null;
  i += 2;
  const fields: DateFields = {
    year,
    month,
    day,
    hour: 0,
    minute: 0,
    second: 0,
    fraction: 0,
    offset: null,
  };
  if (i === end) return fields;
  if (text[i] !== " " && text[i] !== "T") return null;
  fields.hour = twoDigits(text, i + 1);
  if (fields.hour < 0) return null;
  i += 3;
  // Minutes, then seconds, then a fraction: each only after the one before.
  let at = text[i] === ":" ? i + 1 : i;
  const minute = twoDigits(text, at);
  if (minute >= 0) {
    fields.minute = minute;
    i = at + 2;
    at = text[i] === ":" ? i + 1 : i;
    const second = twoDigits(text, at);
    if (second >= 0) {
      fields.second = second;
      i = at + 2;
      if ((text[i] === "." || text[i] === ",") && isDigit(text.charCodeAt(i + 1))) {
        let j = i + 1;
        while (j < end && isDigit(text.charCodeAt(j))) j++;
        fields.fraction = Number(text.slice(i + 1, Math.min(j, i + 7)).padEnd(6, "0"));
        i = j;
      }
    }
  }
  if (i === end) return fields;
  if (text[i] === " ") i++;
  const zone = text[i];
  if ((zone === "Z" || zone === "z") && i + 1 === end) {
    fields.offset = 0;
    return fields;
  }
  if (zone !== "+" && zone !== "-") return null;
  const hours = twoDigits(text, i + 1);
  if (hours < 0) return null;
  i += 3;
  let minutes = 0;
  if (i < end) {
    at = text[i] === ":" ? i + 1 : i;
    minutes = twoDigits(text, at);
    if (minutes < 0 || at + 2 !== end) return null;
  }
  fields.offset = (zone === "-" ? -1 : 1) * (hours * 60 + minutes);
  return fields;
}

/**
 * The fields of `[+-]YYYY[YY]-?MM-?DD([ T]hh(:?mm(:?ss([.,]f+)?)?)?( ?Z| ?[+-]hh(:?mm)?)?)?`.
 * The year takes 6, 5 or 4 digits, the most that lets the rest be read.
 */
function readDateTime(text: string): DateFields | null {
  const i = text[0] === "+" || text[0] === "-" ? 1 : 0;
  const negative = text[0] === "-";
  let digits = 0;
  while (digits < 6 && isDigit(text.charCodeAt(i + digits))) digits++;
  for (let length = digits; length >= 4; length--) {
    const year = Number(text.slice(i, i + length));
    const fields = readAfterYear(text, i + length, negative ? -year : year);
    if (fields) return fields;
  }
  return null;
}

/**
 * Reads a date-time text; null when it is none. Without a zone the time is local. Fields
 * beyond their range roll over into the next larger unit; a fraction keeps 6 digits.
 */
export function parseDateTime(text: string): Micros | null {
  const f = readDateTime(text);
  if (!f) return null;
  const date = new Date(0);
  if (f.offset === null) {
    date.setFullYear(f.year, f.month - 1, f.day);
    date.setHours(f.hour, f.minute, f.second, 0);
  } else {
    date.setUTCFullYear(f.year, f.month - 1, f.day);
    date.setUTCHours(f.hour, f.minute - f.offset, f.second, 0);
  }
  const ms = date.getTime();
  return Number.isNaN(ms) ? null : ms * 1000 + f.fraction;
}

// A Map, as the name comes from the feed: "constructor" is no month.
const MONTHS: ReadonlyMap<string, string> = new Map([
  ["jan", "01"],
  ["feb", "02"],
  ["mar", "03"],
  ["apr", "04"],
  ["may", "05"],
  ["jun", "06"],
  ["jul", "07"],
  ["aug", "08"],
  ["sep", "09"],
  ["oct", "10"],
  ["nov", "11"],
  ["dec", "12"],
]);

export function monthOf(token: string): string {
  return MONTHS.get(token.toLowerCase()) ?? "01";
}

export class ExtendedDateTime {
  /** "Mon, 15 Aug 2022 10:00:00 +0000" → "20220815 10:00:00": no weekday, no zone. */
  static sanitizeDate(text: string): string {
    const afterWeekday = text.split(", ").at(-1) ?? "";
    const withoutOffset = afterWeekday.split(" +")[0] ?? "";
    const pieces = withoutOffset.split(" ");
    if (pieces.length < 4) return text;
    const [day, month, year, time] = pieces as [string, string, string, string];
    return `${year}${monthOf(month)}${day} ${time}`;
  }

  /** The repaired RSS date, or the current time when there is none to be read. */
  static parseAndSanitize(text: string | undefined, now: () => Micros = nowMicros): Micros {
    if (text === undefined) return now();
    return parseDateTime(ExtendedDateTime.sanitizeDate(text)) ?? now();
  }
}
