import { currentPlatform } from "./current.ts";
import type { HostEvents } from "./types.ts";

// What went wrong, told to a host that asked for it with the "hostEvents" boot parameter:
// a host on the plain contract hears none of it.

export const HOST_EVENTS_CHANNEL = "paneltalk.events";

/** The kinds of event, as method names on the events channel. */
export type HostEventKind =
  "bootError" | "routeFailed" | "startupStopped" | "serviceFailed" | "log";

/** What a host asks to hear: "errors" for the failures, "log" for the debug log's lines. */
export interface HostEventChoice {
  errors: boolean;
  log: boolean;
}

export const NO_HOST_EVENTS: HostEventChoice = { errors: false, log: false };

/**
 * The events a host asked for, sent on the events channel without an id; the argument is
 * the event's fields as JSON text, as every argument the module sends is a string.
 */
export function hostEvents(
  choice: HostEventChoice,
  send: (channel: string, method: string, argument: string) => void,
): HostEvents {
  return {
    ...choice,
    report(kind, detail) {
      if (kind === "log" ? !choice.log : !choice.errors) return;
      send(HOST_EVENTS_CHANNEL, kind, JSON.stringify(detail));
    },
  };
}

/** Tells the host a failure, when it asked for them and a platform is installed. */
export function reportToHost(kind: HostEventKind, detail: Record<string, unknown>): void {
  let events: HostEvents | undefined;
  try {
    events = currentPlatform().hostEvents;
  } catch {
    return;
  }
  events?.report(kind, detail);
}
