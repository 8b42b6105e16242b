import { currentPlatform } from "../../platform/current.ts";
import {
  type CallOptions,
  type JsonValue,
  NetworkManager,
  type ServiceType,
} from "./networkManager.ts";

/** Past the client's own time-out: a call that has still not reported by then counts as failed. */
export const REPORT_GRACE_MS = 5000;

export interface BoundedCallOptions extends Pick<CallOptions, "urlParameters" | "jsonBody"> {
  onSuccess?: ((value: JsonValue) => void) | null;
  onFailure?: (() => void) | null;
  onAny?: (() => void) | null;
  /** A cancel silences the reports but lets the request finish: a message the user sent still goes. */
  finishWhenCancelled?: boolean;
}

/**
 * `NetworkManager.callJSON` that reports exactly once: `onSuccess` or `onFailure`, then
 * `onAny`, also when the client never reports. The returned function cancels the call,
 * for a screen that is gone: it aborts the request, and no report runs.
 */
export function callJSONBounded(serviceType: ServiceType, options: BoundedCallOptions): () => void {
  const platform = currentPlatform();
  let settled = false;
  const settle = (value: JsonValue | null) => {
    if (settled) return;
    settled = true;
    platform.clock.clearTimeout(deadline);
    try {
      if (value === null) options.onFailure?.();
      else options.onSuccess?.(value);
    } finally {
      options.onAny?.();
    }
  };
  const deadline = platform.clock.setTimeout(() => {
    platform.log(`callJSON ${serviceType}: no outcome in time, counted as failed`);
    settle(null);
  }, platform.settings.httpTimeoutMs + REPORT_GRACE_MS);
  const cancelCall = NetworkManager.callJSON((value) => settle(value), serviceType, {
    urlParameters: options.urlParameters,
    jsonBody: options.jsonBody,
    onFailure: () => settle(null),
  });
  return () => {
    if (!options.finishWhenCancelled) cancelCall();
    if (settled) return;
    settled = true;
    platform.clock.clearTimeout(deadline);
  };
}
