/**
 * Lengths no screen can show, in UTF-16 units. Texts from services and feeds are cut to
 * them where their records are made, so a hostile 2 MB title is never laid out, stored or
 * read back whole; a phone screen holds a few thousand characters at the smallest size.
 */
export const MAX_LINE_TEXT = 10_000;
/** Article bodies and product descriptions, which may carry markup that is never shown. */
export const MAX_BODY_TEXT = 100_000;

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;

/** `text` cut to at most `max` UTF-16 units, never between the two halves of a character. */
export function capText(text: string, max: number = MAX_LINE_TEXT): string {
  if (text.length <= max) return text;
  return text.slice(0, isHighSurrogate(text.charCodeAt(max - 1)) ? max - 1 : max);
}

/** As `capText`, keeping an absent text absent. */
export function capOptionalText(
  text: string | undefined,
  max: number = MAX_LINE_TEXT,
): string | undefined {
  return text === undefined ? undefined : capText(text, max);
}
