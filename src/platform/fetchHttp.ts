import type { HttpClient, HttpRequest, HttpResponse } from "./types.ts";

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** An HttpClient over a fetch function (the WebView's, or undici's in Node). */
export function fetchHttp(fetchFn: FetchLike, defaultTimeoutMs: number): HttpClient {
  return {
    async request(request: HttpRequest): Promise<HttpResponse> {
      const timeoutMs = request.timeoutMs ?? defaultTimeoutMs;
      const response = await fetchFn(request.url, {
        method: request.method,
        headers: request.headers ?? {},
        body: request.body as BodyInit | undefined,
        redirect: "follow",
        signal: AbortSignal.timeout(timeoutMs),
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return {
        status: response.status,
        headers,
        body: await readBody(response, request.maxBodyBytes ?? Number.POSITIVE_INFINITY),
      };
    },
  };
}

/** The body, read only up to `limit` bytes: a longer one is cancelled and fails. */
async function readBody(response: Response, limit: number): Promise<Uint8Array> {
  const tooLong = () => new BodyTooLarge(`the answer is larger than ${limit} bytes`);
  const declared = Number(response.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel().catch(() => {});
    throw tooLong();
  }
  if (!response.body || limit === Number.POSITIVE_INFINITY) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > limit) throw tooLong();
    return bytes;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      throw tooLong();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

export class BodyTooLarge extends Error {}
