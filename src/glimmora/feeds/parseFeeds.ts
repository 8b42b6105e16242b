/*
 * Turns RSS, Atom and a JSON video list into articles. The XML kinds go through two steps: a
 * reader collects raw items from open, text and close events, then a mapping function cleans the
 * fields and applies the fallbacks. A reader keeps its place in closure variables, so parseXml is
 * given the factory and not a reader, and a fresh document needs a fresh reader. The clock is
 * handed down as a parameter to the mapping, where it fills in for dates that cannot be had.
 */
import { isRecord } from "../../kit/answerFields.ts";
import { Article, type Micros, nowMicros } from "../models/article.ts";
import { asArray, asObject, DecodeError, optionalAddress, parseJson } from "../models/json.ts";
import { ExtendedDateTime, parseDateTime } from "./dateTime.ts";
import { picturesIn } from "./pictures.ts";
import { FirstTexts, parseXml, type XmlReader } from "./xmlEvents.ts";

export interface RssItem {
  title?: string;
  description?: string;
  guid?: string;
  pubDate?: string;
  /** The first picture address in the first content:encoded (the only one used); absent without one. */
  images?: string[];
}

/**
 * A link or thumbnail without its attribute is kept as undefined, so index 0 stays the first
 * element in the document and not the first one with an address.
 */
export interface AtomEntry {
  title?: string;
  published?: string;
  /** The href of each direct "link" child, in order. */
  links: Array<string | undefined>;
  /** The url of each "media:thumbnail" child of the first "media:group"; absent without one. */
  thumbnails?: Array<string | undefined>;
}

/**
 * Names whose text the readers ask for when an item or entry closes; a name looked up there must
 * also be listed here.
 */
const RSS_TEXTS = new Set(["title", "description", "guid", "pubDate", "content:encoded"]);
const RDF_TEXTS = new Set([...RSS_TEXTS, "link", "dc:date"]);
const ATOM_TEXTS = new Set(["title", "published"]);

