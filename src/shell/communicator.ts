import { currentPlatform } from "../platform/current.ts";
import type { ChannelHandler } from "../platform/types.ts";
import { SYSTEM_CHANNEL } from "./channelNames.ts";
import { type MessageToHost, SYSTEM_CONTRACT } from "./routeContract.ts";

export { CHANNEL_PREFIX, SYSTEM_CHANNEL } from "./channelNames.ts";
export const READY_DELAY_MS = 50;

/** One named channel to the host, seen from the module. */
export class Communicator {
  constructor(readonly channel: string) {}

  /** Sends without waiting; the host's answer is never read. */
  hail(method: string, argument = ""): void {
    currentPlatform().bridge.send(this.channel, method, argument);
  }

  /** Sends a message of a route's table, with its fixed argument or the one given. */
  hailMessage(message: MessageToHost, argument = message.value ?? ""): void {
    this.hail(message.method, argument);
  }

  setMessageHandler(handler: ChannelHandler): void {
    currentPlatform().bridge.setHandler(this.channel, handler);
  }

  /** "state" = "READY" on the system channel, 50 ms from now; never on this channel. */
  reportReady(): void {
    currentPlatform().clock.setTimeout(
      () => systemCommunicator().hailMessage(SYSTEM_CONTRACT.sends.ready),
      READY_DELAY_MS,
    );
  }

  /** "state" = "REQUESTCLOSE" on the system channel, at once. */
  requestClose(): void {
    systemCommunicator().hailMessage(SYSTEM_CONTRACT.sends.requestClose);
  }
}

let system: Communicator | null = null;

/** The communicator of the system channel, shared by every screen. */
export function systemCommunicator(): Communicator {
  system ??= new Communicator(SYSTEM_CHANNEL);
  return system;
}
