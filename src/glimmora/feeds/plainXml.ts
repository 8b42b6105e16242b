import { PREDEFINED } from "./doctype.ts";

// A scan of the plain XML most feeds are: ASCII names, the five predefined entities and
// character references, no DOCTYPE, no XML 1.1. It hands the handler what saxes would, and
// finds the text, CDATA and comments it skips with indexOf rather than a character at a
// time. Whatever it does not know, or that may not be well-formed, it gives up on, and the
// caller parses the document again with saxes, which decides (and words the error).

/** An attribute's value by its name, as written; undefined where the tag has none. */
type AttributeOf = (name: string) => string | undefined;

/** What an XML reading hands its events to; depth counts from 1 for the top-level element. */
export interface XmlHandler {
  open(name: string, attribute: AttributeOf, depth: number): void;
  text(text: string): void;
  close(name: string, depth: number): void;
}

/** What the scan throws to give the document back to saxes. */
const GIVE_UP = new Error("not plain XML");

/**
 * Characters XML 1.0 does not allow, and every surrogate, which is checked for its pair.
 * Without the u flag the scan stays one code unit wide.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters looked for
const SUSPECT_CHAR = /[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF\uD800-\uDFFF]/g;

function charsAllowed(xml: string): boolean {
  SUSPECT_CHAR.lastIndex = 0;
  for (let m = SUSPECT_CHAR.exec(xml); m !== null; m = SUSPECT_CHAR.exec(xml)) {
    const c = xml.charCodeAt(m.index);
    if (c < 0xd800 || c > 0xdbff) return false;
    const d = xml.charCodeAt(m.index + 1);
    if (!(d >= 0xdc00 && d <= 0xdfff)) return false;
    SUSPECT_CHAR.lastIndex = m.index + 2;
  }
  return true;
}

/** For each ASCII code: 1 where a name may start with it, 2 where it may only follow. */
const NAME_CHAR = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  const ch = String.fromCharCode(c);
  if (/[A-Za-z_:]/.test(ch)) NAME_CHAR[c] = 1;
  else if (/[0-9.-]/.test(ch)) NAME_CHAR[c] = 2;
}
const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0d;
const isNameChar = (c: number) => c < 128 && NAME_CHAR[c] !== 0;

/** Where the ASCII name at `at` ends; gives up when there is none. */
function nameEnd(xml: string, at: number): number {
  const first = xml.charCodeAt(at);
  if (!(first < 128 && NAME_CHAR[first] === 1)) throw GIVE_UP;
  let i = at + 1;
  while (isNameChar(xml.charCodeAt(i))) i++;
  // A name that goes on past ASCII is not plain.
  if (xml.charCodeAt(i) >= 128) throw GIVE_UP;
  return i;
}

/** Whether `xml` has `name` at `at`: for short names, quicker than startsWith. */
function sameAt(xml: string, at: number, name: string): boolean {
  for (let k = 0; k < name.length; k++)
    if (xml.charCodeAt(at + k) !== name.charCodeAt(k)) return false;
  return true;
}

interface Attributes {
  keys: string[];
  values: string[];
  /** The keys as a set, once there are more than a few: each duplicate check stays O(1). */
  seen: Set<string> | null;
}

/** Up to this many keys a scan of the list is quicker than a set. */
const FEW_ATTRIBUTES = 8;

/** Whether the tag already has `key`; false after noting it. */
function repeats(attributes: Attributes, key: string): boolean {
  const { keys } = attributes;
  if (attributes.seen === null) {
    if (keys.includes(key)) return true;
    if (keys.length >= FEW_ATTRIBUTES) attributes.seen = new Set(keys).add(key);
    return false;
  }
  if (attributes.seen.has(key)) return true;
  attributes.seen.add(key);
  return false;
}

function attributeOf({ keys, values }: Attributes): AttributeOf {
  return (name) => {
    const i = keys.indexOf(name);
    return i < 0 ? undefined : values[i];
  };
}

