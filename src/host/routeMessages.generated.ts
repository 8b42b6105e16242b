// Generated from the route and message tables by `npm run docs`: do not edit.

import type { JsonValue, RouteList } from "./routeParameters.ts";

/** The system channel: the module's state, and the host's route call. */
export interface SystemMessages {
  channel: "org.quillmere.paneltalk.system";
  /** What the module sends on the channel, by method: the argument. */
  sends: {
    /** "READY": 50 ms after a screen reports ready (each screen's table says when); more than once for one screen when it reports at every drawing; the host: show the module's view if it was hidden while loading; accept it again at any time. Or "REQUESTCLOSE": the user has finished with the screen, on iOS and the web (Android asks `dismiss` on the platform channel instead); the host: dismiss the module's view; 150 ms later the module shows an empty loading page in case the view stays. */
    state: "READY" | "REQUESTCLOSE";
  };
  /** The host's calls the screen answers, by method: their argument and the reply's result. */
  calls: {
    /** a route string (at any time): builds the screen of that route and puts it in place of the current one; answered with an error (and the screen kept) when the argument is not a string or the route is not a URI. */
    route: { argument: string; result: null };
  };
}

/** Every route of this build, by screen name: its channel, what it sends, what it answers. */
export interface RouteMessages {
  /** Auction list: ready once the listings' web call has ended, with listings or without. */
  auctionview: {
    channel: "org.quillmere.paneltalk.auctionview";
    /** What the module sends on the channel, by method: the argument. */
    sends: {
      /** "": as the list opens, before its listings load; the host: answer with the call "defaultCover" on the same channel. */
      requestDefaultCover: "";
      /** the listing's address (may be empty when the service gave none): a listing tile is tapped; the host: open the address (check it is http(s) first). */
      requestUrl: string;
      /** "": the find-more tile at the end of the strip is tapped; the host: show its own search for the game. */
      defaultTileTapped: "";
    };
    /** The host's calls the screen answers, by method: their argument and the reply's result. */
    calls: {
      /** Base64 of a PNG, JPEG, GIF, WebP or BMP picture (in reply to requestDefaultCover): tiles without a picture show it, darkened; a text that is not a picture is ignored. */
      defaultCover: { argument: string; result: null };
    };
    /** The route's parameters, by name, as `routes` takes them. */
    parameters: {
      /** text: the market region searched. */
      region?: string;
      /** text: the game or console searched for; also the find-more tile's title. */
      name?: string;
    };
  };
  /** Backup screen: ready at every drawing. */
  backupview: {
    channel: "org.quillmere.paneltalk.backupview";
    /** What the module sends on the channel, by method: the argument. */
    sends: {
      /** "": the backup button is pressed; the screen then closes; the host: make a backup of the collection. */
      requestBackup: "";
      /** "": the restore button is pressed; the screen then closes; the host: let the user pick a backup file and restore it. */
      requestRestore: "";
    };
    /** The host's calls the screen answers, by method: their argument and the reply's result. */
    calls: {};
    /** The route's parameters, by name, as `routes` takes them. */
    parameters: {
      /** boolean: offer the restore button; without it the screen explains how to restore. */
      supportsFilePicker?: boolean;
    };
  };
  /** Quick start: ready at every drawing of the screen, and once more for each of its two auction lists when its web call has ended: at least three times. */
  quickstart: {
    channel: "org.quillmere.paneltalk.quickstart";
    /** What the module sends on the channel, by method: the argument. */
    sends: {
      /** "": as the list opens, before its listings load; the host: answer with the call "defaultCover" on the same channel. */
      requestDefaultCover: "";
      /** the listing's address (may be empty when the service gave none): a listing tile is tapped; the host: open the address (check it is http(s) first). */
      requestUrl: string;
      /** "": the find-more tile at the end of the strip is tapped; the host: show its own search for the game. */
      defaultTileTapped: "";
    };
    /** The host's calls the screen answers, by method: their argument and the reply's result. */
    calls: {
      /** Base64 of a PNG, JPEG, GIF, WebP or BMP picture (in reply to requestDefaultCover): tiles without a picture show it, darkened; a text that is not a picture is ignored. */
      defaultCover: { argument: string; result: null };
    };
    /** The route's parameters, by name, as `routes` takes them. */
    parameters: {
      /** text: the market region of both searches. */
      region?: string;
      /** text: the console's name. */
      console?: string;
      /** text: the console's maker, put before its name in the searches. */
      manufacturer?: string;
    };
  };
  /** Game quantity editor: ready once, as the screen is built. */
  gamequantity: {
    channel: "org.quillmere.paneltalk.gamequantity";
    /** What the module sends on the channel, by method: the argument. */
    sends: {
      /** region=R&item=I&value=V: positions in regions and items, and the quantity: after every quantity change, the automatic sealed corrections included; the host: store the quantity. */
      didUpdateQuantities: string;
      /** the chosen region's position in regions, as decimal text: a region is chosen in the drop-down; the host: remember it as the second column's region. */
      didSelectRegion: string;
      /** "true" or "false": the show-all-regions switch is turned; the host: remember the setting. */
      didToggleShowRegionsSetting: string;
    };
    /** The host's calls the screen answers, by method: their argument and the reply's result. */
    calls: {};
    /** The route's parameters, by name, as `routes` takes them. */
    parameters: {
      /** list: the region names. */
      regions?: RouteList;
      /** list: the item names (rows). */
      items?: RouteList;
      /** list: the owned quantities, each as region position ;V; item position ;V; quantity; a position outside the lists fails the route. */
      values?: RouteList;
      /** boolean: show the column of the selected region beside the first region's. */
      showAllRegions?: boolean;
      /** integer: required: the position of the sealed item in items, negative when there is none. */
      sealedIndex?: number;
      /** integer: required: the position in regions of the second column's region. */
      selectedRegionIndex?: number;
      /** text: named in the description only. */
      defaultRegion?: string;
    };
  };
  /** Sorting list editor: ready once, as the screen is built. */
  sortinglist: {
    channel: "org.quillmere.paneltalk.sortinglist";
    /** What the module sends on the channel, by method: the argument. */
    sends: {
      /** URL-safe Base64 (with "=" padding) of the JSON {"identifiers":[keys of the active elements, in the new order]}: the user closes the screen, just before the closing messages; the host: apply the order and visibility. */
      didUpdateSortingList: string;
    };
    /** The host's calls the screen answers, by method: their argument and the reply's result. */
    calls: {};
    /** The route's parameters, by name, as `routes` takes them. */
    parameters: {
      /** JSON document: type "FAV" (favourites bar) or "OVERVIEWWIDGETS", and the elements in their order, each with key, name, active and emphasised; all four are required. */
      json?: JsonValue;
    };
  };
  /** Contact form: ready at every drawing (each edit of the address draws again), and on "isReadyCheck" once drawn; never once closed. */
  contactview: {
    channel: "org.quillmere.paneltalk.contactview";
    /** What the module sends on the channel, by method: the argument. */
    sends: {};
    /** The host's calls the screen answers, by method: their argument and the reply's result. */
    calls: {
      /** ignored (at any time): "READY" follows 50 ms later if the form has been drawn and not closed; otherwise nothing. */
      isReadyCheck: { argument: string; result: null };
    };
    /** The route's parameters, by name, as `routes` takes them. */
    parameters: {
      /** text: the user's address, to pre-fill the field; an invalid one shows no error until edited. */
      email?: string;
      /** text: the console of the item reported; with mediaid the form is a report about that item. */
      console?: string;
      /** text: the item's name, in the message label. */
      name?: string;
      /** text: the item's identifier. */
      mediaid?: string;
      /** text: the host app's version. */
      version?: string;
      /** text: the device's operating system. */
      os?: string;
    };
  };
  /** Auction overview: ready once every lookup has ended and the overview has replaced the loading page; at once when the route names no game. */
  auctionoverview: {
    channel: "org.quillmere.paneltalk.auctionoverview";
    /** What the module sends on the channel, by method: the argument. */
    sends: {
      /** the listing's http(s) address, or "" when it has none: a listing tile is tapped; the host: open the address (check it is http(s) first). */
      requestUrl: string;
    };
    /** The host's calls the screen answers, by method: their argument and the reply's result. */
    calls: {};
    /** The route's parameters, by name, as `routes` takes them. */
    parameters: {
      /** text: the market region of every lookup. */
      region?: string;
      /** text: a console's name; any parameter whose name begins with "console" and does not end with "games" is one. */
      [name: `console${number}`]: string;
      /** list: the games of that console (its name followed by games); a console without it is left out. */
      [name: `console${number}games`]: RouteList;
    };
  };
  /** Shop: ready once, as the screen opens, before the catalogue loads. */
  shop: {
    channel: "org.quillmere.paneltalk.shop";
    /** What the module sends on the channel, by method: the argument. */
    sends: {};
    /** The host's calls the screen answers, by method: their argument and the reply's result. */
    calls: {};
    /** The route's parameters, by name, as `routes` takes them. */
    parameters: {
      /** text: the prices shown: "GBP", "EUR", "CAD" or "AUD", compared exactly; anything else, or none, shows US dollars. */
      currency?: string;
    };
  };
  /** Auction watch: ready once, as the screen opens, before the listings are looked up. */
  auctionwatch: {
    channel: "org.quillmere.paneltalk.auctionwatch";
    /** What the module sends on the channel, by method: the argument. */
    sends: {
      /** the newest day shown, as yyyyMMdd ("0" when nothing was found): once the lookup has succeeded and its listings are shown; the host: remember that the user has seen the listings up to that day. */
      didViewAuctions: string;
      /** the listing's http(s) address, or "" when it has none: a listing tile is tapped; the host: open the address (check it is http(s) first). */
      requestUrl: string;
      /** "": the user picks never as the reminder; the host: stop reminding the user. */
      updateNotificationToNever: "";
      /** "": the user picks daily as the reminder; the host: remind the user of new listings daily. */
      updateNotificationToDaily: "";
      /** "": the user picks weekly as the reminder; the host: remind the user of new listings weekly. */
      updateNotificationToWeekly: "";
      /** the search term's awIdentifier: the user confirms a deletion on the configuration page; the host: delete that saved search (the page has removed it already). */
      requestDeletion: string;
      /** "": the back button, on Android only, just before `dismiss` is asked; the host: nothing needed: the dismiss request follows. */
      willClose: "";
    };
    /** The host's calls the screen answers, by method: their argument and the reply's result. */
    calls: {};
    /** The route's parameters, by name, as `routes` takes them. */
    parameters: {
      /** JSON document: an object: "region" (text, for every search), "notification" (0 never, 1 daily, 2 weekly; any other value is never) and "searchTerms", each with "searchTerm" and "awIdentifier". */
      json?: JsonValue;
    };
  };
  /** News reader: ready once, as the news reader opens, before its stored articles are read. */
  glimmora: {
    channel: "org.quillmere.paneltalk.glimmora";
    /** What the module sends on the channel, by method: the argument. */
    sends: {
      /** "": the user opens an article (not a live stream), just before its address is opened; the host: note that the user has read an article; the module records which one itself, so nothing is to be done for the article. */
      readArticle: "";
      /** "": a hide-from-overview switch is turned on; this version offers no such switch, so it is not sent yet; the host: stop showing the news reader in the app's overview. */
      hideFromOverview: "";
      /** "": a hide-from-overview switch is turned off; this version offers no such switch, so it is not sent yet; the host: show the news reader in the app's overview again. */
      unhideFromOverview: "";
    };
    /** The host's calls the screen answers, by method: their argument and the reply's result. */
    calls: {};
    /** The route's parameters, by name, as `routes` takes them. */
    parameters: {
      /** boolean: whether the host has hidden the news reader from its overview ("true" in any letter case or "1"; anything else or missing is false); decoded, but this version shows nothing for it. */
      hideFromOverview?: boolean;
    };
  };
}
