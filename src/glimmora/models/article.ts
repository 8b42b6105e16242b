import { capOptionalText, MAX_BODY_TEXT } from "../../kit/shownText.ts";
import { asObject, DecodeError, type JsonObject, optionalText } from "./json.ts";

/** Microseconds since 1970-01-01 UTC: the resolution of an article's time. */
export type Micros = number;

const microsOfMillis = (ms: number): Micros => ms * 1000;
const millisOfMicros = (us: Micros): number => Math.trunc(us / 1000);
export const nowMicros = (): Micros => Date.now() * 1000;

/** The fields an article carries between a parse worker and the data source. */
export interface ArticleFields {
  imageUrl?: string;
  title?: string;
  content?: string;
  publishedOn: Micros;
  url?: string;
  fallbackUrl?: string;
  read: boolean;
}

/**
 * One item of a creator's feed; matched across lists by its `url`. The fields are declared
 * and set in the constructor: as class fields, the build would define each one through a
 * helper, eight calls for each of the thousands of articles a store holds.
 */
export class Article {
  declare imageUrl: string | undefined;
  declare title: string | undefined;
  declare content: string | undefined;
  declare publishedOn: Micros;
  declare url: string | undefined;
  declare fallbackUrl: string | undefined;
  declare read: boolean;
  /** Whether the `url` is in the saved list; kept by the data source, never stored. */
  declare saved: boolean;

  /** Title and body are cut to what a tile can show, from a feed and from storage alike. */
  constructor(fields: ArticleFields) {
    this.imageUrl = fields.imageUrl;
    this.title = capOptionalText(fields.title);
    this.content = capOptionalText(fields.content, MAX_BODY_TEXT);
    this.publishedOn = fields.publishedOn;
    this.url = fields.url;
    this.fallbackUrl = fields.fallbackUrl;
    this.read = fields.read;
    this.saved = false;
  }

  static fromJson(value: unknown): Article {
    const o = asObject(value, "an article");
    const published = o.publishedOn;
    if (typeof published !== "number" || !Number.isInteger(published)) {
      throw new DecodeError('an article\'s "publishedOn" is not an integer');
    }
    const read = o.read;
    if (read !== undefined && read !== null && typeof read !== "boolean") {
      throw new DecodeError('an article\'s "read" is not true or false');
    }
    return new Article({
      imageUrl: optionalText(o, "imageUrl"),
      title: optionalText(o, "title"),
      content: optionalText(o, "content"),
      publishedOn: microsOfMillis(published),
      url: optionalText(o, "url"),
      fallbackUrl: optionalText(o, "fallbackUrl"),
      read: read === true,
    });
  }

  /** Keys in their stored order; `saved` is not stored. */
  toJson(): JsonObject {
    return {
      imageUrl: this.imageUrl ?? null,
      title: this.title ?? null,
      content: this.content ?? null,
      publishedOn: millisOfMicros(this.publishedOn),
      url: this.url ?? null,
      fallbackUrl: this.fallbackUrl ?? null,
      read: this.read,
    };
  }
}
