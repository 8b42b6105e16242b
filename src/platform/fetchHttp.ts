import type { HttpClient, HttpRequest, HttpResponse } from "./types.ts";

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** Thrown when a response body is longer than the request allows. */
export class BodyTooLargeError extends Error {
  override name = "BodyTooLargeError";
  constructor(url: string, limit: number) {
    super(`the body of ${url} is larger than ${limit} bytes`);
  }
}

/** The body, read chunk by chunk and given up (the rest never read) past `limit` bytes. */
async function boundedBody(response: Response, url: string, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get("content-length"));
  if (declared > limit) {
    await response.body?.cancel().catch(() => {});
    throw new BodyTooLargeError(url, limit);
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      await reader.cancel().catch(() => {});
      throw new BodyTooLargeError(url, limit);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

/**
 * The requests each caller's signal still has to abort. A refresh hands one signal to every
 * feed it fetches: one listener on it serves them all, and a request that ended leaves it.
 */
const running = new WeakMap<AbortSignal, Set<AbortController>>();

/**
 * Aborts at the time-out or when the caller's own signal aborts, whichever comes first;
 * `release` once the request is over takes it off both.
 */
function requestSignal(
  timeoutMs: number,
  caller: AbortSignal | undefined,
): { signal: AbortSignal; release(): void } {
  const timeout = AbortSignal.timeout(timeoutMs);
  if (!caller) return { signal: timeout, release: () => {} };
  const controller = new AbortController();
  if (caller.aborted) {
    controller.abort(caller.reason);
    return { signal: controller.signal, release: () => {} };
  }
  let requests = running.get(caller);
  if (!requests) {
    const all = new Set<AbortController>();
    requests = all;
    running.set(caller, all);
    caller.addEventListener(
      "abort",
      () => {
        for (const request of all) request.abort(caller.reason);
        all.clear();
      },
      { once: true },
    );
  }
  requests.add(controller);
  const onTimeout = () => controller.abort(timeout.reason);
  timeout.addEventListener("abort", onTimeout, { once: true });
  const own = requests;
  return {
    signal: controller.signal,
    release: () => {
      own.delete(controller);
      timeout.removeEventListener("abort", onTimeout);
    },
  };
}

/** An HttpClient over a fetch function (the WebView's, or undici's in Node). */
export function fetchHttp(fetchFn: FetchLike, defaultTimeoutMs: number): HttpClient {
  return {
    async request(request: HttpRequest): Promise<HttpResponse> {
      const timeoutMs = request.timeoutMs ?? defaultTimeoutMs;
      const { signal, release } = requestSignal(timeoutMs, request.signal);
      try {
        const response = await fetchFn(request.url, {
          method: request.method,
          headers: request.headers ?? {},
          body: request.body as BodyInit | undefined,
          redirect: "follow",
          signal,
        });
        // Without a prototype: a header named "__proto__" is kept like any other.
        const headers: Record<string, string> = Object.create(null);
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        const body =
          request.maxBodyBytes === undefined
            ? new Uint8Array(await response.arrayBuffer())
            : await boundedBody(response, request.url, request.maxBodyBytes);
        return { status: response.status, headers, body };
      } finally {
        release();
      }
    },
  };
}
