// Fetches the first script starts before the asset reader exists; each is handed out once,
// by path, so no file is fetched twice.
const early = new Map<string, Promise<Response>>();

/** Keeps a fetch started early for `path`, for the asset reader to take. */
export function keepEarlyFetch(path: string, response: Promise<Response>): void {
  early.set(path, response);
}

/** The response of a fetch the first script started for `path`, once; else undefined. */
export function takeEarlyFetch(path: string): Promise<Response> | undefined {
  const found = early.get(path);
  early.delete(path);
  return found;
}
