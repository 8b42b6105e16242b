/** Longest piece of outside input that an error message or a log line repeats. */
const QUOTE_LIMIT = 300;

/**
 * The text as it is when short, else its start and how much was left out. The start is a
 * copy: a plain slice would keep the whole input alive for as long as the line is kept (a
 * console keeps its lines), and a route of megabytes logged at each replacement adds up.
 */
export function quote(text: string, limit = QUOTE_LIMIT): string {
  if (text.length <= limit) return text;
  return `${text.slice(0, limit).split("").join("")}… (${text.length - limit} more characters)`;
}

/** An error's message for a log line or an answer; never throws, whatever was thrown. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return quote(error.message);
  if (typeof error === "string") return quote(error);
  try {
    return quote(String(error));
  } catch {
    return "an unprintable error";
  }
}
