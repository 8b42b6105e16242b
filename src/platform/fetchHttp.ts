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
        body: new Uint8Array(await response.arrayBuffer()),
      };
    },
  };
}
