import { appChannel, type RouteContract } from "../shell/routeContract.ts";

// Only the lazily loaded news reader imports this table: the route table decodes the
// arguments at dispatch (glimmoraArguments.ts) without it, so its text stays out of the
// first script.
export const GLIMMORA_CONTRACT = {
  screen: "glimmora",
  title: "News reader",
  channel: appChannel("glimmora"),
  parameters: [
    {
      name: "hideFromOverview",
      kind: "boolean",
      example: "true",
      meaning:
        'whether the host has hidden the news reader from its overview ("true" in any letter case or "1"; anything else or missing is false); decoded, but this version shows nothing for it',
    },
  ],
  sends: {
    readArticle: {
      method: "readArticle",
      argument: '""',
      value: "",
      when: "the user opens an article (not a live stream), just before its address is opened",
      hostDoes:
        "note that the user has read an article; the module records which one itself, so nothing is to be done for the article",
    },
    hideFromOverview: {
      method: "hideFromOverview",
      argument: '""',
      value: "",
      when: "a hide-from-overview switch is turned on; this version offers no such switch, so it is not sent yet",
      hostDoes: "stop showing the news reader in the app's overview",
    },
    unhideFromOverview: {
      method: "unhideFromOverview",
      argument: '""',
      value: "",
      when: "a hide-from-overview switch is turned off; this version offers no such switch, so it is not sent yet",
      hostDoes: "show the news reader in the app's overview again",
    },
  },
  answers: {},
  ready: "once, as the news reader opens, before its stored articles are read",
  readyUnprompted: true,
  firstMessages: [],
  closes: "the close button at the top right of the header",
  notes: [
    'Opening an article or a live stream goes to the platform channel: an address on https://www.youtube.com asks `canOpenUrl` for the same address with "youtube://" in place of "https://" and opens that, or else the web address, with `openUrl` mode "external"; a "twitch://" address opens with mode "external" if `canOpenUrl` says yes, else its fallback address with mode "default", else nothing; any other article opens with mode "default". Only http(s), youtube:// and twitch:// addresses are sent.',
    'Share in an article\'s long-press menu asks `share` on the platform channel with four lines (the translated "Shared from the retro games news reader", the title, the content as stored and the address) and the title as subject.',
    "The news reader fetches its list of creators, their feeds and the live streams itself, through `http` on the platform channel where the host offers it, and keeps its articles, saved and read lists in the WebView's own storage; none of it reaches the host on this channel.",
  ],
} as const satisfies RouteContract;
