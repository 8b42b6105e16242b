import { hostOriginsFrom } from "./transport.ts";

/** The meta element by which the server of the bundle's page adds host origins at run time. */
export const HOST_ORIGINS_META = "paneltalk-host-origins";

/**
 * Host origins that the server of the bundle's page names in its meta element, on top of the
 * build's own list. Only whole http(s) origins count: no wildcard, no "null". The page is the
 * server's as much as the scripts are, so this trusts no one new; a boot parameter, which the
 * framing page writes, must never widen the list.
 */
export function servedHostOrigins(doc: Pick<Document, "querySelector">, selfOrigin: string) {
  const meta = doc.querySelector(`meta[name="${HOST_ORIGINS_META}"]`);
  const content = meta?.getAttribute("content")?.trim() ?? "";
  if (content === "") return [];
  return hostOriginsFrom(content, selfOrigin).filter((origin) => /^https?:\/\//.test(origin));
}
