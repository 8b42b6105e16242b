import { characterEntities } from "character-entities";
import { characterEntitiesLegacy } from "character-entities-legacy";

/** The legacy names, which may also stand without their ";". */
const LEGACY_NAMES = new Set(characterEntitiesLegacy);

/**
 * What a reference spelled exactly `candidate` ("&name;", or "&name" for a legacy name)
 * stands for. Looked up in the names' own table: a table of the written forms would take
 * milliseconds to build at the first tile drawn.
 */
function namedValue(candidate: string): string | undefined {
  const closed = candidate.endsWith(";");
  const name = candidate.slice(1, closed ? -1 : undefined);
  if (!closed && !LEGACY_NAMES.has(name)) return undefined;
  return Object.hasOwn(characterEntities, name) ? characterEntities[name] : undefined;
}
/** The look-ahead at each "&", itself included: the longest reference, "&CounterClockwiseContourIntegral;". */
const WINDOW = 33;

function numericReference(window: string): { text: string; length: number } | null {
  if (window.length <= 4 || window[1] !== "#") return null;
  const end = window.indexOf(";");
  if (end < 0) return null;
  const hex = window[2] === "x";
  const digits = window.slice(hex ? 3 : 2, end);
  if (!(hex ? /^[0-9a-fA-F]+$/ : /^\d+$/).test(digits)) return null;
  const code = Number.parseInt(digits, hex ? 16 : 10);
  if (code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null;
  return { text: String.fromCodePoint(code), length: end + 1 };
}

function decodeReferences(text: string): string {
  let out = "";
  let from = 0;
  for (let at = text.indexOf("&"); at >= 0; at = text.indexOf("&", from)) {
    out += text.slice(from, at);
    const window = text.slice(at, at + WINDOW);
    const numeric = numericReference(window);
    if (numeric) {
      out += numeric.text;
      from = at + numeric.length;
      continue;
    }
    let named: string | undefined;
    let length = window.length;
    for (; length > 1; length--) {
      named = namedValue(window.slice(0, length));
      if (named !== undefined) break;
    }
    if (named !== undefined) {
      out += named;
      from = at + length;
    } else {
      out += "&";
      from = at + 1;
    }
  }
  return out + text.slice(from);
}

export class ExtendedString {
  /** Removes tags, then decodes character references, for showing feed text. */
  static removeAllHtmlTags(text: string): string {
    return decodeReferences(text.replace(/<[^>]*>/g, ""));
  }
}

/** Maps each element with its position, counting from 0, evaluated once and in order. */
export function mapIndexed<T, R>(items: Iterable<T>, fn: (item: T, index: number) => R): R[] {
  const out: R[] = [];
  let index = 0;
  for (const item of items) out.push(fn(item, index++));
  return out;
}
