import type { QueryMap } from "../../kit/query.ts";
import { jsonArgument, RouteArgumentError } from "../../kit/routeArguments.ts";

export const SortingListType = {
  favorites: "favorites",
  overviewWidgets: "overviewWidgets",
  unknown: "unknown",
} as const;
export type SortingListType = (typeof SortingListType)[keyof typeof SortingListType];

/**
 * One of the host's entries. The fields are declared and set in the constructor: as class
 * fields, the build would define each one through a helper, four calls per entry of a list
 * that may hold thousands.
 */
export class SortingListItem {
  declare readonly key: string;
  declare readonly name: string;
  declare active: boolean;
  declare readonly emphasised: boolean;

  constructor(key: string, name: string, active: boolean, emphasised: boolean) {
    this.key = key;
    this.name = name;
    this.active = active;
    this.emphasised = emphasised;
  }
}

function refuse(index: number, what: string): never {
  throw new RouteArgumentError("json", `element ${index}: ${what}`);
}

function element(value: unknown, index: number): SortingListItem {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    refuse(index, "is not an object");
  }
  const { key, name, active, emphasised } = value as Record<string, unknown>;
  if (typeof key !== "string") refuse(index, '"key" must be a string');
  if (typeof name !== "string") refuse(index, '"name" must be a string');
  if (typeof active !== "boolean") refuse(index, '"active" must be true or false');
  if (typeof emphasised !== "boolean") refuse(index, '"emphasised" must be true or false');
  return new SortingListItem(key, name, active, emphasised);
}

export class SortingListWidgetArguments {
  constructor(
    readonly type: SortingListType,
    readonly elements: SortingListItem[],
  ) {}

  /** Throws, naming "json", when the document is missing, broken or lacks a key. */
  static fromArguments(query: QueryMap): SortingListWidgetArguments {
    const doc = jsonArgument(query) as Record<string, unknown> | null;
    if (typeof doc !== "object" || doc === null || Array.isArray(doc)) {
      throw new RouteArgumentError("json", "is not a JSON object");
    }
    if (typeof doc.type !== "string")
      throw new RouteArgumentError("json", '"type" must be a string');
    if (!Array.isArray(doc.elements)) {
      throw new RouteArgumentError("json", '"elements" must be an array');
    }
    // An exact, case-sensitive match. Other text is accepted as unknown, and the screen then opens
    // with an empty title and description.
    const type =
      doc.type === "FAV"
        ? SortingListType.favorites
        : doc.type === "OVERVIEWWIDGETS"
          ? SortingListType.overviewWidgets
          : SortingListType.unknown;
    // map passes the index as the second argument, which the error text uses; it counts from 0.
    return new SortingListWidgetArguments(type, doc.elements.map(element));
  }
}
