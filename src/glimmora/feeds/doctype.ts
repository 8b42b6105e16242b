import { DecodeError } from "../models/json.ts";

// The entities a feed's DOCTYPE gives it: those its internal subset declares, and the HTML
// Latin-1 names when it names the RSS 0.91 DTD (which declares those). Nothing external
// is ever fetched: an external entity stays undefined, so a reference to it fails the feed.

/** Characters that entity references may add to one document, all references together. */
export const MAX_ENTITY_EXPANSION = 1_000_000;
/** How deeply entity values may refer to one another. */
const MAX_ENTITY_DEPTH = 16;

/** The five entities every XML document has. */
export const PREDEFINED: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
};

const RSS_091_PUBLIC = "-//netscape communications//dtd rss 0.91//en";
const RSS_091_SYSTEM = /\/rss-0\.91\.dtd$/i;

interface Doctype {
  publicId?: string;
  systemId?: string;
  /** Literal values of the general entities declared in the internal subset, first wins. */
  declared: Map<string, string>;
}

const NAME = /^[:A-Z_a-z\u00C0-\uFFFF][:A-Z_a-z\u00C0-\uFFFF\-.0-9\u00B7]*/;

/** Reads the DOCTYPE text as saxes hands it over: everything between "<!DOCTYPE" and ">". */
function readDoctype(text: string): Doctype {
  const doctype: Doctype = { declared: new Map() };
  let i = 0;
  const skipSpace = () => {
    while (i < text.length && " \t\r\n".includes(text[i] as string)) i++;
  };
  const quoted = (): string | undefined => {
    const quote = text[i];
    if (quote !== '"' && quote !== "'") return undefined;
    const end = text.indexOf(quote, i + 1);
    if (end < 0) throw new DecodeError("a DOCTYPE has an unclosed quote");
    const value = text.slice(i + 1, end);
    i = end + 1;
    return value;
  };
  const word = (): string => {
    const m = NAME.exec(text.slice(i, i + 200));
    const w = m?.[0] ?? "";
    i += w.length;
    return w;
  };

  skipSpace();
  word(); // the root element's name
  skipSpace();
  const keyword = word();
  skipSpace();
  if (keyword === "PUBLIC") {
    doctype.publicId = quoted();
    skipSpace();
    doctype.systemId = quoted();
  } else if (keyword === "SYSTEM") {
    doctype.systemId = quoted();
  }
  skipSpace();
  if (text[i] === "[") {
    const end = text.lastIndexOf("]");
    readInternalSubset(text.slice(i + 1, end < i ? text.length : end), doctype.declared);
  }
  return doctype;
}

/** General entity declarations of an internal subset; everything else is skipped. */
function readInternalSubset(subset: string, declared: Map<string, string>): void {
  let i = 0;
  while (i < subset.length) {
    const open = subset.indexOf("<", i);
    if (open < 0) return;
    if (subset.startsWith("<!--", open)) {
      const end = subset.indexOf("-->", open + 4);
      i = end < 0 ? subset.length : end + 3;
      continue;
    }
    if (subset.startsWith("<?", open)) {
      const end = subset.indexOf("?>", open + 2);
      i = end < 0 ? subset.length : end + 2;
      continue;
    }
    // A markup declaration: its end is the first ">" outside quotes.
    let end = open + 1;
    const parts: string[] = [];
    let part = "";
    while (end < subset.length && subset[end] !== ">") {
      const c = subset[end] as string;
      if (c === '"' || c === "'") {
        const close = subset.indexOf(c, end + 1);
        if (close < 0) throw new DecodeError("a DOCTYPE declaration has an unclosed quote");
        if (part) parts.push(part);
        part = "";
        parts.push(subset.slice(end, close + 1));
        end = close + 1;
        continue;
      }
      if (" \t\r\n".includes(c)) {
        if (part) parts.push(part);
        part = "";
      } else {
        part += c;
      }
      end++;
    }
    if (part) parts.push(part);
    i = end + 1;
    // <!ENTITY name "value">; parameter entities (%) and external ones are not taken.
    const [keyword, name, value] = parts;
    if (keyword !== "!ENTITY" || name === undefined || name === "%" || value === undefined)
      continue;
    if (value[0] !== '"' && value[0] !== "'") continue;
    if (!declared.has(name) && !Object.hasOwn(PREDEFINED, name)) {
      declared.set(name, characterReferences(value.slice(1, -1)));
    }
  }
}

