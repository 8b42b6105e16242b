import { currentPlatform } from "../platform/current.ts";
import type { ChannelHandler, TimerId } from "../platform/types.ts";
import { SYSTEM_CHANNEL } from "./channelNames.ts";
import { emptyPageSoon } from "./pageSwap.ts";
import { type MessageToHost, SYSTEM_CONTRACT } from "./routeContract.ts";
import { REPORT_READY_MARK } from "./timingMarks.ts";

export { CHANNEL_PREFIX, SYSTEM_CHANNEL } from "./channelNames.ts";

const READY_DELAY_MS = 50;

/** One named channel to the host, seen from the module. */
export class Communicator {
  private readonly readyTimers = new Set<TimerId>();
  private disposed = false;

  constructor(readonly channel: string) {}

  /** Sends without waiting; the host's answer is never read. */
  hail(method: string, argument = ""): void {
    if (this.disposed) return;
    currentPlatform().bridge.send(this.channel, method, argument);
  }

  /** Sends a message of a route's table, with its fixed argument or the one given. */
  hailMessage(message: MessageToHost, argument = message.value ?? ""): void {
    this.hail(message.method, argument);
  }

  /** Once the screen is gone its handler still answers the host, but does nothing. */
  setMessageHandler(handler: ChannelHandler): void {
    currentPlatform().bridge.setHandler(this.channel, (method, argument) =>
      this.disposed ? undefined : handler(method, argument),
    );
  }

  /** "state" = "READY" on the system channel, 50 ms from now; never on this channel. */
  reportReady(): void {
    if (this.disposed) return;
    // The moment a screen is drawn, for a host's or a benchmark's timeline.
    globalThis.performance?.mark?.(REPORT_READY_MARK);
    const clock = currentPlatform().clock;
    const timer = clock.setTimeout(() => {
      this.readyTimers.delete(timer);
      systemCommunicator().hailMessage(SYSTEM_CONTRACT.sends.ready);
    }, READY_DELAY_MS);
    this.readyTimers.add(timer);
  }

  /** "state" = "REQUESTCLOSE" on the system channel, at once. */
  requestClose(): void {
    if (this.disposed) return;
    systemCommunicator().hailMessage(SYSTEM_CONTRACT.sends.requestClose);
  }

  /**
   * The closing procedure of every screen: on Android the host dismisses the view on
   * request, elsewhere it hears "REQUESTCLOSE"; either way the loading page follows 150 ms
   * later, in case the view stays.
   */
  close(): void {
    const platform = currentPlatform();
    if (platform.os === "android") {
      void platform.bridge.request("dismiss", {}).then((answer) => {
        if (answer.kind !== "result")
          platform.log(`dismiss not taken by the host (${answer.kind})`);
      });
    } else {
      this.requestClose();
    }
    void emptyPageSoon();
  }

  /** The screen is gone: a "READY" it still owes is not sent, and it sends nothing more. */
  dispose(): void {
    if (this === system) return;
    this.disposed = true;
    const clock = currentPlatform().clock;
    for (const timer of this.readyTimers) clock.clearTimeout(timer);
    this.readyTimers.clear();
  }
}

let system: Communicator | null = null;

/** The communicator of the system channel, shared by every screen. */
export function systemCommunicator(): Communicator {
  system ??= new Communicator(SYSTEM_CHANNEL);
  return system;
}