/** A picture over https: only the scheme changes, in any letter case. */
const upgradePicture = (address: string) => address.trim().replace(/^http:\/\//i, "https://");

/**
 * The guid, not the link, becomes the article's address. An item without a picture gets an empty
 * imageUrl.
 */
function articleFromRss(item: RssItem, now: () => Micros = nowMicros): Article {
  const first = item.images?.[0];
  return new Article({
    imageUrl: first === undefined ? "" : upgradePicture(first),
    title: item.title,
    content: item.description,
    publishedOn: ExtendedDateTime.parseAndSanitize(item.pubDate, now),
    url: item.guid?.trim(),
    read: false,
  });
}

/**
 * Both throws pass through the map in parseAtom, so one entry without a thumbnail or a link fails
 * the whole feed.
 */
function articleFromAtom(entry: AtomEntry, now: () => Micros = nowMicros): Article {
  if (entry.thumbnails === undefined || entry.thumbnails.length === 0) {
    throw new DecodeError("an Atom entry has no media:group with a media:thumbnail");
  }
  // A link element without an href still counts: links is then [undefined], which passes here and
  // leaves url undefined.
  if (entry.links.length === 0) throw new DecodeError("an Atom entry has no link");
  const published = entry.published === undefined ? null : parseDateTime(entry.published);
  return new Article({
    imageUrl: entry.thumbnails[0]?.trim() ?? "",
    title: entry.title,
    content: "",
    publishedOn: published ?? now(),
    url: entry.links[0]?.trim(),
    read: false,
  });
}

/** Each field by its type: a mistyped text is absent, a date that is not text is now. */
function articleFromStream(value: unknown, now: () => Micros = nowMicros): Article {
  const o = asObject(value, "a video");
  const published = o.publishedOn;
  const name = o.name;
  return new Article({
    imageUrl: optionalAddress(o, "thumbnailUrl"),
    title: typeof name === "string" ? name : undefined,
    content: "",
    publishedOn: (typeof published === "string" ? parseDateTime(published) : null) ?? now(),
    url: optionalAddress(o, "url"),
    fallbackUrl: optionalAddress(o, "fallbackUrl"),
    read: false,
  });
}

/**
 * The items of the first "channel" of an RSS document. In RSS 1.0 (a root "rdf:RDF") the
 * items stand beside the channel, as children of the root; there "rdf:about", else the
 * "link", stands in for the missing "guid", and "dc:date" for the missing "pubDate".
 */
export function readRssItems(xml: string): RssItem[] {
  return parseXml(xml, rssReader);
}

/**
 * An item is open exactly while texts is not null. In <rss><channel><item><title> the depths are
 * 1, 2, 3 and 4, so channelDepth is 2 and items are taken at 3.
 */
function rssReader(): XmlReader<RssItem[]> {
  const items: RssItem[] = [];
  let rdf = false;
  let channelDepth = -1;
  let channelDone = false;
  let itemDepth = -1;
  let about: string | undefined;
  let texts: FirstTexts | null = null;
  return {
    open(name, attribute, depth) {
      // While an item is open everything goes to its texts, so an "item" or "channel" nested
      // inside it cannot disturb the state.
      if (texts !== null) {
        texts.open(name, depth);
      } else if (channelDepth < 0 && name === "channel") {
        // Never reset, so a later channel does not replace the first.
        channelDepth = depth;
      } else if (name === "item") {
        // The channelDone test matters because the items of a second channel stand at the same
        // depth as those of the first.
        if (rdf ? depth === 2 : !channelDone && channelDepth > 0 && depth === channelDepth + 1) {
          itemDepth = depth;
          about = rdf ? attribute("rdf:about") : undefined;
          texts = new FirstTexts(rdf ? RDF_TEXTS : RSS_TEXTS);
        }
      } else if (depth === 1) {
        // The root opens before its children, so rdf is settled before any item is judged.
        rdf = name === "rdf:RDF";
      }
    },
    text(text) {
      texts?.text(text);
    },
    close(_name, depth) {
      if (texts !== null) {
        if (depth === itemDepth) {
          const t = texts.texts;
          // Without content:encoded, images stays undefined; with one that holds no picture it is
          // an empty list.
          const encoded = t.get("content:encoded");
          items.push({
            title: t.get("title"),
            description: t.get("description"),
            guid: rdf ? (t.get("guid") ?? about ?? t.get("link")) : t.get("guid"),
            pubDate: rdf ? (t.get("pubDate") ?? t.get("dc:date")) : t.get("pubDate"),
            images: encoded === undefined ? undefined : picturesIn(encoded, 1),
          });
          texts = null;
        } else {
          texts.close(depth);
        }
      } else if (depth === channelDepth) {
        // No sibling can open before the channel closes, so the first close to get here at this
        // depth is the channel's own.
        channelDone = true;
      }
    },
    result() {
      // A channel without items is a valid empty feed; only a missing channel is an error, in RSS
      // 1.0 too.
      if (channelDepth < 0) throw new DecodeError("the RSS document has no channel");
      return items;
    },
  };
}

/** The entries of an Atom document whose top-level element is "feed". */
export function readAtomEntries(xml: string): AtomEntry[] {
  return parseXml(xml, atomReader);
}

/**
 * Depths are fixed here: feed at 1, entries at 2, their direct children at 3. Only the media:group
 * may stand deeper.
 */
function atomReader(): XmlReader<AtomEntry[]> {
  const entries: AtomEntry[] = [];
  let root: string | null = null;
  let entry: AtomEntry | null = null;
  let texts: FirstTexts | null = null;
  let groupDepth = -1;
  let groupDone = false;
  return {
    open(name, attribute, depth) {
      if (depth === 1) root = name;
      if (root !== "feed") return;
      if (depth === 2) {
        if (name === "entry") {
          entry = { links: [] };
          texts = new FirstTexts(ATOM_TEXTS);
          // Reset for each entry, or the group of one entry would hide that of the next.
          groupDepth = -1;
          groupDone = false;
        }
        return;
      }
      if (entry === null || texts === null) return;
      texts.open(name, depth);
      if (depth === 3 && name === "link") entry.links.push(attribute("href"));
      if (groupDepth < 0 && !groupDone && name === "media:group") {
        groupDepth = depth;
        // An empty list records that a group was seen even if no thumbnail follows.
        entry.thumbnails = [];
      } else if (groupDepth > 0 && depth === groupDepth + 1 && name === "media:thumbnail") {
        entry.thumbnails?.push(attribute("url"));
      }
    },
    text(text) {
      texts?.text(text);
    },
    close(_name, depth) {
      if (entry === null || texts === null) return;
      if (depth === 2) {
        entry.title = texts.texts.get("title");
        entry.published = texts.texts.get("published");
        entries.push(entry);
        entry = null;
        texts = null;
      } else {
        texts.close(depth);
        // With the group at depth 3, its thumbnails close at 4 and leave it open; the close at 3
        // ends it for good.
        if (depth === groupDepth) {
          groupDepth = -1;
          groupDone = true;
        }
      }
    },
    result() {
      if (root !== "feed") throw new DecodeError("the Atom document has no feed");
      return entries;
    },
  };
}

export function parseRss(xml: string, now: () => Micros = nowMicros): Article[] {
  return readRssItems(xml).map((item) => articleFromRss(item, now));
}

export function parseAtom(xml: string, now: () => Micros = nowMicros): Article[] {
  return readAtomEntries(xml).map((entry) => articleFromAtom(entry, now));
}

export function parseStreams(json: string, now: () => Micros = nowMicros): Article[] {
  const o = asObject(parseJson(json, "the video list"), "the video list");
  // Tests only that the key is there: {"videos": null} passes and is left to asArray.
  if (!("videos" in o)) throw new DecodeError('the video list has no "videos"');
  // A video that is not an object costs only that entry.
  return asArray(o.videos, '"videos"')
    .filter(isRecord)
    .map((video) => articleFromStream(video, now));
}
