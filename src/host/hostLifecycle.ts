import { isRecord, type PanelTalkError } from "./envelope.ts";
import {
  PanelTalkBootError,
  PanelTalkRouteError,
  PanelTalkServiceError,
  PanelTalkStartupStoppedError,
} from "./hostErrors.ts";

// The channel of the events a host opts in to with `hostEvents` and `moduleLog`.
export { HOST_EVENTS_CHANNEL } from "../platform/hostEvents.ts";

/** How long after the frame's load the module's first message may take: about a second. */
export const START_TIMEOUT_MS = 1000;

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: PanelTalkError): void;
  settled: boolean;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: PanelTalkError) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A page that never looks at `ready` hears its failures through onError alone.
  promise.catch(() => {});
  const d: Deferred = {
    promise,
    settled: false,
    resolve: () => {
      d.settled = true;
      resolve();
    },
    reject: (error) => {
      d.settled = true;
      reject(error);
    },
  };
  return d;
}

/**
 * One load of the module from the host's side: `ready` settles once per load, with the
 * first "READY" or the first failure that stops the screen; every failure goes to the
 * error listeners.
 */
export class HostLifecycle {
  private current = deferred();
  private readonly listeners = new Set<(error: PanelTalkError) => void>();

  get ready(): Promise<void> {
    return this.current.promise;
  }

  /** A new load: a `ready` already settled is replaced. */
  restart(): void {
    if (this.current.settled) this.current = deferred();
  }

  onError(listener: (error: PanelTalkError) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  becameReady(): void {
    if (!this.current.settled) this.current.resolve();
  }

  /** Tells the listeners; a failure that stops the screen also fails `ready`. */
  failed(error: PanelTalkError, stopsScreen: boolean, note: (text: string) => void): void {
    note(`host: ${error.message}`);
    if (stopsScreen && !this.current.settled) this.current.reject(error);
    for (const listener of [...this.listeners]) {
      try {
        listener(error);
      } catch (thrown) {
        note(`host: an onError listener failed: ${String(thrown)}`);
      }
    }
  }
}

/** An event of the module, as the error it stands for; "log" and unknown kinds give null. */
export function errorOfEvent(
  method: string,
  argument: unknown,
): { error: PanelTalkError; stopsScreen: boolean } | null {
  let detail: Record<string, unknown> = {};
  if (typeof argument === "string") {
    try {
      const parsed: unknown = JSON.parse(argument);
      if (isRecord(parsed)) detail = parsed;
    } catch {
      // An event whose fields do not read still counts, with empty fields.
    }
  }
  const text = (name: string) => (typeof detail[name] === "string" ? (detail[name] as string) : "");
  switch (method) {
    case "bootError":
      return {
        error: new PanelTalkBootError(
          text("parameter"),
          text("value") ? `${text("value")}: ${text("message")}` : text("message"),
        ),
        stopsScreen: true,
      };
    case "routeFailed":
      return {
        error: new PanelTalkRouteError(text("screen"), text("message")),
        stopsScreen: true,
      };
    case "startupStopped":
      return { error: new PanelTalkStartupStoppedError(text("message")), stopsScreen: true };
    case "serviceFailed":
      return {
        error: new PanelTalkServiceError(text("service"), text("url"), text("reason")),
        stopsScreen: false,
      };
    default:
      return null;
  }
}

/** The line of a "log" event. */
export function logLineOf(argument: unknown): string {
  if (typeof argument !== "string") return "";
  try {
    const parsed: unknown = JSON.parse(argument);
    return isRecord(parsed) && typeof parsed.line === "string" ? parsed.line : argument;
  } catch {
    return argument;
  }
}
