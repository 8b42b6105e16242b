// Generated from the screen table by `npm run docs`: do not edit.
import type { RouteContract } from "../shell/routeContract.ts";

/** The host contract of every screen of this build, by screen name. */
export const ROUTE_CONTRACTS: Readonly<Record<string, RouteContract>> = {
  "auctionview": {
    "screen": "auctionview",
    "title": "Auction list",
    "channel": "org.quillmere.paneltalk.auctionview",
    "parameters": [
      {
        "name": "region",
        "kind": "text",
        "example": "EU",
        "meaning": "the market region searched"
      },
      {
        "name": "name",
        "kind": "text",
        "example": "Super Mario Bros.",
        "meaning": "the game or console searched for; also the find-more tile's title"
      }
    ],
    "sends": {
      "requestCover": {
        "method": "requestDefaultCover",
        "argument": "\"\"",
        "value": "",
        "when": "as the list opens, before its listings load",
        "hostDoes": "answer with the call \"defaultCover\" on the same channel"
      },
      "openListing": {
        "method": "requestUrl",
        "argument": "the listing's address (may be empty when the service gave none)",
        "when": "a listing tile is tapped",
        "hostDoes": "open the address (check it is http(s) first)"
      },
      "findMore": {
        "method": "defaultTileTapped",
        "argument": "\"\"",
        "value": "",
        "when": "the find-more tile at the end of the strip is tapped",
        "hostDoes": "show its own search for the game"
      }
    },
    "answers": {
      "defaultCover": {
        "method": "defaultCover",
        "argument": "Base64 of a PNG, JPEG, GIF, WebP or BMP picture",
        "inReplyTo": "requestDefaultCover",
        "effect": "tiles without a picture show it, darkened; a text that is not a picture is ignored"
      }
    },
    "ready": "once the listings' web call has ended, with listings or without",
    "readyUnprompted": true,
    "firstMessages": [
      "requestDefaultCover"
    ],
    "closes": null,
    "notes": [
      "The strip has no close button: the host removes the view when its own page goes."
    ]
  },
  "backupview": {
    "screen": "backupview",
    "title": "Backup screen",
    "channel": "org.quillmere.paneltalk.backupview",
    "parameters": [
      {
        "name": "supportsFilePicker",
        "kind": "boolean",
        "example": "true",
        "meaning": "offer the restore button; without it the screen explains how to restore"
      }
    ],
    "sends": {
      "backup": {
        "method": "requestBackup",
        "argument": "\"\"",
        "value": "",
        "when": "the backup button is pressed; the screen then closes",
        "hostDoes": "make a backup of the collection"
      },
      "restore": {
        "method": "requestRestore",
        "argument": "\"\"",
        "value": "",
        "when": "the restore button is pressed; the screen then closes",
        "hostDoes": "let the user pick a backup file and restore it"
      }
    },
    "answers": {},
    "ready": "at every drawing",
    "readyUnprompted": true,
    "firstMessages": [],
    "closes": "the back button, or either button after its message"
  },
  "quickstart": {
    "screen": "quickstart",
    "title": "Quick start",
    "channel": "org.quillmere.paneltalk.quickstart",
    "parameters": [
      {
        "name": "region",
        "kind": "text",
        "example": "EU",
        "meaning": "the market region of both searches"
      },
      {
        "name": "console",
        "kind": "text",
        "example": "NES",
        "meaning": "the console's name"
      },
      {
        "name": "manufacturer",
        "kind": "text",
        "example": "Nintendo",
        "meaning": "the console's maker, put before its name in the searches"
      }
    ],
    "sends": {
      "requestCover": {
        "method": "requestDefaultCover",
        "argument": "\"\"",
        "value": "",
        "when": "as the list opens, before its listings load",
        "hostDoes": "answer with the call \"defaultCover\" on the same channel"
      },
      "openListing": {
        "method": "requestUrl",
        "argument": "the listing's address (may be empty when the service gave none)",
        "when": "a listing tile is tapped",
        "hostDoes": "open the address (check it is http(s) first)"
      },
      "findMore": {
        "method": "defaultTileTapped",
        "argument": "\"\"",
        "value": "",
        "when": "the find-more tile at the end of the strip is tapped",
        "hostDoes": "show its own search for the game"
      }
    },
    "answers": {
      "defaultCover": {
        "method": "defaultCover",
        "argument": "Base64 of a PNG, JPEG, GIF, WebP or BMP picture",
        "inReplyTo": "requestDefaultCover",
        "effect": "tiles without a picture show it, darkened; a text that is not a picture is ignored"
      }
    },
    "ready": "at every drawing of the screen, and once more for each of its two auction lists when its web call has ended: at least three times",
    "readyUnprompted": true,
    "firstMessages": [
      "requestDefaultCover",
      "requestDefaultCover"
    ],
    "closes": "the back button",
    "notes": [
      "Both auction lists talk on this one channel; a host call such as \"defaultCover\" reaches only the list that installed its handler last."
    ]
  },
  "gamequantity": {
    "screen": "gamequantity",
    "title": "Game quantity editor",
    "channel": "org.quillmere.paneltalk.gamequantity",
    "parameters": [
      {
        "name": "regions",
        "kind": "list",
        "example": "EU;G;US;G;JP",
        "meaning": "the region names"
      },
      {
        "name": "items",
        "kind": "list",
        "example": "Game;G;Box;G;Manual;G;Sealed",
        "meaning": "the item names (rows)"
      },
      {
        "name": "values",
        "kind": "list",
        "example": "0;V;0;V;1;G;0;V;1;V;1;G;1;V;0;V;2",
        "meaning": "the owned quantities, each as region position ;V; item position ;V; quantity; a position outside the lists fails the route"
      },
      {
        "name": "showAllRegions",
        "kind": "boolean",
        "example": "false",
        "meaning": "show the column of the selected region beside the first region's"
      },
      {
        "name": "sealedIndex",
        "kind": "integer",
        "example": "3",
        "meaning": "required: the position of the sealed item in items, negative when there is none"
      },
      {
        "name": "selectedRegionIndex",
        "kind": "integer",
        "example": "1",
        "meaning": "required: the position in regions of the second column's region"
      },
      {
        "name": "defaultRegion",
        "kind": "text",
        "example": "EU",
        "meaning": "named in the description only"
      }
    ],
    "sends": {
      "quantities": {
        "method": "didUpdateQuantities",
        "argument": "region=R&item=I&value=V: positions in regions and items, and the quantity",
        "when": "after every quantity change, the automatic sealed corrections included",
        "hostDoes": "store the quantity"
      },
      "region": {
        "method": "didSelectRegion",
        "argument": "the chosen region's position in regions, as decimal text",
        "when": "a region is chosen in the drop-down",
        "hostDoes": "remember it as the second column's region"
      },
      "showAllRegions": {
        "method": "didToggleShowRegionsSetting",
        "argument": "\"true\" or \"false\"",
        "when": "the show-all-regions switch is turned",
        "hostDoes": "remember the setting"
      }
    },
    "answers": {},
    "ready": "once, as the screen is built",
    "readyUnprompted": true,
    "firstMessages": [],
    "closes": "the back button"
  },
  "sortinglist": {
    "screen": "sortinglist",
    "title": "Sorting list editor",
    "channel": "org.quillmere.paneltalk.sortinglist",
    "parameters": [
      {
        "name": "json",
        "kind": "JSON document",
        "example": "{\"type\":\"FAV\",\"elements\":[{\"key\":\"collection\",\"name\":\"Collection\",\"active\":true,\"emphasised\":false},{\"key\":\"wishlist\",\"name\":\"Wish list\",\"active\":false,\"emphasised\":true}]}",
        "meaning": "type \"FAV\" (favourites bar) or \"OVERVIEWWIDGETS\", and the elements in their order, each with key, name, active and emphasised; all four are required"
      }
    ],
    "sends": {
      "result": {
        "method": "didUpdateSortingList",
        "argument": "URL-safe Base64 (with \"=\" padding) of the JSON {\"identifiers\":[keys of the active elements, in the new order]}",
        "when": "the user closes the screen, just before the closing messages",
        "hostDoes": "apply the order and visibility"
      }
    },
    "answers": {},
    "ready": "once, as the screen is built",
    "readyUnprompted": true,
    "firstMessages": [],
    "closes": "the back button, which also sends the result"
  },
  "contactview": {
    "screen": "contactview",
    "title": "Contact form",
    "channel": "org.quillmere.paneltalk.contactview",
    "parameters": [
      {
        "name": "email",
        "kind": "text",
        "example": "collector@example.com",
        "meaning": "the user's address, to pre-fill the field; an invalid one shows no error until edited"
      },
      {
        "name": "console",
        "kind": "text",
        "example": "NES",
        "meaning": "the console of the item reported; with mediaid the form is a report about that item"
      },
      {
        "name": "name",
        "kind": "text",
        "example": "Zelda",
        "meaning": "the item's name, in the message label"
      },
      {
        "name": "mediaid",
        "kind": "text",
        "example": "1042",
        "meaning": "the item's identifier"
      },
      {
        "name": "version",
        "kind": "text",
        "example": "5.2.0",
        "meaning": "the host app's version"
      },
      {
        "name": "os",
        "kind": "text",
        "example": "iOS 18",
        "meaning": "the device's operating system"
      }
    ],
    "sends": {},
    "answers": {
      "readyCheck": {
        "method": "isReadyCheck",
        "argument": "ignored",
        "effect": "\"READY\" follows 50 ms later if the form has been drawn and not closed; otherwise nothing"
      }
    },
    "ready": "at every drawing (each edit of the address draws again), and on \"isReadyCheck\" once drawn; never once closed",
    "readyUnprompted": true,
    "firstMessages": [],
    "closes": "the back button, or OK in the dialog that says the message was received",
    "notes": [
      "The context parameters present among os, version, console, name and mediaid go, in that order, one a line, before the user's message to the sync service's contact.php; none of it reaches the host."
    ]
  },
  "auctionoverview": {
    "screen": "auctionoverview",
    "title": "Auction overview",
    "channel": "org.quillmere.paneltalk.auctionoverview",
    "parameters": [
      {
        "name": "region",
        "kind": "text",
        "example": "EU",
        "meaning": "the market region of every lookup"
      },
      {
        "name": "console1",
        "kind": "text",
        "example": "NES",
        "meaning": "a console's name; any parameter whose name begins with \"console\" and does not end with \"games\" is one"
      },
      {
        "name": "console1games",
        "kind": "list",
        "example": "Zelda;G;Metroid",
        "meaning": "the games of that console (its name followed by games); a console without it is left out"
      },
      {
        "name": "console2",
        "kind": "text",
        "example": "SNES",
        "meaning": "another console"
      },
      {
        "name": "console2games",
        "kind": "list",
        "example": "Earthbound",
        "meaning": "its games"
      }
    ],
    "sends": {
      "openListing": {
        "method": "requestUrl",
        "argument": "the listing's http(s) address, or \"\" when it has none",
        "when": "a listing tile is tapped",
        "hostDoes": "open the address (check it is http(s) first)"
      }
    },
    "answers": {},
    "ready": "once every lookup has ended and the overview has replaced the loading page; at once when the route names no game",
    "readyUnprompted": true,
    "firstMessages": [],
    "closes": "the back button",
    "notes": [
      "At most 25 of the games, chosen at random, are looked up; each shows at most 3 listings."
    ]
  },
  "shop": {
    "screen": "shop",
    "title": "Shop",
    "channel": "org.quillmere.paneltalk.shop",
    "parameters": [
      {
        "name": "currency",
        "kind": "text",
        "example": "EUR",
        "meaning": "the prices shown: \"GBP\", \"EUR\", \"CAD\" or \"AUD\", compared exactly; anything else, or none, shows US dollars"
      }
    ],
    "sends": {},
    "answers": {},
    "ready": "once, as the screen opens, before the catalogue loads",
    "readyUnprompted": true,
    "firstMessages": [],
    "closes": "the back button",
    "notes": [
      "The buy button asks `canOpenUrl` on the platform channel, then `openUrl` with mode \"default\", for the product's http(s) address only; the popup stays open."
    ]
  },
  "auctionwatch": {
    "screen": "auctionwatch",
    "title": "Auction watch",
    "channel": "org.quillmere.paneltalk.auctionwatch",
    "parameters": [
      {
        "name": "json",
        "kind": "JSON document",
        "example": "{\"region\":\"EU\",\"notification\":1,\"searchTerms\":[{\"searchTerm\":\"Zelda NES\",\"awIdentifier\":\"aw-1\"},{\"searchTerm\":\"Chrono Trigger\",\"awIdentifier\":\"aw-2\"}]}",
        "meaning": "an object: \"region\" (text, for every search), \"notification\" (0 never, 1 daily, 2 weekly; any other value is never) and \"searchTerms\", each with \"searchTerm\" and \"awIdentifier\""
      }
    ],
    "sends": {
      "viewed": {
        "method": "didViewAuctions",
        "argument": "the newest day shown, as yyyyMMdd (\"0\" when nothing was found)",
        "when": "once the lookup has succeeded and its listings are shown",
        "hostDoes": "remember that the user has seen the listings up to that day"
      },
      "openListing": {
        "method": "requestUrl",
        "argument": "the listing's http(s) address, or \"\" when it has none",
        "when": "a listing tile is tapped",
        "hostDoes": "open the address (check it is http(s) first)"
      },
      "never": {
        "method": "updateNotificationToNever",
        "argument": "\"\"",
        "value": "",
        "when": "the user picks never as the reminder",
        "hostDoes": "stop reminding the user"
      },
      "daily": {
        "method": "updateNotificationToDaily",
        "argument": "\"\"",
        "value": "",
        "when": "the user picks daily as the reminder",
        "hostDoes": "remind the user of new listings daily"
      },
      "weekly": {
        "method": "updateNotificationToWeekly",
        "argument": "\"\"",
        "value": "",
        "when": "the user picks weekly as the reminder",
        "hostDoes": "remind the user of new listings weekly"
      },
      "deletion": {
        "method": "requestDeletion",
        "argument": "the search term's awIdentifier",
        "when": "the user confirms a deletion on the configuration page",
        "hostDoes": "delete that saved search (the page has removed it already)"
      },
      "willClose": {
        "method": "willClose",
        "argument": "\"\"",
        "value": "",
        "when": "the back button, on Android only, just before `dismiss` is asked",
        "hostDoes": "nothing needed: the dismiss request follows"
      }
    },
    "answers": {},
    "ready": "once, as the screen opens, before the listings are looked up",
    "readyUnprompted": true,
    "firstMessages": [
      "didViewAuctions"
    ],
    "closes": "the back button of the watch (the configuration page's goes back to the watch)",
    "notes": [
      "The watch sends \"didViewAuctions\" only after a successful lookup; after a failure it offers to try again."
    ]
  },
  "glimmora": {
    "screen": "glimmora",
    "title": "News reader",
    "channel": "org.quillmere.paneltalk.glimmora",
    "parameters": [
      {
        "name": "hideFromOverview",
        "kind": "boolean",
        "example": "true",
        "meaning": "whether the host has hidden the news reader from its overview (\"true\" in any letter case or \"1\"; anything else or missing is false); decoded, but this version shows nothing for it"
      }
    ],
    "sends": {
      "readArticle": {
        "method": "readArticle",
        "argument": "\"\"",
        "value": "",
        "when": "the user opens an article (not a live stream), just before its address is opened",
        "hostDoes": "note that the user has read an article; the module records which one itself, so nothing is to be done for the article"
      },
      "hideFromOverview": {
        "method": "hideFromOverview",
        "argument": "\"\"",
        "value": "",
        "when": "a hide-from-overview switch is turned on; this version offers no such switch, so it is not sent yet",
        "hostDoes": "stop showing the news reader in the app's overview"
      },
      "unhideFromOverview": {
        "method": "unhideFromOverview",
        "argument": "\"\"",
        "value": "",
        "when": "a hide-from-overview switch is turned off; this version offers no such switch, so it is not sent yet",
        "hostDoes": "show the news reader in the app's overview again"
      }
    },
    "answers": {},
    "ready": "once, as the news reader opens, before its stored articles are read",
    "readyUnprompted": true,
    "firstMessages": [],
    "closes": "the close button at the top right of the header",
    "notes": [
      "Opening an article or a live stream goes to the platform channel: an address on https://www.youtube.com asks `canOpenUrl` for the same address with \"youtube://\" in place of \"https://\" and opens that, or else the web address, with `openUrl` mode \"external\"; a \"twitch://\" address opens with mode \"external\" if `canOpenUrl` says yes, else its fallback address with mode \"default\", else nothing; any other article opens with mode \"default\". Only http(s), youtube:// and twitch:// addresses are sent.",
      "Share in an article's long-press menu asks `share` on the platform channel with four lines (the translated \"Shared from the retro games news reader\", the title, the content as stored and the address) and the title as subject.",
      "The news reader fetches its list of creators, their feeds and the live streams itself, through `http` on the platform channel where the host offers it, and keeps its articles, saved and read lists in the WebView's own storage; none of it reaches the host on this channel."
    ]
  }
};
