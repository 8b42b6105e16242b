// The types that make a host's handlers and calls typed per route and per platform method.

import type { Envelope } from "./envelope.ts";
import type { RouteMessages, SystemMessages } from "./routeMessages.generated.ts";

export type { RouteMessages, SystemMessages } from "./routeMessages.generated.ts";

/** A screen name of this build: `host.on("auctionview", …)` stands for its channel. */
export type RouteName = keyof RouteMessages;

/** The channel name of a route, or of the system channel ("system"). */
export type ChannelName = RouteMessages[RouteName]["channel"] | SystemMessages["channel"];

/** A route name, "system", or a channel's full name: all name a channel with typed messages. */
export type ChannelKey = RouteName | "system" | ChannelName;

type ByChannel<C> = C extends "system" | SystemMessages["channel"]
  ? SystemMessages
  : C extends RouteName
    ? RouteMessages[C]
    : {
        [R in RouteName]: RouteMessages[R]["channel"] extends C ? RouteMessages[R] : never;
      }[RouteName];

/** The methods the module sends on a channel. */
export type SentMethod<C extends ChannelKey> = keyof ByChannel<C>["sends"] & string;
/** The argument of a message the module sends. */
export type SentArgument<C extends ChannelKey, M extends SentMethod<C>> = ByChannel<C>["sends"][M];
/** The methods of the host's calls that a channel answers. */
export type CalledMethod<C extends ChannelKey> = keyof ByChannel<C>["calls"] & string;
/** The argument of a host call. */
export type CallArgument<
  C extends ChannelKey,
  M extends CalledMethod<C>,
> = ByChannel<C>["calls"][M] extends { argument: infer A } ? A : never;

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
}

export type PlatformMethod = keyof PlatformMethods;

/** A platform handler: what it returns (or resolves with) is the reply's result. */
export type PlatformHandler<M extends PlatformMethod> = (
  argument: PlatformMethods[M]["argument"],
  message: Envelope,
) => PlatformMethods[M]["reply"] | undefined | Promise<PlatformMethods[M]["reply"] | undefined>;

type PlatformKey = "platform" | "paneltalk.platform";

/** Whether a message of the module on this channel has a typed argument. */
export type TypedMessage<C extends string, M extends string> = C extends PlatformKey
  ? M extends PlatformMethod
    ? true
    : false
  : C extends ChannelKey
    ? M extends SentMethod<C>
      ? true
      : false
    : false;

/** Whether a host call on this channel has a typed argument. */
export type TypedCall<C extends string, M extends string> = C extends ChannelKey
  ? M extends CalledMethod<C>
    ? true
    : false
  : false;

/** A method name the untyped form accepts: any, except one whose typed form applies. */
export type UntypedMethod<M extends string, Typed extends boolean> = Typed extends true ? never : M;
