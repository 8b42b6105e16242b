/*
 * Checks the sorting list from the document in its route to the text it reports back. Documents
 * are encoded with jsonResult, decoded by SortingListWidgetArguments and turned into a view model
 * on an in-memory platform that holds three English texts. The cases cover refused documents, the
 * split into shown and hidden entries, the index rule for moves, and the header for each list
 * type.
 */
import { describe, expect, it } from "vitest";
import { loadTexts } from "../../../tests/support/texts.ts";
import { navigatorKey } from "../../kit/navigatorKey.ts";
import { jsonResult } from "../../kit/routeArguments.ts";
import { installPlatform } from "../../platform/current.ts";
import { memoryPlatform } from "../../platform/memory/memoryPlatform.ts";
import { SortingListType, SortingListWidgetArguments } from "./sortingListWidgetArguments.ts";
import {
  SortingListResultInput,
  SortingListWidgetViewModel,
} from "./sortingListWidgetViewModel.ts";

/**
 * The name differs from a lower-case key, so a comparison of keys can't pass on names by accident.
 */
const el = (key: string, active: boolean) => ({
  key,
  name: key.toUpperCase(),
  active,
  emphasised: false,
});
const query = (doc: unknown) => new Map([["json", jsonResult(doc)]]);

async function viewModel(doc: unknown) {
  // Platform and texts must be in place before the view model is built: fromArguments translates
  // the title and description at once and keeps the resulting strings.
  installPlatform(
    memoryPlatform({
      assets: {
        "lang/en.json": JSON.stringify({
          favoritesBar: "Favourites bar",
          favoritesBarDescription: "Drag to order",
          widgets: "Overview widgets",
        }),
      },
    }).platform,
  );
  navigatorKey.scope = await loadTexts("en");
  return SortingListWidgetViewModel.fromArguments(
    SortingListWidgetArguments.fromArguments(query(doc)),
  );
}

describe("SortingListWidgetArguments", () => {
  // The match is case-sensitive, and a type that doesn't match is kept as unknown rather than
  // refused.
  it.each([
    ["FAV", SortingListType.favorites],
    ["OVERVIEWWIDGETS", SortingListType.overviewWidgets],
    ["fav", SortingListType.unknown],
  ])("reads the type %s", (type, kind) => {
    expect(SortingListWidgetArguments.fromArguments(query({ type, elements: [] })).type).toBe(kind);
  });

  // Each pattern ties the refusal to its cause; a bare toThrow would also pass if a different
  // check had failed.
  it.each([
    ["no elements", { type: "FAV" }, /"elements"/],
    [
      "an element without key",
      { type: "FAV", elements: [{ name: "a", active: true, emphasised: false }] },
      /"key"/,
    ],
    [
      "active as text",
      { type: "FAV", elements: [{ ...el("a", true), active: "yes" }] },
      /"active"/,
    ],
    ["not an object", [1, 2], /not a JSON object/],
  ])("refuses a document with %s", (_, doc, reason) => {
    expect(() => SortingListWidgetArguments.fromArguments(query(doc))).toThrow(reason);
  });
});

describe("SortingListWidgetViewModel", () => {
  it("lists shown entries first, and reports their keys in URL-safe Base64", async () => {
    const vm = await viewModel({
      type: "FAV",
      elements: [el("a", false), el("b", true), el("c", true)],
    });
    // The hidden "a" comes first in the document and last here, while "b" and "c" keep their
    // order.
    expect(vm.items.map((i) => i.key)).toEqual(["b", "c", "a"]);
    const result = SortingListResultInput.jsonFrom(vm.sortedIdentifiers());
    // btoa writes the standard alphabet, so "+" and "/" are swapped by hand; the "=" padding
    // stays, as the host expects it.
    expect(result).toBe(btoa('{"identifiers":["b","c"]}').replace(/\+/g, "-").replace(/\//g, "_"));
    expect(vm).toMatchObject({
      title: "Favourites bar",
      icon: "stars",
      description: "Drag to order",
    });
  });

  it("reports an empty list when every entry is hidden", async () => {
    const vm = await viewModel({ type: "FAV", elements: [el("a", true)] });
    // Hiding leaves the entry in the list at its place; only the report loses it.
    vm.didToggleVisibilityFor(vm.items[0] as never);
    expect(vm.sortedIdentifiers()).toEqual([]);
    expect(vm.items.map((i) => i.key)).toEqual(["a"]);
  });

  // The target counts positions before the move. Of four entries, 0 to 4 means past the end, so
  // "a" lands last; 1 to 2 is the gap right behind "b" itself, so nothing changes; 1 to 3 puts "b"
  // behind "c".
  it.each([
    [0, 4, ["b", "c", "d", "a"]],
    [3, 0, ["d", "a", "b", "c"]],
    [1, 2, ["a", "b", "c", "d"]],
    [1, 3, ["a", "c", "b", "d"]],
  ])("moves from %i to reported %i", async (from, to, order) => {
    const vm = await viewModel({
      type: "FAV",
      elements: ["a", "b", "c", "d"].map((k) => el(k, true)),
    });
    vm.didReorder(from, to);
    expect(vm.items.map((i) => i.key)).toEqual(order);
  });

  it("shows the favourites description for overview widgets, and nothing for unknown lists", async () => {
    expect(await viewModel({ type: "OVERVIEWWIDGETS", elements: [] })).toMatchObject({
      title: "Overview widgets",
      description: "Drag to order",
      icon: "sort",
    });
    expect(await viewModel({ type: "X", elements: [] })).toMatchObject({
      title: "",
      description: "",
      icon: "toys",
    });
  });
});
