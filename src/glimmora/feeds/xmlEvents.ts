import { SaxesParser } from "saxes";
import { entityTable } from "./doctype.ts";
import { scanPlainXml, type XmlHandler } from "./plainXml.ts";

export type { XmlHandler } from "./plainXml.ts";

/**
 * White space before an XML declaration, which publishing platforms often emit and which
 * would otherwise fail the whole document; nothing else is forgiven.
 */
function withoutSpaceBeforeDeclaration(xml: string): string {
  const first = xml.charCodeAt(0);
  if (first !== 0x20 && first !== 0x0a && first !== 0x0d && first !== 0x09 && first !== 0xfeff)
    return xml;
  const space = /^\uFEFF?[ \t\r\n]+(?=<\?xml[ \t\r\n?])/.exec(xml);
  return space ? xml.slice(space[0].length) : xml;
}

/**
 * The deepest element a feed may nest, as libxml2 allows by default: the parser keeps every
 * open element, so an endless run of unclosed ones would otherwise take memory without bound.
 */
export const MAX_ELEMENT_DEPTH = 256;

/** A handler that gives, once the document has been read, what it made of it. */
export interface XmlReader<T> extends XmlHandler {
  result(): T;
}

/**
 * Reads `xml` strictly and namespace-blind with a reader from `newReader`: names are matched
 * as written ("media:group"), and a document that is not well-formed throws. Entities come
 * from the DOCTYPE only as far as `entityTable` allows. Depth counts from 1 for the
 * top-level element; a document deeper than `MAX_ELEMENT_DEPTH` throws. Only text inside
 * the top-level element is reported. A document the quick scan does not take is read
 * again by saxes, with a new reader.
 */
export function parseXml<T>(xml: string, newReader: () => XmlReader<T>): T {
  const text = withoutSpaceBeforeDeclaration(xml);
  const quick = newReader();
  if (scanPlainXml(text, depthChecked(quick))) return quick.result();
  const reader = newReader();
  parseWithSaxes(text, depthChecked(reader));
  return reader.result();
}

function depthChecked(handler: XmlHandler): XmlHandler {
  return {
    open(name, attribute, depth) {
      if (depth > MAX_ELEMENT_DEPTH)
        throw new Error(`not a feed: elements nest deeper than ${MAX_ELEMENT_DEPTH}`);
      handler.open(name, attribute, depth);
    },
    text: (text) => handler.text(text),
    close: (name, depth) => handler.close(name, depth),
  };
}

/** The whole of `parseXml`'s reading by saxes alone (the quick scan is checked against it). */
export function parseWithSaxes(xml: string, handler: XmlHandler): void {
  const parser = new SaxesParser({ xmlns: false, position: false });
  parser.on("doctype", (doctype) => {
    parser.ENTITIES = entityTable(doctype);
  });
  let depth = 0;
  parser.on("opentag", (tag) => {
    depth++;
    const attributes = tag.attributes as Record<string, string>;
    handler.open(tag.name, (name) => attributes[name], depth);
  });
  parser.on("closetag", (tag) => {
    handler.close(tag.name, depth);
    depth--;
  });
  parser.on("text", (text) => {
    if (depth > 0) handler.text(text);
  });
  parser.on("cdata", (text) => handler.text(text));
  parser.on("error", (error) => {
    throw new Error(`not well-formed XML: ${error.message}`);
  });
  parser.write(xml).close();
}

/** Collects the text below the first element of each wanted name, inside one scope. */
export class FirstTexts {
  private readonly active: Array<{ name: string; depth: number; parts: string[] }> = [];
  readonly texts = new Map<string, string>();

  constructor(private readonly names: ReadonlySet<string>) {}

  open(name: string, depth: number): void {
    if (!this.names.has(name) || this.texts.has(name)) return;
    for (let i = 0; i < this.active.length; i++) if (this.active[i]?.name === name) return;
    this.active.push({ name, depth, parts: [] });
  }

  text(text: string): void {
    const active = this.active;
    for (let i = 0; i < active.length; i++) active[i]?.parts.push(text);
  }

  close(depth: number): void {
    if (this.active.length === 0) return;
    for (let i = this.active.length - 1; i >= 0; i--) {
      const a = this.active[i];
      if (a && a.depth === depth) {
        this.texts.set(a.name, a.parts.join(""));
        this.active.splice(i, 1);
      }
    }
  }
}
