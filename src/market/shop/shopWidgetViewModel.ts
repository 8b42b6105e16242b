import { ChangeNotifier } from "../../kit/changeNotifier.ts";
import { LanguageKey } from "../../kit/language/languageKey.ts";
import { LanguageManager } from "../../kit/language/languageManager.ts";
import { callJSONBounded } from "../../kit/network/boundedCall.ts";
import { ServiceType } from "../../kit/network/networkManager.ts";
import { safeHttpUrl } from "../../kit/safeUrl.ts";
import { currentPlatform } from "../../platform/current.ts";
import { type ShopCategory, ShopCategoryContainer, type ShopProduct } from "./shopProduct.ts";
import type { ShopWidgetArguments } from "./shopWidgetArguments.ts";

/** The catalogue, the category shown and the product whose popup is open. */
export class ShopWidgetViewModel extends ChangeNotifier {
  readonly title = LanguageManager.translate(LanguageKey.market) ?? "";
  categories: ShopCategory[] | null = null;
  selectedCategory: ShopCategory | null = null;
  /** The last load failed: the screen offers to try again instead of waiting for ever. */
  loadFailed = false;
  openProduct: ShopProduct | null = null;
  private cancelLoad: (() => void) | null = null;

  constructor(readonly arguments_: ShopWidgetArguments) {
    super();
  }

  /** Loads the catalogue once; a failed load may be repeated with `retry`. */
  retrieveProducts(onLoaded: () => void): void {
    if (this.cancelLoad || this.categories) return;
    this.loadFailed = false;
    this.cancelLoad = callJSONBounded(ServiceType.market, {
      onSuccess: (value) => {
        const container = ShopCategoryContainer.fromJson(value);
        if (!container) {
          currentPlatform().log("market: the answer is not a catalogue");
          this.loadFailed = true;
          return;
        }
        this.categories = container.categories;
        this.selectedCategory = container.categories[0] ?? null;
      },
      onFailure: () => {
        this.loadFailed = true;
      },
      onAny: () => {
        this.cancelLoad = null;
        onLoaded();
        this.notifyListeners();
      },
    });
  }

  retry(): void {
    if (!this.loadFailed) return;
    this.retrieveProducts(() => {});
    this.notifyListeners();
  }

  /** The screen is gone: a load under way reports nothing. */
  dispose(): void {
    this.cancelLoad?.();
    this.cancelLoad = null;
  }

  /** The route's currency, compared exactly; any other, or none, shows the price in USD. */
  priceOf(product: ShopProduct): string {
    switch (this.arguments_.currency) {
      case "GBP":
        return product.priceGBP;
      case "EUR":
        return product.priceEUR;
      case "CAD":
        return product.priceCAD;
      case "AUD":
        return product.priceAUD;
      default:
        return product.priceUSD;
    }
  }

  /** Highest pid first; sorts the category's list in place. */
  sortedProductsFor(category: ShopCategory | null): ShopProduct[] {
    if (!category) return [];
    return category.products.sort((a, b) => b.pid - a.pid);
  }

  didSelect(category: ShopCategory): void {
    this.selectedCategory = category;
    this.notifyListeners();
  }

  didOpen(product: ShopProduct | null): void {
    this.openProduct = product;
    this.notifyListeners();
  }

  /** Opens the product's page when it is an http(s) address the platform can open. */
  async buy(product: ShopProduct): Promise<void> {
    const url = safeHttpUrl(product.productUrl);
    if (!url) return;
    const launcher = currentPlatform().launcher;
    try {
      if (await launcher.canOpen(url)) await launcher.open(url, "default");
    } catch (error) {
      currentPlatform().log(`shop: the product page was not opened: ${String(error)}`);
    }
  }
}
