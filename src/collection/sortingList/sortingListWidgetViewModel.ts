import { ChangeNotifier } from "../../kit/changeNotifier.ts";
import { LanguageKey } from "../../kit/language/languageKey.ts";
import { LanguageManager } from "../../kit/language/languageManager.ts";
import { jsonResult } from "../../kit/routeArguments.ts";
import {
  type SortingListItem,
  SortingListType,
  type SortingListWidgetArguments,
} from "./sortingListWidgetArguments.ts";

export type SortingListIcon = "stars" | "sort" | "toys";

/** The result text: {"identifiers": [...]} as compact JSON in URL-safe Base64 with padding. */
export class SortingListResultInput {
  static jsonFrom(keys: readonly string[]): string {
    return jsonResult({ identifiers: keys });
  }
}

/** The working order and visibility of the host's entries; changed in place, reported at close. */
export class SortingListWidgetViewModel extends ChangeNotifier {
  constructor(
    readonly title: string,
    readonly icon: SortingListIcon,
    readonly description: string,
    readonly items: SortingListItem[],
  ) {
    super();
  }

  static fromArguments(args: SortingListWidgetArguments): SortingListWidgetViewModel {
    const t = (key: LanguageKey) => LanguageManager.translate(key) ?? "";
    // Shown entries first, each group in the host's order: one pass over the entries.
    const shown: SortingListItem[] = [];
    const hidden: SortingListItem[] = [];
    for (const element of args.elements) (element.active ? shown : hidden).push(element);
    const items = shown.concat(hidden);
    switch (args.type) {
      case SortingListType.favorites:
        return new SortingListWidgetViewModel(
          t(LanguageKey.favoritesBar),
          "stars",
          t(LanguageKey.favoritesBarDescription),
          items,
        );
      case SortingListType.overviewWidgets:
        return new SortingListWidgetViewModel(
          t(LanguageKey.widgets),
          "sort",
          t(LanguageKey.favoritesBarDescription),
          items,
        );
      default:
        return new SortingListWidgetViewModel("", "toys", "", items);
    }
  }

  sortedIdentifiers(): string[] {
    return this.items.filter((item) => item.active).map((item) => item.key);
  }

  /**
   * The item keeps its place when flipped; entries are grouped by visibility only in
   * fromArguments.
   */
  didToggleVisibilityFor(item: SortingListItem): void {
    item.active = !item.active;
    this.notifyListeners();
  }

  /** `newIndex` counts positions before the move, as a reorderable list reports them. */
  didReorder(oldIndex: number, newIndex: number): void {
    if (oldIndex < 0 || oldIndex >= this.items.length) return;
    const [moved] = this.items.splice(oldIndex, 1);
    if (!moved) return;
    // Taking the item out moves everything behind it up by one, so a target further down drops by
    // one. Of four entries, 0 to 4 gives 3, the end of the remaining three; 3 to 0 stays 0.
    const at = oldIndex < newIndex ? newIndex - 1 : newIndex;
    // The clamp puts a target beyond either end at that end; splice alone would count a negative
    // index from the back.
    this.items.splice(Math.max(0, Math.min(at, this.items.length)), 0, moved);
    this.notifyListeners();
  }
}
