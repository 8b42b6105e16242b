import type { Bridge } from "../types.ts";

interface PanelTalkWindow {
  webkit?: { messageHandlers?: { paneltalk?: { postMessage(json: string): void } } };
  PanelTalkAndroid?: { postMessage(json: string): void };
  paneltalk?: { receive(json: unknown): void };
}

export interface Transport {
  kind: Bridge["transport"];
  post: ((json: string) => void) | null;
  /** Routes the host's messages to `receive`, whatever their type. */
  listen(receive: (json: unknown) => void): void;
}

/**
 * The host origins a parent frame may have, from a list of origins separated by commas or
 * blanks; "self" stands for the bundle's own origin, which is the whole list by default.
 */
export function hostOriginsFrom(setting: string | undefined, selfOrigin: string): string[] {
  const words = (setting ?? "").split(/[\s,]+/).filter(Boolean);
  if (words.length === 0) return [selfOrigin];
  const origins = new Set<string>();
  for (const word of words) {
    if (word === "self" || word === "'self'") {
      origins.add(selfOrigin);
      continue;
    }
    try {
      const origin = new URL(word).origin;
      if (origin !== "null") origins.add(origin);
    } catch {
      // Not an origin: it allows nothing.
    }
  }
  return [...origins];
}

/**
 * The first transport that exists: iOS message handler, Android interface, parent frame, none.
 * A parent frame is a host only when its origin is one of `hostOrigins`.
 */
export function chooseTransport(
  win: Window,
  hostOrigins: readonly string[],
  log: (line: string) => void,
): Transport {
  const w = win as unknown as PanelTalkWindow & Window;
  const ios = w.webkit?.messageHandlers?.paneltalk;
  if (ios) return nativeTransport("ios", (json) => ios.postMessage(json), w);
  const android = w.PanelTalkAndroid;
  if (android) return nativeTransport("android", (json) => android.postMessage(json), w);
  if (win.parent && win.parent !== win) {
    const origin = parentOrigin(win);
    if (origin && hostOrigins.includes(origin)) return frameTransport(win, origin);
    if (origin) {
      log(`bridge: the parent frame ${origin} is not an allowed host; it gets nothing`);
      // Only the fact, and only to that origin: its host library can say what to set.
      win.parent.postMessage({ paneltalkRefused: origin }, origin);
    } else log("bridge: the parent frame's origin is unknown; messages go to the log");
  }
  return { kind: "none", post: null, listen: () => {} };
}

function nativeTransport(
  kind: "ios" | "android",
  post: (json: string) => void,
  w: PanelTalkWindow,
): Transport {
  return {
    kind,
    post,
    listen(receive) {
      w.paneltalk = {
        receive: (json: unknown) => receive(json),
      };
    },
  };
}

function frameTransport(win: Window, hostOrigin: string): Transport {
  const parent = win.parent;
  return {
    kind: "iframe",
    post: (json) => parent.postMessage({ paneltalk: json }, hostOrigin),
    listen(receive) {
      win.addEventListener("message", (event: MessageEvent) => {
        // Only the parent frame, from its own origin, with our key, may talk to the module.
        if (event.source !== parent || event.origin !== hostOrigin) return;
        const data = event.data as { paneltalk?: unknown } | null;
        if (typeof data !== "object" || data === null || !("paneltalk" in data)) return;
        receive(data.paneltalk);
      });
    },
  };
}

function parentOrigin(win: Window): string | null {
  const ancestors = win.location.ancestorOrigins;
  const first = ancestors && ancestors.length > 0 ? ancestors[0] : undefined;
  if (first && first !== "null") return first;
  try {
    const referrer = win.document.referrer;
    if (referrer) {
      const origin = new URL(referrer).origin;
      if (origin !== "null") return origin;
    }
  } catch {
    // An unreadable referrer leaves the origin unknown.
  }
  return null;
}
