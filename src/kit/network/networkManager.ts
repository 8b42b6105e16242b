import { currentPlatform } from "../../platform/current.ts";
import { reportToHost } from "../../platform/hostEvents.ts";
import { describeError, quote } from "../../platform/quote.ts";
import type { HttpRequest, HttpResponse } from "../../platform/types.ts";
import { sendEarly, takeEarly } from "./earlyRequests.ts";
import { decodeBody } from "./textDecoding.ts";

/** Largest service answer read when the settings name none: 5 MB. */
export const MAX_ANSWER_BYTES = 5 * 1024 * 1024;

export const ServiceType = {
  auctions: "auctions",
  auctionwatch: "auctionwatch",
  contact: "contact",
  market: "market",
} as const;
export type ServiceType = (typeof ServiceType)[keyof typeof ServiceType];

export const CallType = { getCall: "getCall", postCall: "postCall" } as const;
export type CallType = (typeof CallType)[keyof typeof CallType];

/** Decoded JSON as a service sent it; never JSON null. */
export type JsonValue =
  string | number | boolean | JsonValue[] | { [key: string]: JsonValue | null };

export class Service {
  static endpoint(serviceType: ServiceType): string {
    const { queryHost, syncHost } = currentPlatform().settings;
    switch (serviceType) {
      case ServiceType.auctions:
        return `https://${queryHost}/v0007/auctions.php`;
      case ServiceType.auctionwatch:
        return `https://${queryHost}/v0007/auctionWatchLookup.php`;
      case ServiceType.contact:
        return `https://${syncHost}/v0007/contact.php`;
      case ServiceType.market:
        return `https://${queryHost}/market/market.json`;
    }
  }

  static callType(serviceType: ServiceType): CallType {
    return serviceType === ServiceType.auctions || serviceType === ServiceType.market
      ? CallType.getCall
      : CallType.postCall;
  }
}

export interface CallOptions {
  urlParameters?: ReadonlyMap<string, string> | null;
  jsonBody?: string | null;
  onFailure?: (() => void) | null;
  onAny?: (() => void) | null;
}

/** The address with the parameters in map order, each value a percent-encoded URI component. */
export function addressWithParameters(
  endpoint: string,
  urlParameters: ReadonlyMap<string, string> | null | undefined,
): string {
  if (!urlParameters || urlParameters.size === 0) return endpoint;
  const pairs = [...urlParameters].map(([name, value]) => `${name}=${encodeComponent(value)}`);
  return `${endpoint}?${pairs.join("&")}`;
}

/** Everything but ASCII letters, digits and - _ . ~ as UTF-8 percent escapes. */
function encodeComponent(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

const callKey = (serviceType: ServiceType, url: string, jsonBody: string | null | undefined) =>
  `${serviceType} ${url} ${jsonBody ?? ""}`;

function send(
  serviceType: ServiceType,
  url: string,
  jsonBody: string | null | undefined,
  maxBodyBytes: number,
  signal: AbortSignal,
): Promise<HttpResponse> {
  const request: HttpRequest =
    Service.callType(serviceType) === CallType.getCall
      ? { method: "GET", url, headers: { Accept: "application/json" }, maxBodyBytes, signal }
      : {
          method: "POST",
          url,
          headers: { Accept: "application/json", "Content-Type": "text/plain; charset=utf-8" },
          body: new TextEncoder().encode(jsonBody ?? ""),
          maxBodyBytes,
          signal,
        };
  return currentPlatform().http.request(request);
}

export class NetworkManager {
  /**
   * Sends a call now, for the screen that will make it: the first `callJSON` with the same
   * service, parameters and body takes its answer instead of asking again. The boot screen's
   * calls leave this way as the host's trust answer comes, not once the screen is built.
   */
  static callEarly(
    serviceType: ServiceType,
    { urlParameters, jsonBody }: Pick<CallOptions, "urlParameters" | "jsonBody"> = {},
  ): void {
    const url = addressWithParameters(Service.endpoint(serviceType), urlParameters);
    const maxBodyBytes = currentPlatform().settings.maxAnswerBytes ?? MAX_ANSWER_BYTES;
    sendEarly(callKey(serviceType, url, jsonBody), (signal) =>
      send(serviceType, url, jsonBody, maxBodyBytes, signal),
    );
  }

  /**
   * Calls a service and reports through the callbacks: `onSuccess` with the decoded answer,
   * or `onFailure` (status other than 200, empty or null body, body not JSON, no response);
   * then `onAny` in both cases. Returns at once, with a cancel for a screen that goes away:
   * it aborts the request (connection and all), and after it no callback runs.
   */
  static callJSON(
    onSuccess: ((value: JsonValue) => void) | null,
    serviceType: ServiceType,
    { urlParameters, jsonBody, onFailure, onAny }: CallOptions = {},
  ): () => void {
    const platform = currentPlatform();
    let cancelled = false;
    const url = addressWithParameters(Service.endpoint(serviceType), urlParameters);
    const maxBodyBytes = platform.settings.maxAnswerBytes ?? MAX_ANSWER_BYTES;
    const abort = new AbortController();
    const answer =
      takeEarly(callKey(serviceType, url, jsonBody), abort.signal) ??
      send(serviceType, url, jsonBody, maxBodyBytes, abort.signal);

    const guarded = (callback: () => void) => {
      try {
        callback();
      } catch (error) {
        platform.log(`callJSON ${serviceType}: a callback failed: ${describeError(error)}`);
      }
    };
    const settle = (value: JsonValue | null, failure = "") => {
      if (cancelled) return;
      if (value === null) {
        reportToHost("serviceFailed", { service: serviceType, url: quote(url), reason: failure });
      }
      guarded(() => {
        if (value === null) onFailure?.();
        else onSuccess?.(value);
      });
      if (onAny) guarded(onAny);
    };

    answer.then(
      (response) => {
        if (response.status !== 200) return settle(null, `HTTP status ${response.status}`);
        if (response.body.length > maxBodyBytes) {
          return settle(null, `the answer is over ${maxBodyBytes} bytes`);
        }
        let value: JsonValue | null;
        let failure = "the answer is empty or null";
        try {
          const text = decodeBody(response.body, response.headers["content-type"]);
          value = text === "" ? null : (JSON.parse(text) as JsonValue | null);
        } catch {
          value = null;
          failure = "the answer is not JSON";
        }
        settle(value, failure);
      },
      (error: unknown) => {
        if (cancelled) return;
        platform.log(`callJSON ${serviceType}: no answer: ${describeError(error)}`);
        settle(null, `no answer: ${describeError(error)}`);
      },
    );
    return () => {
      if (cancelled) return;
      cancelled = true;
      abort.abort();
    };
  }
}
