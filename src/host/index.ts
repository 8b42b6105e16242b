// The host library for web pages, built beside the bundle as host/paneltalk-host.js.
export {
  type CallReply,
  CHANNEL_PREFIX,
  type Envelope,
  type HostCall,
  type LoggedMessage,
  NotImplemented,
  PanelTalkDroppedError,
  PanelTalkTimeoutError,
  PLATFORM_CHANNEL,
  SYSTEM_CHANNEL,
} from "./envelope.ts";
export {
  type BootOptions,
  type HostFrame,
  type HostWindow,
  type MessageHandler,
  PanelTalkHost,
  type PanelTalkHostOptions,
} from "./panelTalkHost.ts";