/** Character references are replaced where an entity is declared, as XML says. */
function characterReferences(text: string): string {
  if (!text.includes("&#")) return text;
  return text.replace(/&#(x[0-9a-fA-F]+|[0-9]+);/g, (reference, digits: string) => {
    const code =
      digits[0] === "x" ? Number.parseInt(digits.slice(1), 16) : Number.parseInt(digits, 10);
    return code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
      ? String.fromCodePoint(code)
      : reference;
  });
}

function namesRss091(doctype: Doctype): boolean {
  const publicId = doctype.publicId?.replace(/\s+/g, " ").trim().toLowerCase();
  return publicId === RSS_091_PUBLIC || RSS_091_SYSTEM.test(doctype.systemId ?? "");
}

/**
 * The entity table for a document with this DOCTYPE: a prototype chain of the internal
 * subset's entities, the HTML names where the RSS 0.91 DTD is named, and XML's own five.
 * Every use of an internal entity draws on one budget, so a document whose references
 * would expand beyond it ("billion laughs") fails at once instead of filling the memory.
 */
export function entityTable(doctypeText: string): Record<string, string> {
  const doctype = readDoctype(doctypeText);
  const html = namesRss091(doctype);
  const base: Record<string, string> = Object.create(html ? HTML_ENTITIES : PREDEFINED_TABLE);
  if (doctype.declared.size === 0) return base;

  const resolved = new Map<string, string>();
  let budget = MAX_ENTITY_EXPANSION;
  const spend = (length: number) => {
    budget -= length;
    if (budget < 0) throw new DecodeError("the document's entities expand too far");
  };
  const resolve = (name: string, depth: number): string => {
    const done = resolved.get(name);
    if (done !== undefined) return done;
    if (depth > MAX_ENTITY_DEPTH) throw new DecodeError("the document's entities nest too deeply");
    const literal = doctype.declared.get(name) as string;
    let text = literal;
    if (literal.includes("&")) {
      text = characterReferences(literal).replace(/&([^&;\s]+);/g, (reference, inner: string) => {
        let value: string | undefined;
        if (doctype.declared.has(inner)) value = resolve(inner, depth + 1);
        else value = base[inner];
        if (value === undefined) throw new DecodeError(`undefined entity ${reference}`);
        spend(value.length);
        return value;
      });
    }
    resolved.set(name, text);
    return text;
  };

  const table = Object.create(base) as Record<string, string>;
  for (const name of doctype.declared.keys()) {
    Object.defineProperty(table, name, {
      enumerable: true,
      get() {
        const text = resolve(name, 0);
        spend(text.length);
        return text;
      },
    });
  }
  return table;
}

/** The names the RSS 0.91 DTD declares, HTML's Latin-1 set: U+00A0 to U+00FF in order. */
const LATIN1_NAMES =
  "nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg " +
  "plusmn sup2 sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 " +
  "iquest Agrave Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml " +
  "Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave " +
  "Uacute Ucirc Uuml Yacute THORN szlig agrave aacute acirc atilde auml aring aelig ccedil " +
  "egrave eacute ecirc euml igrave iacute icirc iuml eth ntilde ograve oacute ocirc otilde " +
  "ouml divide oslash ugrave uacute ucirc uuml yacute thorn yuml";

const PREDEFINED_TABLE: Record<string, string> = Object.assign(Object.create(null), PREDEFINED);
const HTML_ENTITIES: Record<string, string> = Object.create(PREDEFINED_TABLE);
for (const [i, name] of LATIN1_NAMES.split(" ").entries()) {
  HTML_ENTITIES[name] = String.fromCharCode(0xa0 + i);
}
