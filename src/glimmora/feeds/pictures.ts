/**
 * The picture addresses in an item's HTML, in order: what the pattern
 * /<img\s.*?src=["']([^"'>]+)["']/gi finds, in one linear pass. The pattern itself
 * backtracks to the line's end for every "<img" without a later "src=", which is
 * quadratic on long single-line content.
 *
 * Whether a "src=" can end a match does not depend on the "<img" before it, and the
 * "<img" starts only move forward, so each forward search below is done once. The search
 * stops after `limit` addresses.
 */
export function picturesIn(html: string, limit = Number.POSITIVE_INFINITY): string[] {
  const found: string[] = [];
  const img = /<img\s/gi;
  const src = /src=["']/gi;
  const lineEnd = /[\n\r\u2028\u2029]/g;

  // The first complete src="…" at or after validFrom: its start, address and end.
  let validFrom = -1;
  let valid: { at: number; address: string; after: number } | null = null;
  const nextValid = (from: number) => {
    if (validFrom >= 0 && from >= validFrom && (valid === null || from <= valid.at)) return valid;
    validFrom = from;
    valid = null;
    src.lastIndex = from;
    for (let m = src.exec(html); m; m = src.exec(html)) {
      const begin = m.index + 5;
      let i = begin;
      while (i < html.length && html[i] !== '"' && html[i] !== "'" && html[i] !== ">") i++;
      if (i > begin && i < html.length && html[i] !== ">") {
        valid = { at: m.index, address: html.slice(begin, i), after: i + 1 };
        break;
      }
      src.lastIndex = m.index + 1;
    }
    return valid;
  };

  let breakFrom = -1;
  let breakAt = -1;
  const nextBreak = (from: number): number => {
    if (!(breakFrom >= 0 && from >= breakFrom && (breakAt < 0 || from <= breakAt))) {
      breakFrom = from;
      lineEnd.lastIndex = from;
      breakAt = lineEnd.exec(html)?.index ?? -1;
    }
    return breakAt < 0 ? html.length : breakAt;
  };

  for (let match = img.exec(html); match && found.length < limit; match = img.exec(html)) {
    const start = match.index + match[0].length;
    const candidate = nextValid(start);
    if (candidate && candidate.at < nextBreak(start)) {
      found.push(candidate.address);
      img.lastIndex = candidate.after;
    } else {
      img.lastIndex = match.index + 1;
    }
  }
  return found;
}
