/*
 * Feeds generated answers to the catalogue reader and to a whole load, and compares the outcome
 * with `expectedShape`, a second and much simpler reading of the same JSON. A shape is a list of
 * product counts, one for each category kept, or null where the answer must be refused. The reader
 * test hands over parsed values; the load test hands over body text, so it also covers broken JSON
 * and the size cap.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  awkwardText,
  checkShownText,
  fuzz,
  fuzzAsync,
  hugeText,
  installAnsweringPlatform,
  jsonBodies,
  jsonValueArb,
  queryArb,
  recordListArb,
} from "../../../tests/support/fuzz.ts";
import { isRecord } from "../../kit/answerFields.ts";
import { MAX_ANSWER_BYTES } from "../../kit/network/networkManager.ts";
import { ShopCategoryContainer } from "./shopProduct.ts";
import { ShopWidgetArguments } from "./shopWidgetArguments.ts";
import { ShopWidgetViewModel } from "./shopWidgetViewModel.ts";

const PRODUCT_KEYS = [
  "title",
  "vendor",
  "priceUSD",
  "priceGBP",
  "priceAUD",
  "priceEUR",
  "priceCAD",
  "productUrl",
  "imageUrl",
  "description",
  "pid",
];
/**
 * `pid` is the one field read as a number, so it gets a check of its own.
 */
const TEXT_KEYS = PRODUCT_KEYS.filter((k) => k !== "pid");
/**
 * The fields read through `readText`. Title and description come through the Base64 decoder and
 * the two addresses through `readString`, so those are checked only for being strings.
 */
const SHOWN_KEYS = ["vendor", "priceUSD", "priceGBP", "priceAUD", "priceEUR", "priceCAD"] as const;

/** A "market.json" answer: a catalogue of categories of products, each part possibly broken. */
const catalogueArb = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      categories: fc.oneof(
        {
          weight: 4,
          arbitrary: fc.array(
            fc.oneof(
              {
                weight: 3,
                arbitrary: fc.record(
                  { name: fc.oneof(awkwardText, hugeText), products: recordListArb(PRODUCT_KEYS) },
                  { requiredKeys: [] },
                ),
              },
              { weight: 1, arbitrary: jsonValueArb },
            ),
            { maxLength: 5 },
          ),
        },
        { weight: 1, arbitrary: jsonValueArb },
      ),
    }),
  },
  { weight: 1, arbitrary: jsonValueArb },
);

/** What a sound reader keeps: the categories that are objects with a product list. */
function expectedShape(answer: unknown): number[] | null {
  if (!isRecord(answer) || !Array.isArray(answer.categories)) return null;
  // For example, categories of `[{products: [{pid: 1}, 5]}, 7, {products: []}]` give `[1, 0]`: the
  // 5 is not counted, the 7 is dropped, and the empty list still counts as a category.
  return answer.categories
    .filter((c) => isRecord(c) && Array.isArray(c.products))
    .map((c) => (c.products as unknown[]).filter(isRecord).length);
}

describe("fuzzed shop catalogues", () => {
  it("keep every category and product that is an object, each field read by type", () => {
    fuzz(
      "shop catalogue",
      catalogueArb,
      (answer) => {
        const container = ShopCategoryContainer.fromJson(answer);
        const shape = expectedShape(answer);
        if (shape === null) {
          expect(container).toBeNull();
          return;
        }
        expect(container?.categories.map((c) => c.products.length)).toEqual(shape);
        // The fallback only satisfies the types: a null container has already failed the
        // comparison above.
        for (const category of container?.categories ?? []) {
          expect(typeof category.name).toBe("string");
          checkShownText(category.name);
          for (const product of category.products) {
            for (const key of TEXT_KEYS)
              expect(typeof product[key as keyof typeof product]).toBe("string");
            for (const key of SHOWN_KEYS) checkShownText(product[key]);
            // `sortedProductsFor` subtracts one pid from another, and a NaN there would leave the
            // order undefined.
            expect(Number.isFinite(product.pid)).toBe(true);
          }
        }
      },
      800,
    );
  });

  it("end a load in a catalogue or a failure to try again, whatever the body", async () => {
    const web = installAnsweringPlatform();
    const bodies = jsonBodies(catalogueArb);
    await fuzzAsync(
      "shop load",
      bodies,
      async (text) => {
        web.answer(text);
        const vm = new ShopWidgetViewModel(new ShopWidgetArguments("EUR"));
        let loaded = 0;
        // The callback runs after success and failure alike, so either outcome lets the test go
        // on.
        await new Promise<void>((resolve) =>
          vm.retrieveProducts(() => {
            loaded++;
            resolve();
          }),
        );
        // A promise ignores a second resolve, so only the counter can show a double report.
        expect(loaded).toBe(1);
        // Stays null when the body is not JSON; `expectedShape` then gives null too, which stands
        // for a failed load.
        let answer: unknown = null;
        try {
          answer = JSON.parse(text);
        } catch {}
        // An answer past the size cap fails unread, whatever it holds.
        const tooLarge = new TextEncoder().encode(text).length > MAX_ANSWER_BYTES;
        const shape = tooLarge ? null : expectedShape(answer);
        // A failure is never shown as an empty catalogue, nor a catalogue as a failure.
        expect(vm.loadFailed).toBe(shape === null);
        expect(vm.categories?.map((c) => c.products.length) ?? null).toEqual(shape);
        if (!vm.loadFailed) expect(vm.selectedCategory).toBe(vm.categories?.[0] ?? null);
        vm.dispose();
      },
      300,
    );
  });

  it("take any route query, keeping the currency as given", () => {
    fuzz("shop route", queryArb(["currency"]), (query) => {
      expect(ShopWidgetArguments.fromArguments(query).currency).toBe(query.get("currency") ?? null);
    });
  });
});
