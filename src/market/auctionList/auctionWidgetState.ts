/*
 * Keeps what one auction list shows and talks to the host and the auction service for it. Creating
 * it opens the channel, asks for a default cover and starts the lookup; the cover and the listings
 * then arrive independently, in either order, and each notifies the listeners. When the lookup
 * ends, a find-more tile is added and readiness is reported. Drawings with listings start the
 * logo's timers, and disposal stops whatever is still pending.
 */
import { ChangeNotifier } from "../../kit/changeNotifier.ts";
import { checkBase64Picture } from "../../kit/imageBytes.ts";
import { LanguageKey } from "../../kit/language/languageKey.ts";
import { LanguageManager } from "../../kit/language/languageManager.ts";
import { callJSONBounded } from "../../kit/network/boundedCall.ts";
import { ServiceType } from "../../kit/network/networkManager.ts";
import { safeHttpUrl } from "../../kit/safeUrl.ts";
import { currentPlatform } from "../../platform/current.ts";
import type { TimerId } from "../../platform/types.ts";
import { CHANNEL_PREFIX, Communicator } from "../../shell/communicator.ts";
import { AuctionItem, AuctionItemType } from "./auctionItem.ts";
import type { AuctionWidgetArguments } from "./auctionWidgetArguments.ts";
import { AUCTION_LIST_MESSAGES } from "./auctionWidgetContract.ts";

const LOGO_VISIBLE_MS = 1500;
const LOGO_REMOVED_MS = 2000;

/** The state of one auction list: created once, when the list is first shown. */
export class AuctionWidgetState extends ChangeNotifier {
  readonly communicator: Communicator;
  items: AuctionItem[] = [];
  /**
   * Base64 text as the host sent it, kept only after it passes the picture check; null until then.
   */
  defaultCover: string | null = null;
  logoVisible = true;
  logoRemoved = false;
  private logoTimersArmed = false;
  private readonly timers: TimerId[] = [];
  private cancelCall: (() => void) | null = null;
  private disposed = false;

  constructor(
    readonly arguments_: AuctionWidgetArguments,
    readonly channelSuffix: string,
  ) {
    super();
    this.communicator = new Communicator(CHANNEL_PREFIX + channelSuffix);
    // Set before the cover is requested, so that the answer finds a handler.
    this.communicator.setMessageHandler((method, argument) =>
      this.messageHandler(method, argument),
    );
    this.communicator.hailMessage(AUCTION_LIST_MESSAGES.sends.requestCover);
    this.fetchJSON(arguments_);
  }

  messageHandler(method: string, argument: unknown): void {
    if (method !== AUCTION_LIST_MESSAGES.answers.defaultCover.method) return;
    const platform = currentPlatform();
    if (typeof argument !== "string") {
      platform.log(`defaultCover ignored: the argument is not a string`);
      return;
    }
    // A refused picture returns early and leaves an earlier accepted cover in place.
    const check = checkBase64Picture(argument);
    if ("error" in check) {
      platform.log(`defaultCover ignored: ${check.error}`);
      return;
    }
    this.defaultCover = argument;
    this.notifyListeners();
  }

  fetchJSON(args: AuctionWidgetArguments): void {
    this.cancelCall = callJSONBounded(ServiceType.auctions, {
      urlParameters: args.lookupParameters(),
      onSuccess: (value) => {
        // An answer that is not an array leaves the list empty, so only the find-more tile will
        // show.
        if (Array.isArray(value)) this.items = AuctionItem.listFromJson(value);
      },
      onAny: () => {
        // Relies on onSuccess having run first: its assignment would otherwise overwrite the tile.
        // Twelve listings become thirteen items with the tile last, and none become one. A new
        // array is made, so the previous one is not changed.
        this.items = [...this.items, this.findMoreItem()];
        this.notifyListeners();
        this.communicator.reportReady();
      },
    });
  }

  /** Called by each drawing with listings: the logo shows 1.5 s, fades 0.5 s, then goes. */
  drawnWithItems(): void {
    if (this.disposed || this.items.length === 0 || !this.logoVisible || this.logoTimersArmed) {
      return;
    }
    // Every drawing calls this method, so the flag keeps later ones from starting a second pair of
    // timers.
    this.logoTimersArmed = true;
    const clock = currentPlatform().clock;
    // Both delays count from this same moment, so the removal comes 500 ms after the fade begins,
    // not 2000 ms after it.
    this.timers.push(
      clock.setTimeout(() => {
        this.logoVisible = false;
        this.notifyListeners();
      }, LOGO_VISIBLE_MS),
      clock.setTimeout(() => {
        this.logoRemoved = true;
        this.notifyListeners();
      }, LOGO_REMOVED_MS),
    );
  }

  /** Only an http(s) address goes to the host; any other is sent as "", like a missing one. */
  onTap(item: AuctionItem): void {
    const { openListing, findMore } = AUCTION_LIST_MESSAGES.sends;
    if (item.type === AuctionItemType.remote) {
      this.communicator.hailMessage(openListing, safeHttpUrl(item.url));
    } else {
      this.communicator.hailMessage(findMore);
    }
  }

  /** The list is gone: its web call, timers and ready report end with it. */
  dispose(): void {
    if (this.disposed) return;
    // Set first, so a drawing that still follows cannot arm new timers after the old ones are
    // cleared.
    this.disposed = true;
    this.cancelCall?.();
    const clock = currentPlatform().clock;
    // splice(0) empties the list and hands over its former contents, so no timer id is kept after
    // disposal.
    for (const timer of this.timers.splice(0)) clock.clearTimeout(timer);
    this.communicator.dispose();
  }

  private findMoreItem(): AuctionItem {
    const price = LanguageManager.translate(LanguageKey.findMore) ?? "";
    // The local type is what makes onTap send findMore instead of opening an address. The title is
    // the searched name without the extra terms.
    return new AuctionItem(this.arguments_.name, price, "", "", "", AuctionItemType.local);
  }
}
