/** One envelope of the host protocol, in either direction, as the host and the tests log it. */
export interface Envelope {
  channel?: string;
  method?: string;
  argument?: unknown;
  id?: number;
  replyTo?: number;
  result?: unknown;
  error?: { code: string; message: string };
  notImplemented?: boolean;
}

/** A plain object (not null, not an array). */
export function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Whether an address is http(s), its scheme in any case; the caller trims it. */
export function isHttpUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
