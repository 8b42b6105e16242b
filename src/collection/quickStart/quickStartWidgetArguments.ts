/*
 * Reads the quick start route's three texts from the query; each may be undefined, and nothing is
 * checked or refused here.
 */
import type { QueryMap } from "../../kit/query.ts";

export class QuickStartWidgetArguments {
  constructor(
    readonly region: string | undefined,
    readonly console: string | undefined,
    readonly manufacturer: string | undefined,
  ) {}

  static fromArguments(query: QueryMap): QuickStartWidgetArguments {
    return new QuickStartWidgetArguments(
      query.get("region"),
      query.get("console"),
      query.get("manufacturer"),
    );
  }
}
