/*
 * Gives the web page's answers to platform messages as a table of functions keyed by method name.
 * Each takes the message's argument as unknown data and checks it before use; some answer at once,
 * others with a promise. `http` and `cancel` share a map of abort controllers, which ties a later
 * cancel message to the fetch it should stop.
 */
import { base64ToBytes, bytesToBase64 } from "../platform/codec.ts";
import { isHttpUrl } from "../platform/envelope.ts";
import { type Envelope, isRecord, NotImplemented } from "./envelope.ts";

type Answer = (argument: unknown, message: Envelope) => unknown;

/** The web page's own means for the platform channel, where the host registers none. */
export function webPlatformAnswers(options: { dismiss: () => void }): Record<string, Answer> {
  /** The module's `http` requests under way, by their id: "cancel" aborts one. */
  const inFlight = new Map<unknown, AbortController>();
  return {
    dismiss: () => {
      options.dismiss();
      return null;
    },
    canOpenUrl: (argument) => isHttpUrl(urlOf(argument)),
    openUrl: (argument) => {
      const url = urlOf(argument);
      if (!isHttpUrl(url)) return false;
      // With "noopener" the new page gets no handle on this one, and `open` returns null even on
      // success, so its result could not serve as the answer.
      globalThis.open?.(url, "_blank", "noopener");
      return true;
    },
    share: async (argument) => {
      const { text, subject } = isRecord(argument) ? argument : {};
      const nav = globalThis.navigator;
      if (typeof nav?.share === "function") {
        // A share that rejects, for instance because the user dismissed it, rejects this answer;
        // the clipboard is tried only where `share` does not exist.
        await nav.share({ text: String(text ?? ""), title: String(subject ?? "") });
      } else if (nav?.clipboard) {
        await nav.clipboard.writeText(String(text ?? ""));
      } else {
        throw new NotImplemented();
      }
      return null;
    },
    // A page cannot add a certificate authority: the browser's own store decides.
    trustCertificate: () => {
      throw new NotImplemented();
    },
    http: async (argument, message) => {
      const controller = new AbortController();
      inFlight.set(message.id, controller);
      try {
        // The `await` matters: without it `finally` would run as soon as the fetch started, and a
        // cancel would no longer find the controller.
        return await webHttp(argument, controller.signal);
      } finally {
        inFlight.delete(message.id);
      }
    },
    cancel: (argument) => {
      // The id to cancel is in the argument, not the cancel message's own id; an id not in the map
      // does nothing.
      const id = isRecord(argument) ? argument.id : undefined;
      inFlight.get(id)?.abort();
      inFlight.delete(id);
      return null;
    },
  };
}

function urlOf(argument: unknown): string {
  return isRecord(argument) && typeof argument.url === "string" ? argument.url.trim() : "";
}

/** The `http` method over the page's fetch, without the page's cookies. */
async function webHttp(argument: unknown, signal: AbortSignal) {
  if (!isRecord(argument)) throw new Error("http: the argument is not an object");
  const url = urlOf(argument);
  if (!isHttpUrl(url)) throw new Error("http: only http(s) addresses can be fetched");
  const headers = isRecord(argument.headers)
    ? Object.fromEntries(Object.entries(argument.headers).map(([k, v]) => [k, String(v)]))
    : {};
  const body =
    typeof argument.body === "string"
      ? (base64ToBytes(argument.body) as Uint8Array<ArrayBuffer>)
      : undefined;
  const response = await fetch(url, {
    method: typeof argument.method === "string" ? argument.method : "GET",
    headers,
    body,
    credentials: "omit",
    signal,
  });
  // Without a prototype, a header named `__proto__` is stored as a plain key.
  const answerHeaders: Record<string, string> = Object.create(null);
  response.headers.forEach((value, name) => {
    answerHeaders[name] = value;
  });
  // An HTTP error such as 404 is answered here too; a network failure or an abort rejects instead.
  return {
    status: response.status,
    headers: answerHeaders,
    body: bytesToBase64(new Uint8Array(await response.arrayBuffer())),
  };
}
