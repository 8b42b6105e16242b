import { readString, readText, recordsOf } from "../../kit/answerFields.ts";
import { ChangeNotifier } from "../../kit/changeNotifier.ts";
import { LanguageKey } from "../../kit/language/languageKey.ts";
import { LanguageManager } from "../../kit/language/languageManager.ts";
import { callJSONBounded } from "../../kit/network/boundedCall.ts";
import { ServiceType } from "../../kit/network/networkManager.ts";
import { safeHttpUrl } from "../../kit/safeUrl.ts";
import { AuctionItem, AuctionItemType } from "../auctionList/auctionItem.ts";
import {
  type AuctionWatchNotification,
  NOTIFICATION_MEMBERS,
  notificationFromIndex,
} from "./auctionWatchNotification.ts";
import {
  type AuctionWatchArguments,
  AuctionWatchLookupInput,
} from "./auctionWatchWidgetArguments.ts";

/** One day of listings. */
export interface AuctionWatchSection {
  title: string;
  items: AuctionItem[];
  newCountText: string;
}

/**
 * A listing of the lookup's answer, each field read by its type; an address that is not
 * http(s) reads as "", so the host is never asked to open anything else.
 */
export function auctionItemFromAnswer(record: unknown): AuctionItem {
  return new AuctionItem(
    readText(record, "title"),
    readText(record, "price"),
    safeHttpUrl(readString(record, "imageUrl")),
    safeHttpUrl(readString(record, "url")),
    readString(record, "addedOn"),
    AuctionItemType.remote,
  );
}

const DIGITS = /^\d+$/;

/** The day as a whole number for ordering, exact at any length; null when it is not decimal digits. */
function dayValue(day: string): bigint | null {
  return DIGITS.test(day) ? BigInt(day) : null;
}

const byValue = (a: bigint, b: bigint) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The distinct days, newest first by their value as whole numbers. Days that are not decimal
 * digits cannot be ordered: they follow the others, in the order they first occur.
 */
export function _uniqueAddedOn(items: readonly AuctionItem[]): string[] {
  const days = [...new Set(items.map((item) => item.addedOn))];
  const numeric = days.filter((day) => dayValue(day) !== null);
  const other = days.filter((day) => dayValue(day) === null);
  numeric.sort((a, b) => byValue(dayValue(a) as bigint, dayValue(b) as bigint));
  return [...numeric.reverse(), ...other];
}

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

/**
 * "EEE, M/d/y" of a day written as yyyyMMdd, as the en-US calendar writes it; a month or day
 * out of range rolls over. Written out by hand: the page's first date formatter loads the
 * calendar data, some 30 ms of the task that shows the answer.
 */
export function _titleForAddedOnDate(day: string): string {
  if (day.length !== 8 || !DIGITS.test(day)) return "";
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are, where the Date constructor adds 1900.
  date.setFullYear(Number(day.slice(0, 4)), Number(day.slice(4, 6)) - 1, Number(day.slice(6, 8)));
  if (Number.isNaN(date.getTime())) return "";
  const year = date.getFullYear();
  // The year of its era: the year before 1 is 1 (before Christ), and the era is not named.
  const shownYear = year > 0 ? year : 1 - year;
  return `${WEEKDAYS[date.getDay()]}, ${date.getMonth() + 1}/${date.getDate()}/${shownYear}`;
}

/** A uniform shuffle in place (Fisher–Yates). */
function shuffle<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j] as T, items[i] as T];
  }
  return items;
}

const t = (key: LanguageKey) => LanguageManager.translate(key) ?? "";

/** The auction watch's state: the days of listings found and the reminder setting. */
export class AuctionWatchViewModel extends ChangeNotifier {
  readonly title = t(LanguageKey.auctionWatch);
  readonly subtitle = t(LanguageKey.auctionWatchDescription);
  readonly icon = "binoculars";
  /** Chosen once: later deletions on the configuration page do not change it. */
  readonly emptyStateText: string;
  notification: AuctionWatchNotification;
  sections: AuctionWatchSection[] = [];
  /** Exact: a day of any number of digits is sent as those digits. */
  latestAddedOn = 0n;
  /** A lookup is under way, or none has succeeded yet. */
  isLoading = true;
  /** The last lookup failed; the screen offers to try again. */
  lookupFailed = false;
  private lookups = 0;
  private disposed = false;
  private cancelLookup: (() => void) | null = null;

  constructor(
    readonly arguments_: AuctionWatchArguments,
    private readonly random: () => number = Math.random,
  ) {
    super();
    this.notification = notificationFromIndex(arguments_.notification);
    this.emptyStateText = t(
      arguments_.searchTerms.length > 0
        ? LanguageKey.auctionWatchEmptyState
        : LanguageKey.auctionWatchEmptyStateNoSearchTerms,
    );
  }

  /**
   * Looks the search terms up. `onLoaded` runs after a successful answer is applied; a
   * failure (no answer, a status other than 200, a body that is not a JSON array) runs nothing
   * and leaves `lookupFailed` set. A screen that is gone hears of neither.
   */
  retrieveAuctions(onLoaded: () => void): void {
    const lookup = ++this.lookups;
    this.isLoading = true;
    this.lookupFailed = false;
    this.notifyListeners();
    const current = () => !this.disposed && lookup === this.lookups;
    let loaded = false;
    const cancel = callJSONBounded(ServiceType.auctionwatch, {
      jsonBody: AuctionWatchLookupInput.fromSearchTerms(this.arguments_.searchTerms).retrieveJson(),
      onSuccess: (value) => {
        if (!current() || !Array.isArray(value)) return;
        this._updateAuctions(recordsOf(value).map(auctionItemFromAnswer));
        loaded = true;
      },
      onAny: () => {
        if (!current()) return;
        if (loaded) {
          this.isLoading = false;
          this.notifyListeners();
          onLoaded();
        } else {
          this.lookupFailed = true;
          this.notifyListeners();
        }
      },
    });
    this.cancelLookup = cancel;
  }

  _updateAuctions(items: AuctionItem[]): void {
    const byDay = new Map<string, AuctionItem[]>();
    for (const item of shuffle([...items], this.random)) {
      const day = byDay.get(item.addedOn);
      if (day) day.push(item);
      else byDay.set(item.addedOn, [item]);
    }
    this.sections = _uniqueAddedOn(items).map((day) => {
      const dayItems = byDay.get(day) ?? [];
      return {
        title: _titleForAddedOnDate(day),
        items: dayItems,
        newCountText:
          LanguageManager.translateCount(LanguageKey.auctionWatchNew, dayItems.length) ?? "",
      };
    });
    let latest = 0n;
    for (const item of items) {
      const value = dayValue(item.addedOn);
      if (value !== null && value > latest) latest = value;
    }
    this.latestAddedOn = latest;
  }

  showEmptyState(): boolean {
    return this.sections.length === 0;
  }

  didUpdateNotificationType(index: number): void {
    this.notification = notificationFromIndex(index);
    this.notifyListeners();
  }

  textForNotificationType(notification: AuctionWatchNotification): string {
    const member = NOTIFICATION_MEMBERS.find((m) => m.notification === notification);
    return member ? t(member.label) : "";
  }

  /** The screen is gone: a lookup still under way is aborted, and changes and reports nothing. */
  dispose(): void {
    this.disposed = true;
    this.cancelLookup?.();
    this.cancelLookup = null;
  }
}
