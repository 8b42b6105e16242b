import { ChangeNotifier } from "../../kit/changeNotifier.ts";
import type { AuctionWatchArguments, SearchTerm } from "./auctionWatchWidgetArguments.ts";

/** Code unit order, so upper-case letters come before lower-case ones. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The search terms of the configuration page: the watch's own list, not a copy. */
export class AuctionWatchConfigurationViewModel extends ChangeNotifier {
  private constructor(readonly searchTerms: SearchTerm[]) {
    super();
  }

  /** Sorts the shared list in place by `searchTerm`; equal texts keep their order. */
  static fromArguments(args: AuctionWatchArguments): AuctionWatchConfigurationViewModel {
    args.searchTerms.sort((a, b) => compareCodeUnits(a.searchTerm, b.searchTerm));
    return new AuctionWatchConfigurationViewModel(args.searchTerms);
  }

  /** Removes that very object (its first entry); another term with the same text stays. */
  remove(searchTerm: SearchTerm): void {
    const index = this.searchTerms.indexOf(searchTerm);
    if (index < 0) return;
    this.searchTerms.splice(index, 1);
    this.notifyListeners();
  }
}
