import { jsonResult } from "../kit/routeArguments.ts";
import { CHANNEL_PREFIX, SYSTEM_CHANNEL } from "./channelNames.ts";

// What a route shows the host: its parameters, its channel, what it sends and what it
// answers. Screens take their method names from these tables, and the host document is
// written from them, so the two cannot part.

export type ParameterKind = "text" | "boolean" | "integer" | "list" | "JSON document";

export interface RouteParameter {
  name: string;
  kind: ParameterKind;
  /** As the host writes it; for a JSON document, the JSON text before encoding. */
  example: string;
  meaning: string;
}

/** A message the module sends to the host. */
export interface MessageToHost {
  /** The method name on the wire. */
  method: string;
  /** What the argument holds. */
  argument: string;
  /** The exact argument, where it is always the same. */
  value?: string;
  when: string;
  /** What the host is to do about it. */
  hostDoes: string;
}

/** A call of the host that the screen answers. */
export interface CallFromHost {
  method: string;
  argument: string;
  /** The message of the screen that this call answers; absent when the host may call at any time. */
  inReplyTo?: string;
  effect: string;
}

export interface ChannelContract {
  channel: string;
  sends: Readonly<Record<string, MessageToHost>>;
  /** Empty when the screen installs no handler: the channel then answers not-implemented. */
  answers: Readonly<Record<string, CallFromHost>>;
}

export interface RouteContract extends ChannelContract {
  /** The screen name of the route, in lower case. */
  screen: string;
  title: string;
  parameters: readonly RouteParameter[];
  /** When the screen reports "READY" on the system channel. */
  ready: string;
  /** True when "READY" comes without any input of the user or the host. */
  readyUnprompted: boolean;
  /** Methods the screen sends on its channel as it opens, in order, before any input. */
  firstMessages: readonly string[];
  /** How the user leaves the screen, or null when it has no way out of its own. */
  closes: string | null;
  /** Rules of the screen the host must know beyond its messages. */
  notes?: readonly string[];
}

export function appChannel(suffix: string): string {
  return CHANNEL_PREFIX + suffix;
}

/** An example route of the screen, with every parameter at its example value. */
export function exampleRoute(contract: RouteContract): string {
  const query = contract.parameters
    .map((p) => {
      const value = p.kind === "JSON document" ? jsonResult(JSON.parse(p.example)) : p.example;
      return `${encodeURIComponent(p.name)}=${encodeQueryValue(value)}`;
    })
    .join("&");
  return `vbx://${contract.screen}${query ? `?${query}` : ""}`;
}

// Blanks as "+"; the list separators and Base64 padding left readable.
function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, "+").replace(/%3B/gi, ";").replace(/%3D/gi, "=");
}

/** The system channel, shared by every screen. */
export const SYSTEM_CONTRACT = {
  channel: SYSTEM_CHANNEL,
  sends: {
    ready: {
      method: "state",
      argument: '"READY"',
      value: "READY",
      when: "50 ms after a screen reports ready (each screen's table says when); more than once for one screen when it reports at every drawing",
      hostDoes:
        "show the module's view if it was hidden while loading; accept it again at any time",
    },
    requestClose: {
      method: "state",
      argument: '"REQUESTCLOSE"',
      value: "REQUESTCLOSE",
      when: "the user has finished with the screen, on iOS and the web (Android asks `dismiss` on the platform channel instead)",
      hostDoes:
        "dismiss the module's view; 150 ms later the module shows an empty loading page in case the view stays",
    },
  },
  answers: {
    route: {
      method: "route",
      argument: "a route string",
      effect:
        "builds the screen of that route and puts it in place of the current one; answered with an error (and the screen kept) when the argument is not a string or the route is not a URI",
    },
  },
} as const satisfies ChannelContract;
