/** Notes a promise as work under way until it settles, and gives it back. */
export type Track = <T>(promise: Promise<T>) => Promise<T>;

/** For work nobody waits on. */
export const untracked: Track = (promise) => promise;
