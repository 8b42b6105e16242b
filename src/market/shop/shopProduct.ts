import {
  isRecord,
  readArray,
  readNumber,
  readString,
  readText,
  recordsOf,
} from "../../kit/answerFields.ts";
import { capText, MAX_BODY_TEXT } from "../../kit/shownText.ts";
import { base64ToBytes } from "../../platform/codec.ts";

const utf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * Base64 of UTF-8 text, cut to `max`; a value that is neither reads as "", costing that
 * field only.
 */
function decoded(value: string, max?: number): string {
  if (value === "") return "";
  try {
    return capText(utf8.decode(base64ToBytes(value)), max);
  } catch {
    return "";
  }
}

/** Reads the Base64 title when first asked, keeping only its text until then. */
const lazyTitle = (value: string) => () => decoded(value);

/** Reads the Base64 description when first asked, keeping only its text until then. */
const lazyDescription = (value: string) => () =>
  // The catalogue writes its paragraph breaks as the two characters \ and n.
  decoded(value, MAX_BODY_TEXT).replaceAll("\\n", "\n\n");

export class ShopProduct {
  private shownTitle: string | (() => string);
  private shownDescription: string | (() => string);

  /** `title` and `description` may be given as how to read them: read once, when first shown. */
  constructor(
    title: string | (() => string),
    readonly vendor: string,
    readonly priceUSD: string,
    readonly priceGBP: string,
    readonly priceAUD: string,
    readonly priceEUR: string,
    readonly priceCAD: string,
    readonly productUrl: string,
    readonly imageUrl: string,
    description: string | (() => string),
    readonly pid: number,
  ) {
    this.shownTitle = title;
    this.shownDescription = description;
  }

  get title(): string {
    if (typeof this.shownTitle === "function") this.shownTitle = this.shownTitle();
    return this.shownTitle;
  }

  get description(): string {
    if (typeof this.shownDescription === "function")
      this.shownDescription = this.shownDescription();
    return this.shownDescription;
  }

  static fromJson(o: unknown): ShopProduct {
    return new ShopProduct(
      // Only the cards on screen show theirs: a catalogue of thousands decodes a screenful.
      lazyTitle(readString(o, "title")),
      readText(o, "vendor"),
      readText(o, "priceUSD"),
      readText(o, "priceGBP"),
      readText(o, "priceAUD"),
      readText(o, "priceEUR"),
      readText(o, "priceCAD"),
      readString(o, "productUrl"),
      readString(o, "imageUrl"),
      // Only the product's popup shows it.
      lazyDescription(readString(o, "description")),
      readNumber(o, "pid") ?? 0,
    );
  }
}

export class ShopCategory {
  constructor(
    readonly name: string,
    readonly products: ShopProduct[],
  ) {}

  /** Null for an entry that is not a category with a list of products. */
  static fromJson(o: unknown): ShopCategory | null {
    if (!isRecord(o) || !Array.isArray(o.products)) return null;
    return new ShopCategory(readText(o, "name"), recordsOf(o.products).map(ShopProduct.fromJson));
  }
}

export class ShopCategoryContainer {
  constructor(readonly categories: ShopCategory[]) {}

  /** Null when the answer is not an object with a "categories" list: the load failed. */
  static fromJson(value: unknown): ShopCategoryContainer | null {
    if (!isRecord(value) || !Array.isArray(value.categories)) return null;
    const categories = readArray(value, "categories")
      .map(ShopCategory.fromJson)
      .filter((c): c is ShopCategory => c !== null);
    return new ShopCategoryContainer(categories);
  }
}
