/*
 * Decodes the screen's "json" argument into a list type and its items. The outer shape is checked
 * first, then the elements in order, and the first mismatch throws a RouteArgumentError naming the
 * argument and the part at fault. The item objects made here are the ones the view model later
 * reorders and toggles.
 */
import type { QueryMap } from "../../kit/query.ts";
import { jsonArgument, RouteArgumentError } from "../../kit/routeArguments.ts";

export const SortingListType = {
  favorites: "favorites",
  overviewWidgets: "overviewWidgets",
  unknown: "unknown",
} as const;
export type SortingListType = (typeof SortingListType)[keyof typeof SortingListType];

/**
 * Only `active` can be written, since the view model flips it in place; the other fields stay as
 * the host sent them.
 */
export class SortingListItem {
  constructor(
    readonly key: string,
    readonly name: string,
    public active: boolean,
    readonly emphasised: boolean,
  ) {}
}

function element(value: unknown, index: number): SortingListItem {
  const o = value as Record<string, unknown> | null;
  // Throws at once, so the checks below need no return, and the casts at the end rest on their
  // having passed.
  const fail = (what: string) => {
    throw new RouteArgumentError("json", `element ${index}: ${what}`);
  };
  // Null and arrays need their own tests because typeof calls both "object". The `return` lets the
  // type checker narrow `o`, although fail has already thrown.
  if (typeof o !== "object" || o === null || Array.isArray(o)) return fail("is not an object");
  if (typeof o.key !== "string") fail('"key" must be a string');
  if (typeof o.name !== "string") fail('"name" must be a string');
  if (typeof o.active !== "boolean") fail('"active" must be true or false');
  if (typeof o.emphasised !== "boolean") fail('"emphasised" must be true or false');
  return new SortingListItem(
    o.key as string,
    o.name as string,
    o.active as boolean,
    o.emphasised as boolean,
  );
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
