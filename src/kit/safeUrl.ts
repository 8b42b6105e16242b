import { isHttpUrl } from "../platform/envelope.ts";

/**
 * The address, trimmed, when it is http(s) (scheme in any case); otherwise "". Addresses
 * from services and feeds are outside input: anything else could run in the host.
 */
export function safeHttpUrl(value: unknown): string {
  if (typeof value !== "string") return "";
  const url = value.trim();
  return isHttpUrl(url) ? url : "";
}

/** As `safeHttpUrl`, also allowing `scheme://` addresses of the given app schemes. */
export function safeUrl(value: unknown, appSchemes: readonly string[] = []): string {
  const http = safeHttpUrl(value);
  if (http || typeof value !== "string") return http;
  const url = value.trim();
  const lower = url.toLowerCase();
  return appSchemes.some((scheme) => lower.startsWith(`${scheme.toLowerCase()}://`)) ? url : "";
}
