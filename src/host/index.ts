// The host library for web pages, built beside the bundle as host/paneltalk-host.js.

// The routes of the bundle this library was built with, for checks and route builders.
export {
  type CallFromHost,
  exampleRoute,
  type MessageToHost,
  type RouteContract,
  type RouteParameter,
  SYSTEM_CONTRACT,
} from "../shell/routeContract.ts";
export {
  type CallReply,
  CHANNEL_PREFIX,
  type Envelope,
  type HostCall,
  type LoggedMessage,
  NotImplemented,
  PanelTalkDroppedError,
  PanelTalkError,
  type PanelTalkErrorKind,
  PanelTalkNotLoadedError,
  PanelTalkRefusedError,
  PanelTalkTimeoutError,
  PLATFORM_CHANNEL,
  SYSTEM_CHANNEL,
} from "./envelope.ts";
export {
  PanelTalkBootError,
  PanelTalkBundleNotLoadedError,
  PanelTalkFrameBlockedError,
  PanelTalkRouteError,
  PanelTalkServiceError,
  PanelTalkStartupStoppedError,
} from "./hostErrors.ts";
export { HOST_EVENTS_CHANNEL } from "./hostLifecycle.ts";
export {
  type BootOptions,
  type HostFrame,
  type HostWindow,
  type MessageHandler,
  PanelTalkHost,
  type PanelTalkHostOptions,
} from "./panelTalkHost.ts";
export {
  buildRoute,
  type RouteBuilders,
  type RouteOf,
  type RouteParameters,
  type RouteString,
  routes,
} from "./routeBuilder.ts";
export { ROUTE_CONTRACTS } from "./routeContracts.generated.ts";
export type { JsonValue, RouteList } from "./routeParameters.ts";
export type {
  CallArgument,
  CalledMethod,
  ChannelKey,
  ChannelName,
  HandledMethod,
  HandlerChannel,
  HandlerOf,
  HttpAnswer,
  HttpRequestArgument,
  PlatformHandler,
  PlatformMethod,
  PlatformMethods,
  RouteMessages,
  RouteName,
  SentArgument,
  SentMethod,
  SystemMessages,
} from "./typedMessages.ts";