function skipSpace(xml: string, at: number): number {
  let i = at;
  while (isSpace(xml.charCodeAt(i))) i++;
  return i;
}
const DECLARATION =
  /<\?xml[ \t\r\n]+version[ \t\r\n]*=[ \t\r\n]*(?:"1\.0"|'1\.0')(?:[ \t\r\n]+encoding[ \t\r\n]*=[ \t\r\n]*(?:"[A-Za-z][\w.-]*"|'[A-Za-z][\w.-]*'))?(?:[ \t\r\n]+standalone[ \t\r\n]*=[ \t\r\n]*(?:"(?:yes|no)"|'(?:yes|no)'))?[ \t\r\n]*\?>/y;
const INSTRUCTION = /<\?([A-Za-z_:][\w.:-]*)(?:\?>|[ \t\r\n][\s\S]*?\?>)/y;
const ONLY_SPACE = /^[ \t\r\n]*$/;
const HEX_REFERENCE = /^#x[0-9a-fA-F]+$/;
const DECIMAL_REFERENCE = /^#[0-9]+$/;
const LINE_END = /\r\n?/g;
const ATTRIBUTE_SPACE = /\r\n?|[\n\t]/g;
/** A tag without attributes. */
const NO_ATTRIBUTES: AttributeOf = () => undefined;

