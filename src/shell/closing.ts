import { currentPlatform } from "../platform/current.ts";
import type { Communicator } from "./communicator.ts";
import { SessionManager } from "./sessionManager.tsx";

/**
 * The closing procedure of every screen: on Android the host dismisses the view on request,
 * elsewhere it hears "REQUESTCLOSE"; either way the loading page follows 150 ms later.
 */
export function closeScreen(communicator: Communicator): void {
  const platform = currentPlatform();
  if (platform.os === "android") {
    void platform.bridge.request("dismiss", {}).then((answer) => {
      if (answer.kind !== "result") platform.log(`dismiss not taken by the host (${answer.kind})`);
    });
  } else {
    communicator.requestClose();
  }
  void SessionManager.instance.close();
}
