import type { OsName } from "../types.ts";

export interface BootParams {
  route: string;
  os: OsName;
  queryHost: string | null;
  syncHost: string | null;
  http: "fetch" | "host";
}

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
  };
}

function nonEmpty(value: string | null): string | null {
  return value ? value : null;
}
