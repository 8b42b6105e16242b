/*
 * Times how long the shop's JSON answer takes to become a `ShopCategoryContainer`, at the
 * fixture's own size and at 5,000 products. The text is built before the clock starts, and each
 * read parses it afresh.
 */
import { marketCatalogue } from "../dev/fixtures/market.ts";
import { ShopCategoryContainer } from "../src/market/shop/shopProduct.ts";
import { showSpread, spread } from "./stats.ts";

const ROUNDS = 7;

/** The fixture catalogue grown to `count` products, spread over its categories. */
function catalogueOf(count: number): string {
  const { categories } = marketCatalogue("https://shop.example");
  const products = categories.flatMap((c) => c.products);
  let pid = 1;
  // The share per category is rounded up, so the total can pass `count`: three categories would
  // get 1,667 each for 5,000, or 5,001. Each category starts one fixture product further on, and
  // `pid` runs on across them so that no two products share one.
  return JSON.stringify({
    categories: categories.map((c, i) => ({
      ...c,
      products: Array.from({ length: Math.ceil(count / categories.length) }, (_, k) => ({
        ...products[(i + k) % products.length],
        pid: pid++,
      })),
    })),
  });
}

/** The shop's answer read into its catalogue (JSON parse, then every product), in this process. */
export function benchShopAnswer(): void {
  const small = marketCatalogue("https://shop.example").categories.flatMap(
    (c) => c.products,
  ).length;
  console.log(
    `\nShop answer, read into the catalogue (JSON.parse + every product), ms, in Node; ${ROUNDS} rounds after a first, median (min–max):`,
  );
  const times = new Map<number, number[]>();
  for (const count of [small, 5000]) {
    const text = catalogueOf(count);
    const read = () => {
      const t0 = performance.now();
      ShopCategoryContainer.fromJson(JSON.parse(text));
      return performance.now() - t0;
    };
    // Printed apart and kept out of the median, as a first run may include compiling the code.
    const first = read();
    const rounds = Array.from({ length: ROUNDS }, read);
    times.set(count, rounds);
    console.log(
      `  ${String(count).padStart(5)} products (${(text.length / 1e6).toFixed(2)} MB): first ${first.toFixed(1)}, then ${showSpread(spread(rounds))}`,
    );
  }
  const big = spread(times.get(5000) ?? []).median;
  const base = spread(times.get(small) ?? []).median;
  console.log(`  5,000 / ${small}: ${(big / base).toFixed(1)}x`);
}
