/*
 * Holds the table that turns a route's screen name into a running screen: how the query is
 * decoded, how the code is fetched, and how the two become a Preact node. The argument decoders
 * are imported statically, so a route can be decoded before the screen's own code has come; the
 * widgets and coordinators are reached through the dynamic imports in load. A dispatch decodes
 * first, and show later gets the loaded module with those decoded arguments. The early hooks,
 * callEarly and begin, are handed arguments decoded separately from the same route, so nothing
 * kept on them reaches show. The shared steps and routes ahead of the table serve only the tools
 * part, which TOOLS switches on or off.
 */
import { h, type VNode } from "preact";
import { BackupWidgetArguments } from "../collection/backup/backupWidgetArguments.ts";
import { BACKUP_VIEW_CONTRACT } from "../collection/backup/backupWidgetContract.ts";
import { CONTACT_VIEW_CONTRACT } from "../collection/contact/contactContract.ts";
import { ContactWidgetArguments } from "../collection/contact/contactWidgetArguments.ts";
import { GAME_QUANTITY_CONTRACT } from "../collection/gameQuantity/gameQuantityContract.ts";
import { GameQuantityWidgetArguments } from "../collection/gameQuantity/gameQuantityWidgetArguments.ts";
import { QuickStartWidgetArguments } from "../collection/quickStart/quickStartWidgetArguments.ts";
import { QUICK_START_CONTRACT } from "../collection/quickStart/quickStartWidgetContract.ts";
import { QuickStartWidgetViewModel } from "../collection/quickStart/quickStartWidgetViewModel.ts";
import { SORTING_LIST_CONTRACT } from "../collection/sortingList/sortingListContract.ts";
import { SortingListWidgetArguments } from "../collection/sortingList/sortingListWidgetArguments.ts";
import { GlimmoraArguments } from "../glimmora/glimmoraArguments.ts";
import { GLIMMORA_CONTRACT } from "../glimmora/glimmoraContract.ts";
import { callNewsEarly, prepareNewsReader } from "../glimmora/newsReaderStart.ts";
import { NetworkManager, ServiceType } from "../kit/network/networkManager.ts";
import { jsonResult } from "../kit/routeArguments.ts";
import { AuctionWidgetArguments } from "../market/auctionList/auctionWidgetArguments.ts";
import { AUCTION_VIEW_CONTRACT } from "../market/auctionList/auctionWidgetContract.ts";
import { AUCTION_OVERVIEW_CONTRACT } from "../market/auctionOverview/auctionOverviewContract.ts";
import {
  AuctionOverviewWidgetArguments,
  MAX_LOOKUPS,
} from "../market/auctionOverview/auctionOverviewWidgetArguments.ts";
import { AUCTION_WATCH_CONTRACT } from "../market/auctionWatch/auctionWatchContract.ts";
import {
  AuctionWatchArguments,
  AuctionWatchLookupInput,
} from "../market/auctionWatch/auctionWatchWidgetArguments.ts";
import { SHOP_CONTRACT } from "../market/shop/shopContract.ts";
import { ShopWidgetArguments } from "../market/shop/shopWidgetArguments.ts";
import {
  ALERT,
  auctionStrips,
  CONTACT_FORM,
  CONTACT_ROUTE,
  fillContact,
  HEADING,
  LONG_NAME,
  NEWS_SHOWN,
  OVERVIEW_ROUTE,
  QUANTITY_ROUTE,
  quantities,
  SORTING_READY,
  SORTING_ROUTE,
  sorting,
  WATCH_DAYS,
  WATCH_ROUTE,
  watch,
} from "./lookRoutes.ts";
import { defineScreen, type LookStep, type ScreenEntry } from "./screen.ts";
import { NO_TOOLS, TOOLS } from "./tools.ts";

/**
 * Ends by waiting for a term on the stacked page, not just for the click, because askRemoval goes
 * on to press a button on that page. The button is found by its English name, so these steps suit
 * looks that leave the locale at en-US.
 */
const openConfiguration: LookStep[] = [
  { click: { role: "button", name: "Settings" } },
  { waitFor: ".stacked-page .aw-term" },
];
// The fixture's days are counted back from today: their titles change every day.
const MASK_DAYS = [".aw-day-title"];
/**
 * The configuration page has to be open before the delete button can be clicked, so its steps come
 * first. The steps stop at the open question and do not answer it, which leaves the alert standing
 * for the picture on both the default platform and iOS.
 */
