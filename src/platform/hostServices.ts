import type { ExpectedReply } from "./bridge.ts";
import { base64ToBytes, bytesToBase64 } from "./codec.ts";
import { isHttpUrl } from "./envelope.ts";
import { BodyTooLargeError } from "./fetchHttp.ts";
import { parsePemCertificate } from "./pem.ts";
import type {
  Bridge,
  HttpClient,
  HttpRequest,
  HttpResponse,
  OpenMode,
  PlatformAnswer,
  ShareSheet,
  Tls,
  UrlLauncher,
} from "./types.ts";

// The services that the host may provide on the platform channel, each with the
// fallback used when the host answers not-implemented, times out or is absent.

export function hostLauncher(bridge: Bridge, fallbackOpen: (url: string) => boolean): UrlLauncher {
  return {
    async canOpen(url) {
      const answer = await bridge.request("canOpenUrl", { url });
      if (answer.kind === "result") return answer.value === true;
      return isHttpUrl(url);
    },
    async open(url, mode: OpenMode = "default") {
      const answer = await bridge.request("openUrl", { url, mode });
      if (answer.kind === "result") return answer.value === true;
      return isHttpUrl(url) ? fallbackOpen(url) : false;
    },
  };
}

export function hostShare(
  bridge: Bridge,
  fallback: (text: string, subject: string) => Promise<void>,
): ShareSheet {
  return {
    async share(text, subject) {
      const answer = await bridge.request("share", { text, subject });
      if (answer.kind !== "result") await fallback(text, subject);
    },
  };
}

/** How long start-up waits for the host to take the certificate before it goes on without. */
const TRUST_CERTIFICATE_TIMEOUT_MS = 1500;

/**
 * Checks the PEM, then asks the host to trust it; without a host, or one that does not answer
 * within `timeoutMs`, the WebView's own store decides. With `early`, the page's start script
 * may have asked already: when it sent this very PEM, its reply is the answer.
 */
export function hostTls(
  bridge: Bridge,
  log: (line: string) => void,
  timeoutMs = TRUST_CERTIFICATE_TIMEOUT_MS,
  early?: { sent: Promise<string | null>; reply: ExpectedReply },
): Tls {
  return {
    async trustExtraCertificate(pem) {
      parsePemCertificate(pem);
      const sentEarly = early ? await early.sent : null;
      let answer: PlatformAnswer;
      if (early && sentEarly === pem) answer = await early.reply.wait(timeoutMs);
      else {
        early?.reply.drop();
        answer = await bridge.request("trustCertificate", { pem }, { timeoutMs });
      }
      if (answer.kind === "timeout") {
        log(`trustCertificate: no answer from the host within ${timeoutMs} ms, going on without`);
      } else if (answer.kind !== "result") {
        log(`trustCertificate not taken by the host (${answer.kind})`);
      }
    },
  };
}

/** Every request goes through the host's `http`; `fallback` serves it where the host has none. */
export function hostHttp(
  bridge: Bridge,
  fallback: HttpClient,
  defaultTimeoutMs: number,
): HttpClient {
  return {
    async request(request: HttpRequest): Promise<HttpResponse> {
      const timeoutMs = request.timeoutMs ?? defaultTimeoutMs;
      const body =
        request.body === undefined
          ? undefined
          : bytesToBase64(
              typeof request.body === "string"
                ? new TextEncoder().encode(request.body)
                : request.body,
            );
      const answer = await bridge.request(
        "http",
        { method: request.method, url: request.url, headers: request.headers ?? {}, body },
        { timeoutMs, signal: request.signal },
      );
      if (answer.kind === "notImplemented") return fallback.request(request);
      if (answer.kind === "timeout")
        throw new Error(`time-out after ${timeoutMs} ms: ${request.url}`);
      if (answer.kind === "cancelled")
        throw new DOMException("the call was cancelled", "AbortError");
      if (answer.kind === "error") throw new Error(`host http failed: ${answer.message}`);
      return decodeHostResponse(answer.value, request);
    },
  };
}

function decodeHostResponse(value: unknown, request: HttpRequest): HttpResponse {
  if (typeof value !== "object" || value === null) throw new Error("host http: no response");
  const { status, headers, body } = value as Record<string, unknown>;
  if (typeof status !== "number") throw new Error("host http: response without status");
  // Without a prototype: a header named "__proto__" is kept like any other.
  const lower: Record<string, string> = Object.create(null);
  if (typeof headers === "object" && headers !== null) {
    for (const [name, v] of Object.entries(headers)) {
      if (typeof v === "string") lower[name.toLowerCase()] = v;
    }
  }
  // The host has read the body already; past the limit it is at least not decoded.
  const limit = request.maxBodyBytes;
  if (limit !== undefined && typeof body === "string") {
    const padding = body.endsWith("==") ? 2 : body.endsWith("=") ? 1 : 0;
    if (Math.ceil(body.length / 4) * 3 - padding > limit)
      throw new BodyTooLargeError(request.url, limit);
  }
  return {
    status,
    headers: lower,
    body: typeof body === "string" ? base64ToBytes(body) : new Uint8Array(0),
  };
}
