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

/** A boot parameter whose value the module does not know. */
export interface BootProblem {
  parameter: string;
  value: string;
  message: string;
}

const CHOICES: Readonly<Record<string, readonly string[]>> = {
  platform: ["android", "ios", "web"],
  http: ["fetch", "host"],
};
const HOST_EVENT_KINDS = ["errors", "log"];

/** The boot parameters given with a value the module does not know, in the order checked. */
export function bootProblems(search: string): BootProblem[] {
  const params = new URLSearchParams(search);
  const problems: BootProblem[] = [];
  for (const [parameter, allowed] of Object.entries(CHOICES)) {
    const value = params.get(parameter);
    if (value === null || allowed.includes(value)) continue;
    problems.push({ parameter, value, message: `must be one of ${allowed.join(", ")}` });
  }
  const events = params.get("hostEvents");
  if (events !== null && !events.split(",").every((kind) => HOST_EVENT_KINDS.includes(kind))) {
    problems.push({
      parameter: "hostEvents",
      value: events,
      message: `must list some of ${HOST_EVENT_KINDS.join(", ")}, separated by commas`,
    });
  }
  return problems;
}

/** What the host asked to hear beyond the contract's messages: nothing unless it asks. */
export function hostEventChoice(search: string): { errors: boolean; log: boolean } {
  const kinds = new URLSearchParams(search).get("hostEvents")?.split(",") ?? [];
  return { errors: kinds.includes("errors"), log: kinds.includes("log") };
}