const askRemoval: LookStep[] = [
  ...openConfiguration,
  { click: ".aw-delete" },
  { waitFor: { role: "alertdialog" } },
];
/**
 * Matches a card by class alone, so one wait serves each currency and the French look. It can't
 * tell one category from another: the category look, whose cards are already there before its
 * click, therefore waits for a card with a given text afterwards.
 */
const SHOP_CARDS: LookStep[] = [{ waitFor: ".shop-card" }];
/**
 * A title is matched by its class and not its words, so the same wait serves the English and the
 * French look. The failed look waits for ALERT instead.
 */
const OVERVIEW_TITLES: LookStep[] = [{ waitFor: ".overview-section-title" }];
/**
 * Shared by the loaded and the French look, so that those two pictures differ by locale and not by
 * what was searched for.
 */
const QUICK_START = "vbx://quickstart?region=EU&console=Mega+Drive&manufacturer=Sega";
/**
 * Serves as the preset and as the route of the web, Android and iOS looks, which then differ by
 * platform alone. The instructions and French looks use the route without the file picker
 * parameter.
 */
const BACKUP_PICKER = "vbx://backupview?supportsFilePicker=true";
/**
 * The wait looks for the Saved button inside the dialog, so a button of that name elsewhere on the
 * page doesn't end it early. The empty look carries on from here by clicking that same button.
 * Both names are English, so a look in another locale can't use these steps as they are.
 */
const openDrawer: LookStep[] = [
  { click: { role: "button", name: "Choose what to show" } },
  { waitFor: { role: "button", name: "Saved", in: { role: "dialog" } } },
];

/**
 * Every screen of this build, one entry each: adding a screen is its folder and an entry
 * here. Screen names are compared with the route's host in lower case.
 */
