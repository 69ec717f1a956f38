// One lock for the whole app, over every tab and window of the origin (Web Locks), and the channel a
// tab uses to ask the holder to let it go. The browser frees the lock when the holding page ends in
// any way, so a closed or crashed tab never blocks.

export const LOCK_NAME = "halvorin-app";
const CHANNEL_NAME = "halvorin-app";
/** @internal */
export const LEAVE = "leave";

export interface AppLock {
  /** Lets the lock go; a tab waiting for it gets it next. */
  release(): void;
}

/** @internal Where the browser has no Web Locks, each store's own lock file still keeps a second tab out. */
export const NO_LOCK: AppLock = { release() {} };

/** @internal */
export function hasLocks(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.locks?.request === "function";
}

/** @internal */
export function hold(options: LockOptions): Promise<AppLock | undefined> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, options, (lock) => {
        if (!lock) {
          resolve(undefined);
          return undefined;
        }
        return new Promise<void>((release) => resolve({ release: () => release() }));
      })
      .catch(reject);
  });
}

/** The app lock if no other tab holds it; undefined if one does. */
export function tryAppLock(): Promise<AppLock | undefined> {
  return hasLocks() ? hold({ mode: "exclusive", ifAvailable: true }) : Promise.resolve(NO_LOCK);
}

/** @internal */
export function channel(): BroadcastChannel | undefined {
  return typeof BroadcastChannel === "function" ? new BroadcastChannel(CHANNEL_NAME) : undefined;
}

/** Calls `onAsked` each time another tab asks this one to let the app go; returns the unsubscribe. */
export function onAskedToLeave(onAsked: () => void): () => void {
  const c = channel();
  if (!c) return () => {};
  c.onmessage = (event) => {
    if (event.data === LEAVE) onAsked();
  };
  return () => c.close();
}
