// Taking the app lock over from another tab: only the page of a tab that does not hold it needs this.
import { type AppLock, channel, hasLocks, hold, LEAVE, NO_LOCK } from "./app_lock.ts";

/** The ask is repeated while waiting: a holder in a tab the browser had paused hears it once it runs. */
const ASK_AGAIN_MS = 2000;

/** The app lock, once the tab that holds it has let it go. */
export async function waitForAppLock(): Promise<AppLock> {
  return hasLocks() ? ((await hold({ mode: "exclusive" })) ?? NO_LOCK) : NO_LOCK;
}

/** Asks the tab that holds the app lock to close its stores and let the lock go. */
export function askHolderToLeave(): void {
  const c = channel();
  c?.postMessage(LEAVE);
  c?.close();
}

/** Asks the holder to leave, again now and then, until the app lock is this tab's. */
export async function takeAppLockOver(): Promise<AppLock> {
  askHolderToLeave();
  const again = setInterval(askHolderToLeave, ASK_AGAIN_MS);
  try {
    return await waitForAppLock();
  } finally {
    clearInterval(again);
  }
}
