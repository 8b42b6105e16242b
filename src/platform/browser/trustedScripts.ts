import { scriptBody, takeEarlyScript } from "./earlyFetches.ts";

/** The one Trusted Types policy of the bundle: it lets through only the bundle's own scripts. */
const TRUSTED_SCRIPTS_POLICY = "paneltalk-worker";

interface ScriptUrlPolicy {
  createScriptURL(url: string): unknown;
}
interface TrustedTypesFactory {
  createPolicy(name: string, rules: { createScriptURL(url: string): string }): ScriptUrlPolicy;
}

let policy: ScriptUrlPolicy | null = null;
// Copies of the bundle's own scripts, in memory: the only other addresses the policy passes.
const copies = new Set<string>();

/**
 * A worker script's address as the page's policy accepts it. Only a script inside the
 * bundle's own folder passes; any other address throws, so nothing else can run as a worker.
 */
export function bundleScriptUrl(win: Window, url: string): string {
  const bundle = new URL(".", win.document.baseURI).href;
  const inside = (candidate: string) => {
    if (copies.has(candidate)) return candidate;
    const absolute = new URL(candidate, win.document.baseURI).href;
    if (!absolute.startsWith(bundle)) throw new Error(`not a script of the bundle: ${absolute}`);
    return absolute;
  };
  const absolute = inside(url);
  const factory = (win as unknown as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  if (!factory) return absolute;
  policy ??= factory.createPolicy(TRUSTED_SCRIPTS_POLICY, { createScriptURL: inside });
  // The browser takes the trusted value wherever it takes a string.
  return policy.createScriptURL(absolute) as string;
}

/**
 * A script of the bundle fetched once and kept in memory, as an address a worker can start
 * from (the policy passes it like the bundle's own); rejects when it cannot be fetched.
 */
export async function bundleScriptCopy(win: Window, url: string): Promise<string> {
  bundleScriptUrl(win, url);
  const absolute = new URL(url, win.document.baseURI).href;
  // The start-up wave may have fetched it already, by its path beside index.html.
  const bundle = new URL(".", win.document.baseURI).href;
  const early = absolute.startsWith(bundle)
    ? takeEarlyScript(win, absolute.slice(bundle.length))
    : undefined;
  const body = await (early ?? scriptBody(win, absolute));
  const blob = new Blob([body], { type: "text/javascript" });
  const copy = URL.createObjectURL(blob);
  copies.add(copy);
  return bundleScriptUrl(win, copy);
}
