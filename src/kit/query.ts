export type QueryMap = ReadonlyMap<string, string>;

/**
 * The standard decoding of a URI query: pairs split at "&", name and value at the first
 * "=", "+" read as a blank, percent escapes as UTF-8; the last value of a name counts.
 */
export function decodeQuery(query: string): QueryMap {
  const map = new Map<string, string>();
  if (query === "") return map;
  for (const pair of query.split("&")) {
    const eq = pair.indexOf("=");
    const name = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
    if (name === "") continue;
    map.set(name, eq < 0 ? "" : decodeComponent(pair.slice(eq + 1)));
  }
  return map;
}

/** Percent escapes as UTF-8 bytes; a broken escape stays as written. */
function decodeComponent(text: string): string {
  const plain = text.replace(/\+/g, " ");
  if (!plain.includes("%")) return plain;
  try {
    return decodeURIComponent(plain);
  } catch {
    return plain.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return new TextDecoder().decode(
          Uint8Array.from(run.match(/%[0-9a-fA-F]{2}/g) ?? [], (e) =>
            Number.parseInt(e.slice(1), 16),
          ),
        );
      }
    });
  }
}
