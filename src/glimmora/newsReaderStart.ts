import { sendEarly } from "../kit/network/earlyRequests.ts";
import { currentPlatform, installedPlatform } from "../platform/current.ts";
import type { HttpRequest } from "../platform/types.ts";
import { warmFeedParse } from "./feeds/feedParse.ts";

/** The feeds' states (validators, failures): the first file the news reader reads. */
export const FEED_STATES_FILE = "feedStates.json";

/**
 * Opens the documents store and starts the parse workers, begun with the news reader's
 * files: both take longer than its code takes to come (a fresh store some 40 ms), and the
 * stored files, and through them the first feed, wait for them. Builds nothing and asks
 * nothing of the web.
 */
export function prepareNewsReader(): void {
  const platform = installedPlatform();
  if (!platform) return;
  warmFeedParse();
  // The first file the data source reads; what it holds is read again then.
  platform.files.read(FEED_STATES_FILE).catch(() => {});
}

const creatorsUrl = () => `https://${currentPlatform().settings.queryHost}/glm/v0001/creators.json`;

/** The creators list's request, as the refresh and the boot route's early call both send it. */
export const creatorsRequest = (signal: AbortSignal): HttpRequest => ({
  method: "GET",
  url: creatorsUrl(),
  signal,
});

/** The key the creators list is sent early under, and taken by the refresh. */
export const creatorsKey = () => `GET ${creatorsUrl()}`;

/** Sends the creators list's request now, for the refresh the news screen starts at once. */
export function callNewsEarly(): void {
  sendEarly(creatorsKey(), (signal) => currentPlatform().http.request(creatorsRequest(signal)));
}
