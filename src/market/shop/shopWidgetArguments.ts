import type { QueryMap } from "../../kit/query.ts";

/** The currency the host shows prices in; copied from the route, not checked. */
export class ShopWidgetArguments {
  constructor(readonly currency: string | null) {}

  static fromArguments(query: QueryMap): ShopWidgetArguments {
    return new ShopWidgetArguments(query.get("currency") ?? null);
  }
}
