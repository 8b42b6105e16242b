// The types that make a host's handlers and calls checked per route and per platform method:
// a name this build does not know does not compile (the `unchecked` escape hatch takes any).

import type { Envelope } from "./envelope.ts";
import type { RouteMessages, SystemMessages } from "./routeMessages.generated.ts";

export type { RouteMessages, SystemMessages } from "./routeMessages.generated.ts";

/** A screen name of this build: `host.on("auctionview", …)` stands for its channel. */
export type RouteName = keyof RouteMessages;

/** The channel name of a route, or of the system channel ("system"). */
export type ChannelName = RouteMessages[RouteName]["channel"] | SystemMessages["channel"];

/** A route name, "system", or a channel's full name: all name a channel with typed messages. */
export type ChannelKey = RouteName | "system" | ChannelName;

type PlatformKey = "platform" | "paneltalk.platform";

/** Every channel a handler can be registered on: the app channels and the platform channel. */
export type HandlerChannel = ChannelKey | PlatformKey;

type ByChannel<C> = C extends "system" | SystemMessages["channel"]
  ? SystemMessages
  : C extends RouteName
    ? RouteMessages[C]
    : {
        [R in RouteName]: RouteMessages[R]["channel"] extends C ? RouteMessages[R] : never;
      }[RouteName];

/** The route name of a channel key, for messages that read in the route's words. */
type NameOf<C> = C extends RouteName
  ? C
  : C extends "system" | SystemMessages["channel"]
    ? "system"
    : {
        [R in RouteName]: RouteMessages[R]["channel"] extends C ? R : never;
      }[RouteName];

/** The methods the module sends on a channel. */
export type SentMethod<C extends ChannelKey> = keyof ByChannel<C>["sends"] & string;
/** The argument of a message the module sends. */
export type SentArgument<C extends ChannelKey, M extends SentMethod<C>> = ByChannel<C>["sends"][M];

/**
 * The methods of the host's calls that a channel answers; for a screen that answers none, a
 * text that says so, so a call there fails to compile naming the screen.
 */
export type CalledMethod<C extends ChannelKey> = [keyof ByChannel<C>["calls"]] extends [never]
  ? `${NameOf<C>} answers no calls`
  : keyof ByChannel<C>["calls"] & string;

/** The argument of a host call. */
export type CallArgument<
  C extends ChannelKey,
  M extends string,
> = M extends keyof ByChannel<C>["calls"]
  ? ByChannel<C>["calls"][M] extends { argument: infer A }
    ? A
    : never
  : never;

/** The `http` platform method's request: the body in Base64. */
export interface HttpRequestArgument {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** The `http` platform method's answer: the body in Base64. */
export interface HttpAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** What the module asks of the host on the platform channel: each method's argument and reply. */
export interface PlatformMethods {
  dismiss: { argument: Record<string, never>; reply: null };
  canOpenUrl: { argument: { url: string }; reply: boolean };
  openUrl: { argument: { url: string; mode: "external" | "default" }; reply: boolean };
  share: { argument: { text: string; subject: string }; reply: null };
  trustCertificate: { argument: { pem: string }; reply: null };
  http: { argument: HttpRequestArgument; reply: HttpAnswer };
  /** The module no longer waits for its `http` request of that id: stop it if you can. */
  cancel: { argument: { id: number }; reply: null };
}

export type PlatformMethod = keyof PlatformMethods;

/** A platform handler: what it returns (or resolves with) is the reply's result. */
export type PlatformHandler<M extends PlatformMethod> = (
  argument: PlatformMethods[M]["argument"],
  message: Envelope,
) => PlatformMethods[M]["reply"] | undefined | Promise<PlatformMethods[M]["reply"] | undefined>;

/** The methods a handler can be registered for on a channel; "*": every one without its own. */
export type HandledMethod<C extends HandlerChannel> = C extends PlatformKey
  ? PlatformMethod | "*"
  : C extends ChannelKey
    ? SentMethod<C> | "*"
    : never;

/** The handler of one method on one channel, typed by what the module sends there. */
export type HandlerOf<C extends HandlerChannel, M extends string> = C extends PlatformKey
  ? M extends PlatformMethod
    ? PlatformHandler<M>
    : (argument: unknown, message: Envelope) => unknown
  : C extends ChannelKey
    ? M extends SentMethod<C>
      ? (argument: SentArgument<C, M>, message: Envelope) => unknown
      : (argument: SentArgument<C, SentMethod<C>>, message: Envelope) => unknown
    : never;