export const SCREENS: readonly ScreenEntry[] = [
  defineScreen({
    name: "auctionview",
    answersCalls: true,
    logPrefix: "Starting AuctionView with route: ",
    decode: AuctionWidgetArguments.fromArguments,
    // The path is a literal so that the bundler can give the screen its own chunk, and it must
    // name the same module as the first of modules below. This may run twice for one screen, once
    // for the preload and once from the dispatch: the second import gets the module already
    // requested, not a second copy.
    load: () => import("../market/auctionList/auctionWidget.tsx"),
    // Runs before the widget's code has come, so it may use only what is imported statically here.
    // The parameters come from the arguments' own lookupParameters and aren't spelled out again.
    // If decoding or this call throws, the caller in routes.tsx swallows it and leaves the report
    // to the dispatch.
    callEarly: (args) =>
      NetworkManager.callEarly(ServiceType.auctions, { urlParameters: args.lookupParameters() }),
    // The channel suffix repeats the entry's name: answeringChannel builds the host's channel from
    // the prefix and that name, so renaming the screen means changing both. The cast is for the
    // types alone, since h gives a node typed by the widget's props while show promises a plain
    // VNode.
    show: (m, args) =>
      h(m.AuctionWidget, {
        arguments: args,
        embedded: false,
        loadingText: "",
        channelSuffix: "auctionview",
      }) as VNode,
    tools: TOOLS
      ? {
          contract: AUCTION_VIEW_CONTRACT,
          modules: ["src/market/auctionList/auctionWidget.tsx"],
          preset: "vbx://auctionview?region=EU&name=Super+Mario+Bros.",
          mainContent: ".auction-list .auction-tile",
          workingArea: ".auction-strip",
          looks: [
            {
              name: "loaded",
              route: "vbx://auctionview?region=EU&name=Chrono+Trigger",
              ready: auctionStrips(1),
            },
            {
              name: "default-cover",
              // The first two listings of this search have no picture: the cover shows at once.
              route: "vbx://auctionview?region=EU&name=Metroid",
              ready: auctionStrips(1),
              enter: [
                { call: "defaultCover", argument: { fixture: "defaultCover" } },
                { waitFor: ".tile-cover img" },
              ],
            },
            {
              name: "long",
              route: `vbx://auctionview?region=JP&name=${encodeURIComponent(LONG_NAME)}`,
              ready: auctionStrips(1),
            },
            { name: "empty", route: "vbx://auctionview?region=EU", ready: auctionStrips(1, false) },
            {
              name: "failed",
              route: "vbx://auctionview?region=EU&name=Zelda",
              faults: "auctions.php:status500",
              ready: auctionStrips(1, false),
            },
          ],
        }
      : NO_TOOLS,
  }),
  defineScreen({
    name: "backupview",
    decode: BackupWidgetArguments.fromArguments,
    // With no prepare, callEarly or begin in this entry, start-up does no more for this screen
    // than fetch its code and style sheets. The route's query is then decoded for the first time
    // at dispatch.
    load: () => import("../collection/backup/backupWidget.tsx"),
    // This module exports a plain function that takes the decoded arguments and returns the node,
    // where the coordinator screens go through a static start method.
    show: (m, args) => m.showBackup(args),
    tools: TOOLS
      ? {
          contract: BACKUP_VIEW_CONTRACT,
          modules: ["src/collection/backup/backupWidget.tsx"],
          preset: BACKUP_PICKER,
          mainContent: ".controller-content .stack .raised-button",
          workingArea: ".controller-content",
          looks: [
            { name: "web", route: BACKUP_PICKER, ready: HEADING },
            { name: "android", route: BACKUP_PICKER, platform: "android", ready: HEADING },
            { name: "ios", route: BACKUP_PICKER, platform: "ios", ready: HEADING },
            { name: "instructions", route: "vbx://backupview", ready: HEADING },
            { name: "fr", route: "vbx://backupview", locale: "fr-FR", ready: HEADING },
          ],
        }
      : NO_TOOLS,
  }),
  defineScreen({
    name: "quickstart",
    answersCalls: true,
    // The model is made at dispatch, so its arguments are checked there.
    decode: (query) =>
      new QuickStartWidgetViewModel(QuickStartWidgetArguments.fromArguments(query)),
    // Brings the widget only. The view model has a static import of its own, because decode
    // constructs it at dispatch, possibly before this import has settled.
    load: () => import("../collection/quickStart/quickStartWidget.tsx"),
    // The second parameter is the view model that decode made, not the bare route arguments, so a
    // dispatch has one model from the start. Giving this entry a callEarly or begin would decode
    // the boot route once more and construct a second model beside the one shown here.
    show: (m, viewModel) => h(m.QuickStartWidget, { viewModel }) as VNode,
    tools: TOOLS
      ? {
          contract: QUICK_START_CONTRACT,
          modules: ["src/collection/quickStart/quickStartWidget.tsx"],
          preset: "vbx://quickstart?region=EU&console=NES&manufacturer=Nintendo",
          mainContent: ".quick-start .auction-tile",
          workingArea: ".quick-start",
          looks: [
            { name: "loaded", route: QUICK_START, ready: auctionStrips(2) },
            {
              name: "failed",
              route: "vbx://quickstart?region=US&console=Saturn&manufacturer=Sega",
              faults: "auctions.php:drop",
              ready: auctionStrips(2, false),
            },
            { name: "fr", route: QUICK_START, locale: "fr-FR", ready: auctionStrips(2) },
          ],
        }
      : NO_TOOLS,
  }),
  defineScreen({
    name: "gamequantity",
    decode: GameQuantityWidgetArguments.fromArguments,
    // Also the point where a failed fetch surfaces: the preload ignores the rejection, and the
    // dispatch calls load again through the lazy screen, which is left to show the failure.
    load: () => import("../collection/gameQuantity/gameQuantityCoordinator.tsx"),
    // The arguments were decoded at dispatch, so a query that GameQuantityWidgetArguments rejects
    // has already thrown there and never gets as far as this call.
    show: (m, args) => m.GameQuantityCoordinator.start(args),
    tools: TOOLS
      ? {
          contract: GAME_QUANTITY_CONTRACT,
          modules: ["src/collection/gameQuantity/gameQuantityCoordinator.tsx"],
          preset:
            "vbx://gamequantity?regions=EU;G;US;G;JP&items=Game;G;Box;G;Manual;G;Sealed&values=0;V;0;V;1;G;0;V;1;V;1;G;1;V;0;V;2&showAllRegions=false&sealedIndex=3&selectedRegionIndex=1&defaultRegion=EU",
          mainContent: ".gq-table",
          workingArea: ".gq-table",
          looks: [
            { name: "loaded", route: QUANTITY_ROUTE, ready: HEADING },
            {
              name: "all-regions",
              route: QUANTITY_ROUTE,
              ready: HEADING,
              enter: [{ click: { role: "switch" } }, { waitFor: "thead select" }],
            },
            {
              name: "alert",
              route: QUANTITY_ROUTE,
              ready: HEADING,
              enter: [
                { click: { role: "button", name: "Increase Sealed EU" } },
                { waitFor: { role: "dialog" } },
              ],
            },
            {
              name: "long",
              route: quantities(
                [
                  "Game cartridge or disc",
                  "Original box",
                  "Manual and inserts",
                  "Poster",
                  "Sealed",
                ],
                ["Europe (PAL)", "North America", "Japan"],
                "&showAllRegions=true",
              ),
              ready: [{ waitFor: "thead select" }],
            },
            { name: "fr", route: QUANTITY_ROUTE, locale: "fr-FR", ready: HEADING },
          ],
        }
      : NO_TOOLS,
  }),
  defineScreen({
    name: "sortinglist",
    decode: SortingListWidgetArguments.fromArguments,
    // Once this has resolved, routes.tsx keeps the module by entry. A later route to the same
    // screen is handed the loaded code along with its loader, so it need not wait for the import
    // again.
    load: () => import("../collection/sortingList/sortingListCoordinator.tsx"),
    // Each dispatch passes its own decoded arguments, even when the module comes from the kept
    // copy: two routes with different lists share the code but not the arguments.
    show: (m, args) => m.SortingListCoordinator.start(args),
    tools: TOOLS
      ? {
          contract: SORTING_LIST_CONTRACT,
          modules: ["src/collection/sortingList/sortingListCoordinator.tsx"],
          preset: `vbx://sortinglist?json=${jsonResult({
            type: "FAV",
            elements: [
              { key: "collection", name: "Collection", active: true, emphasised: false },
              { key: "wishlist", name: "Wish list", active: true, emphasised: true },
              { key: "news", name: "News", active: false, emphasised: false },
            ],
          })}`,
          mainContent: ".sl-items .sl-tile",
          workingArea: ".sl-items",
          looks: [
            { name: "loaded", route: SORTING_ROUTE, ready: SORTING_READY },
            {
              name: "long",
              route: sorting(
                [
                  "My whole collection of cartridges, discs and consoles",
                  "Wishlist of everything still missing from the shelves",
                  ...Array.from({ length: 12 }, (_, i) => `Overview widget number ${i + 1}`),
                ],
                "OVERVIEWWIDGETS",
              ),
              ready: SORTING_READY,
            },
            { name: "fr", route: SORTING_ROUTE, locale: "fr-FR", ready: SORTING_READY },
          ],
        }
      : NO_TOOLS,
  }),
  defineScreen({
    name: "contactview",
    answersCalls: true,
    logPrefix: "Starting ContactView with route: ",
    decode: ContactWidgetArguments.fromArguments,
    // Because this entry sets answersCalls, a host call that comes while the latest route is still
    // building the screen waits for its handler. The time this import takes is therefore part of
    // what such a call may wait for.
    load: () => import("../collection/contact/contactCoordinator.tsx"),
    // Nothing is sent ahead for this screen: as its looks show, the message goes out after a click
    // on Submit, so there is no call to make from the route alone.
    show: (m, args) => m.ContactCoordinator.start(args),
    tools: TOOLS
      ? {
          contract: CONTACT_VIEW_CONTRACT,
          modules: ["src/collection/contact/contactCoordinator.tsx"],
          preset:
            "vbx://contactview?email=collector@example.com&console=NES&name=Zelda&mediaid=1042&version=5.2.0&os=iOS+18",
          mainContent: ".contact-form",
          workingArea: ".contact-form",
          looks: [
            { name: "empty", route: CONTACT_ROUTE, ready: CONTACT_FORM },
            {
              name: "invalid",
              route: "vbx://contactview?email=not-an-address",
              ready: CONTACT_FORM,
              enter: [
                { press: { label: "Your email address" }, key: "End" },
                { press: { label: "Your email address" }, key: "x" },
                { click: { role: "button", name: "Submit" } },
                { waitFor: "#contact-question-error" },
              ],
            },
            {
              name: "sent",
              route: CONTACT_ROUTE,
              ready: CONTACT_FORM,
              enter: [
                ...fillContact("collector@example.com", "The manual is missing."),
                { click: { role: "button", name: "Submit" } },
                { waitFor: { text: "Your message has been sent.", in: { role: "dialog" } } },
                { waitFor: ".contact-veil", gone: true },
              ],
            },
            {
              name: "sending",
              workingArea: ".contact-veil",
              route: CONTACT_ROUTE,
              ready: CONTACT_FORM,
              enter: [
                // The host holds the request: the veil stays while the form waits.
                { holdWebCalls: true },
                ...fillContact("collector@example.com", "The manual is missing."),
                { click: { role: "button", name: "Submit" } },
                { waitFor: ".contact-veil" },
              ],
            },
            {
              name: "not-sent",
              route: CONTACT_ROUTE,
              faults: "contact.php:status500",
              ready: CONTACT_FORM,
              enter: [
                ...fillContact(
                  "a.very.long.address.of.a.collector@retro-games-collectors-club.example.com",
                  "Long text. ".repeat(80),
                ),
                { click: { role: "button", name: "Submit" } },
                { waitFor: { text: /could not be sent/, in: { role: "dialog" } } },
              ],
            },
            { name: "fr", route: CONTACT_ROUTE, locale: "fr-FR", ready: CONTACT_FORM },
          ],
        }
      : NO_TOOLS,
  }),
  defineScreen({
    name: "auctionoverview",
    decode: AuctionOverviewWidgetArguments.fromArguments,
    // The coordinator arrives here, while MAX_LOOKUPS comes from the arguments module, which is
    // imported statically. That lets callEarly below compare against the limit before this code
    // has loaded.
    load: () => import("../market/auctionOverview/auctionOverviewCoordinator.tsx"),
    // The limit itself still counts as within reach: with exactly MAX_LOOKUPS entries a call goes
    // out for each, and with one more none does. Calls sent for a guess at the random choice could
    // be for games the overview then leaves out.
    callEarly: (args) => {
      // Past the most it looks up, the overview picks its games at random as it is built.
      if (args.entries.length > MAX_LOOKUPS) return;
      // Sends one call per entry in the order of the route, and none when there are no entries.
      // The calls are independent: if one entry throws, those before it have already gone out and
      // those after it are not sent.
      for (const entry of args.entries) {
        // The region belongs to the route as a whole and not to an entry, so it is passed in for
        // each look-up.
        const urlParameters = entry.lookupParameters(args.region);
        // These calls are meant for the boot screen only. As soon as a second route is dispatched,
        // routes.tsx drops what was sent ahead.
        NetworkManager.callEarly(ServiceType.auctions, { urlParameters });
      }
    },
    // Receives arguments decoded at dispatch, apart from the ones callEarly saw. A random choice
    // made during the early calls would not carry over to this call, which is why they stop above
    // the limit.
    show: (m, args) => m.AuctionOverviewCoordinator.start(args),
    tools: TOOLS
      ? {
          contract: AUCTION_OVERVIEW_CONTRACT,
          modules: ["src/market/auctionOverview/auctionOverviewCoordinator.tsx"],
          preset:
            "vbx://auctionoverview?region=EU&console1=NES&console1games=Zelda;G;Metroid&console2=SNES&console2games=Earthbound&console3=Mega+Drive&console3games=Sonic+the+Hedgehog;G;Streets+of+Rage;G;Gunstar+Heroes",
          mainContent: ".overview-scroll .auction-tile",
          workingArea: ".overview-scroll",
          looks: [
            { name: "loaded", route: OVERVIEW_ROUTE, ready: OVERVIEW_TITLES },
            {
              name: "failed",
              workingArea: '[role="alert"]',
              route: OVERVIEW_ROUTE,
              faults: "auctions.php:status500",
              ready: ALERT,
            },
            { name: "fr", route: OVERVIEW_ROUTE, locale: "fr-FR", ready: OVERVIEW_TITLES },
          ],
        }
      : NO_TOOLS,
  }),
  defineScreen({
    name: "shop",
    decode: ShopWidgetArguments.fromArguments,
    // The arguments class stays out of this chunk's way as a static import, so the currency in the
    // route is checked at dispatch even while the coordinator is still being fetched.
    load: () => import("../market/shop/shopCoordinator.tsx"),
    // Takes no arguments because the market request carries none: a route with EUR and one with
    // USD send the same call. The route is still decoded before this runs, so one that does not
    // decode sends nothing.
    callEarly: () => NetworkManager.callEarly(ServiceType.market),
    // The currency enters here, through the decoded arguments. It has no part in the early
    // request, so a change to how it is handled does not touch the call above.
    show: (m, args) => m.ShopCoordinator.start(args),
    tools: TOOLS
      ? {
          contract: SHOP_CONTRACT,
          modules: ["src/market/shop/shopCoordinator.tsx"],
          preset: "vbx://shop?currency=EUR",
          mainContent: ".shop-grid .shop-card",
          workingArea: ".shop-grid",
          looks: [
            { name: "loaded", route: "vbx://shop?currency=EUR", ready: SHOP_CARDS },
            {
              name: "category",
              route: "vbx://shop?currency=USD",
              ready: SHOP_CARDS,
              enter: [
                { click: { role: "button", name: "Merchandise" } },
                { waitFor: { css: ".shop-card", text: "Sticker sheet" } },
              ],
            },
            {
              name: "popup",
              route: "vbx://shop?currency=EUR",
              ready: SHOP_CARDS,
              enter: [{ click: ".shop-card" }, { waitFor: { role: "dialog" } }],
            },
            {
              name: "failure",
              workingArea: '[role="alert"]',
              route: "vbx://shop?currency=GBP",
              faults: "market.json:status500",
              ready: ALERT,
            },
            { name: "fr", route: "vbx://shop?currency=JPY", locale: "fr-FR", ready: SHOP_CARDS },
            {
              name: "long-categories",
              route: "vbx://shop?currency=EUR",
              faults: "market.json:longNames",
              ready: SHOP_CARDS,
            },
          ],
        }
      : NO_TOOLS,
  }),
  defineScreen({
    name: "auctionwatch",
    decode: AuctionWatchArguments.fromArguments,
    // Needed for drawing only. The look-up input used by callEarly comes from the arguments
    // module, so the request can leave without waiting for this import.
    load: () => import("../market/auctionWatch/auctionWatchCoordinator.tsx"),
    // All search terms travel in a single request, unlike the overview, which sends one call per
    // game. A route with four terms, like the preset, makes one early call.
    callEarly: (args) => {
      // Builds the input from the terms exactly as the route's arguments hold them. Any change to
      // the terms belongs in the arguments or in this input class, so that it isn't made for the
      // early call alone.
      const lookup = AuctionWatchLookupInput.fromSearchTerms(args.searchTerms);
      // This service takes its input as a JSON body, where the auctions service is given URL
      // parameters.
      NetworkManager.callEarly(ServiceType.auctionwatch, { jsonBody: lookup.retrieveJson() });
    },
    // Starts from the arguments and not from the early look-up, which is local to callEarly. The
    // screen also has to work when no early call was made, as for any route after the first.
    show: (m, args) => m.AuctionWatchCoordinator.start(args),
    tools: TOOLS
      ? {
          contract: AUCTION_WATCH_CONTRACT,
          modules: ["src/market/auctionWatch/auctionWatchCoordinator.tsx"],
          preset: watch(["Zelda NES", "Chrono Trigger", "mega man 2", "Virtual Boy prototype"]),
          mainContent: ".auction-watch .aw-row",
          workingArea: ".aw-listings",
          looks: [
            { name: "loaded", route: WATCH_ROUTE, ready: WATCH_DAYS, mask: MASK_DAYS },
            {
              name: "empty",
              route: watch(["Virtual Boy prototype"]),
              ready: [{ waitFor: ".aw-empty" }],
            },
            {
              name: "failure",
              route: watch(["fault:status500", "Zelda"]),
              ready: ALERT,
              workingArea: '[role="alert"]',
            },
            { name: "fr", route: WATCH_ROUTE, locale: "fr-FR", ready: WATCH_DAYS, mask: MASK_DAYS },
            {
              name: "configuration",
              workingArea: ".stacked-page .aw-terms",
              route: watch([
                "Zelda",
                "Chrono Trigger",
                "Castlevania: Symphony of the Night – PlayStation black label, sealed",
              ]),
              ready: WATCH_DAYS,
              enter: openConfiguration,
            },
            { name: "remove-alert", route: WATCH_ROUTE, ready: WATCH_DAYS, enter: askRemoval },
            {
              name: "remove-alert-ios",
              route: WATCH_ROUTE,
              platform: "ios",
              ready: WATCH_DAYS,
              enter: askRemoval,
            },
          ],
        }
      : NO_TOOLS,
  }),
  defineScreen({
    name: "glimmora",
    decode: GlimmoraArguments.fromArguments,
    // Both begin and show use the module this resolves to. Since begin needs the code in hand, it
    // is skipped when this import hasn't finished by the time the boot screen's early loading is
    // tried.
    load: () => import("../glimmora/glimmoraCoordinator.tsx"),
    prepare: prepareNewsReader,
    callEarly: callNewsEarly,
    // Runs for the boot screen alone, and only once its code is in; an exception from it is
    // swallowed and counts as not begun. Its arguments are decoded separately, so the loading it
    // starts can't be handed over on the arguments object.
    begin: (m, args) => m.GlimmoraCoordinator.begin(args),
    // Takes over the loading that begin started, if there was any. It can't rely on that: a later
    // route to this screen, or a boot whose code came too late, gets here without begin having
    // run.
    show: (m, args) => m.GlimmoraCoordinator.start(args),
    tools: TOOLS
      ? {
          contract: GLIMMORA_CONTRACT,
          // The stored articles are read at once: their store and the parse pool come with it.
          modules: [
            "src/glimmora/glimmoraCoordinator.tsx",
            "src/platform/browser/browserStores.ts",
            "src/platform/browser/webWorkers.ts",
          ],
          // Its feeds are parsed as soon as they come: the parse script must not wait for them.
          workers: ["src/glimmora/feeds/parseWorker.ts"],
          preset: "vbx://glimmora?hideFromOverview=false",
          mainContent: ".glm-list .glm-tile",
          workingArea: ".glm-list",
          looks: [
            { name: "loaded", route: "vbx://glimmora", ready: NEWS_SHOWN },
            {
              name: "article-menu",
              route: "vbx://glimmora",
              ready: NEWS_SHOWN,
              enter: [
                { click: ".glm-tile-button", button: "right" },
                { waitFor: { role: "button", name: "Save", in: { role: "dialog" } } },
              ],
            },
            {
              name: "drawer",
              route: "vbx://glimmora",
              ready: NEWS_SHOWN,
              enter: openDrawer,
              // "Last updated" names the time of this run's update; its width changes with it, so
              // the whole header is painted over, not the text alone.
              mask: [".glm-drawer-header"],
            },
            {
              name: "notch",
              route: "vbx://glimmora",
              hostParams: { safeArea: "47,0,34,0" },
              ready: NEWS_SHOWN,
            },
            {
              name: "scrolled",
              route: "vbx://glimmora",
              ready: NEWS_SHOWN,
              // Scrolled down the list, the header is its toolbar: the small title beside its buttons.
              enter: [
                { scroll: ".glm-scroll", by: 400 },
                { waitFor: '.glm-header[data-minimized="true"]' },
              ],
            },
            {
              name: "failed-refresh",
              workingArea: '[role="alert"]',
              route: "vbx://glimmora",
              hostParams: { faults: "/glm/v0001/creators.json:status500" },
              ready: [
                { answered: "/glm/v0001/creators.json" },
                {
                  waitFor: { role: "button", name: "Try again", in: { role: "alert" } },
                  timeoutMs: 20_000,
                },
                { waitFor: { role: "img", name: "Updating" }, gone: true },
              ],
            },
            {
              name: "empty",
              workingArea: '[role="status"]',
              route: "vbx://glimmora",
              ready: NEWS_SHOWN,
              enter: [
                ...openDrawer,
                { click: { role: "button", name: "Saved", in: { role: "dialog" } } },
                { waitFor: { css: '[role="status"]', text: "not saved any" } },
              ],
            },
            { name: "fr", route: "vbx://glimmora", locale: "fr-FR", ready: NEWS_SHOWN },
          ],
        }
      : NO_TOOLS,
  }),
];

/** The screen names of this build, in the table's order. */
export const SCREEN_NAMES: readonly string[] = SCREENS.map((s) => s.name);
