import type { OsName } from "../types.ts";

export interface BootParams {
  route: string;
  os: OsName;
  queryHost: string | null;
  syncHost: string | null;
  http: "fetch" | "host";
  /** The language the host wants, as a BCP 47 tag; null leaves the device's locale. */
  locale: string | null;
}

// A language tag: letters and digits in parts of 1 to 8, joined by "-" or "_".
const LOCALE_TAG = /^[a-z]{2,8}(?:[-_][a-z0-9]{1,8})*$/i;

/** Reads the query parameters that the host gives index.html; every one is optional. */
export function readBootParams(search: string): BootParams {
  const params = new URLSearchParams(search);
  const os = params.get("platform");
  return {
    route: params.get("route") ?? "/",
    os: os === "android" || os === "ios" ? os : "web",
    queryHost: nonEmpty(params.get("queryHost")),
    syncHost: nonEmpty(params.get("syncHost")),
    http: params.get("http") === "host" ? "host" : "fetch",
    locale: localeTagFrom(params.get("locale")),
  };
}

function nonEmpty(value: string | null): string | null {
  return value ? value : null;
}

function localeTagFrom(value: string | null): string | null {
  const tag = value?.trim() ?? "";
  return LOCALE_TAG.test(tag) ? tag : null;
}