function isXmlChar(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

/** A reference's text, by its name (between "&" and ";"): predefined or numeric only. */
function reference(name: string): string {
  const predefined = PREDEFINED[name];
  if (predefined !== undefined && Object.hasOwn(PREDEFINED, name)) return predefined;
  let code = Number.NaN;
  if (name[1] === "x" && HEX_REFERENCE.test(name)) code = Number.parseInt(name.slice(2), 16);
  else if (DECIMAL_REFERENCE.test(name)) code = Number.parseInt(name.slice(1), 10);
  if (!isXmlChar(code)) throw GIVE_UP;
  return String.fromCodePoint(code);
}

function expandReferences(text: string): string {
  let out = "";
  let from = 0;
  for (let amp = text.indexOf("&"); amp >= 0; amp = text.indexOf("&", from)) {
    const semi = text.indexOf(";", amp + 1);
    if (semi < 0) throw GIVE_UP;
    out += text.slice(from, amp) + reference(text.slice(amp + 1, semi));
    from = semi + 1;
  }
  return out + text.slice(from);
}

/** Character data as saxes reports it: line ends as "\n", references expanded. */
function characterData(raw: string): string {
  const text = raw.includes("\r") ? raw.replace(LINE_END, "\n") : raw;
  return text.includes("&") ? expandReferences(text) : text;
}

/** An attribute value as saxes reports it: each line end or tab a space, references expanded. */
function attributeValue(raw: string): string {
  const text = /[\r\n\t]/.test(raw) ? raw.replace(ATTRIBUTE_SPACE, " ") : raw;
  return text.includes("&") ? expandReferences(text) : text;
}

/**
 * Runs `handler` over `xml` as saxes (no namespaces) would, and returns true; or returns
 * false, at any point, when the document is not one this scan reads: the handler may then
 * have had some of its events, and the document must be parsed afresh. Text outside the
 * top-level element, which is only white space here, is not reported. Exceptions from
 * the handler pass through.
 */
export function scanPlainXml(xml: string, handler: XmlHandler): boolean {
  try {
    scan(xml, handler);
    return true;
  } catch (error) {
    if (error === GIVE_UP) return false;
    throw error;
  }
}

function scan(xml: string, handler: XmlHandler): void {
  if (!charsAllowed(xml)) throw GIVE_UP;
  const open: string[] = [];
  let sawRoot = false;
  let pos = xml.charCodeAt(0) === 0xfeff ? 1 : 0;
  const afterTarget = xml.charCodeAt(pos + 5);
  if (xml.startsWith("<?xml", pos) && (isSpace(afterTarget) || afterTarget === 0x3f) /* ? */) {
    DECLARATION.lastIndex = pos;
    if (!DECLARATION.test(xml)) throw GIVE_UP;
    pos = DECLARATION.lastIndex;
  }
  const length = xml.length;
  while (pos < length) {
    const lt = xml.indexOf("<", pos);
    const end = lt < 0 ? length : lt;
    if (end > pos) {
      const raw = xml.slice(pos, end);
      if (open.length === 0) {
        if (!ONLY_SPACE.test(raw)) throw GIVE_UP;
      } else {
        if (raw.includes("]]>")) throw GIVE_UP;
        handler.text(characterData(raw));
      }
    }
    if (lt < 0) break;
    const next = xml.charCodeAt(lt + 1);
    if (next === 0x2f /* / */) {
      const name = open[open.length - 1];
      if (name === undefined || !sameAt(xml, lt + 2, name)) throw GIVE_UP;
      // Only white space may follow the name: "</ab>" does not close "a".
      const after = skipSpace(xml, lt + 2 + name.length);
      if (xml.charCodeAt(after) !== 0x3e /* > */) throw GIVE_UP;
      handler.close(name, open.length);
      open.pop();
      pos = after + 1;
    } else if (next === 0x21 /* ! */) {
      if (xml.startsWith("<!--", lt)) {
        const close = xml.indexOf("-->", lt + 4);
        if (close < 0) throw GIVE_UP;
        const body = xml.slice(lt + 4, close);
        if (body.includes("--") || body.endsWith("-")) throw GIVE_UP;
        pos = close + 3;
      } else if (open.length > 0 && xml.startsWith("<![CDATA[", lt)) {
        const close = xml.indexOf("]]>", lt + 9);
        if (close < 0) throw GIVE_UP;
        const body = xml.slice(lt + 9, close);
        handler.text(body.includes("\r") ? body.replace(LINE_END, "\n") : body);
        pos = close + 3;
      } else {
        throw GIVE_UP;
      }
    } else if (next === 0x3f /* ? */) {
      INSTRUCTION.lastIndex = lt;
      const m = INSTRUCTION.exec(xml);
      if (m === null || m[1]?.toLowerCase() === "xml") throw GIVE_UP;
      pos = INSTRUCTION.lastIndex;
    } else {
      if (sawRoot && open.length === 0) throw GIVE_UP;
      const nameAt = lt + 1;
      let at = nameEnd(xml, nameAt);
      const name = xml.slice(nameAt, at);
      // Names stay sliced strings compared by content: as object keys, each would be hashed
      // into the string table first.
      let attributes: Attributes | null = null;
      let c = xml.charCodeAt(at);
      while (isSpace(c)) {
        at = skipSpace(xml, at);
        c = xml.charCodeAt(at);
        if (c === 0x3e /* > */ || c === 0x2f /* / */) break;
        const keyEnd = nameEnd(xml, at);
        const key = xml.slice(at, keyEnd);
        at = skipSpace(xml, keyEnd);
        if (xml.charCodeAt(at) !== 0x3d /* = */) throw GIVE_UP;
        at = skipSpace(xml, at + 1);
        const quote = xml.charCodeAt(at);
        if (quote !== 0x22 && quote !== 0x27) throw GIVE_UP;
        const close = xml.indexOf(quote === 0x22 ? '"' : "'", at + 1);
        if (close < 0) throw GIVE_UP;
        const raw = xml.slice(at + 1, close);
        if (raw.includes("<")) throw GIVE_UP;
        if (attributes === null) {
          attributes = { keys: [], values: [], seen: null };
        } else if (repeats(attributes, key)) {
          throw GIVE_UP;
        }
        attributes.keys.push(key);
        attributes.values.push(attributeValue(raw));
        at = close + 1;
        c = xml.charCodeAt(at);
      }
      let selfClosing = false;
      if (c === 0x2f /* / */) {
        selfClosing = true;
        at++;
        c = xml.charCodeAt(at);
      }
      // Anything else here (a="1"b="2", a stray character) is not plain.
      if (c !== 0x3e /* > */) throw GIVE_UP;
      sawRoot = true;
      open.push(name);
      handler.open(name, attributes ? attributeOf(attributes) : NO_ATTRIBUTES, open.length);
      if (selfClosing) {
        handler.close(name, open.length);
        open.pop();
      }
      pos = at + 1;
    }
  }
  if (!sawRoot || open.length > 0) throw GIVE_UP;
}
