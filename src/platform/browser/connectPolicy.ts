import type { BootParams } from "./bootParams.ts";

/** host, host:port or [IPv6]:port, as the boot parameters name a service host. */
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The connect-src a boot can promise beside the bundle's own policy, or null. With
 * http=host every web request goes through the host: the page itself fetches its assets
 * and, where the host turns `http` down, the two services. With http=fetch the news reader
 * fetches feeds from any https host, so nothing narrower holds.
 */
export function connectSources(
  boot: Pick<BootParams, "http">,
  hosts: { queryHost: string; syncHost: string },
): string | null {
  if (boot.http !== "host") return null;
  const services = new Set(
    [hosts.queryHost, hosts.syncHost].filter((h) => HOST.test(h)).map((h) => `https://${h}`),
  );
  return ["connect-src", "'self'", ...services].join(" ");
}

/**
 * Adds a second policy to the page: a policy can only take away, so the page's own still
 * holds for everything else.
 */
export function addConnectPolicy(doc: Document, policy: string): void {
  const meta = doc.createElement("meta");
  meta.httpEquiv = "Content-Security-Policy";
  meta.content = policy;
  doc.head.append(meta);
}
