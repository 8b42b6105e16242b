import { type Micros, nowMicros } from "../models/article.ts";

const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads a date-time text; null when it is none. Without a zone the time is local. Fields
 * beyond their range roll over into the next larger unit; a fraction keeps 6 digits.
 */
export function parseDateTime(text: string): Micros | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const n = (i: number) => (m[i] === undefined ? 0 : Number(m[i]));
  const fraction = m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, "0"));
  const [year, month, day, hour] = [n(1), n(2), n(3), n(4)];
  let minute = n(5);
  const second = n(6);
  const date = new Date(0);
  if (m[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, 0);
  } else {
    if (m[9] !== undefined) minute -= (m[9] === "-" ? -1 : 1) * (n(10) * 60 + n(11));
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, 0);
  }
  const ms = date.getTime();
  return Number.isNaN(ms) ? null : ms * 1000 + fraction;
}

const MONTHS: Record<string, string> = {
  jan: "01",
  feb: "02",
  mar: "03",
  apr: "04",
  may: "05",
  jun: "06",
  jul: "07",
  aug: "08",
  sep: "09",
  oct: "10",
  nov: "11",
  dec: "12",
};

export function monthOf(token: string): string {
  return MONTHS[token.toLowerCase()] ?? "01";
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
