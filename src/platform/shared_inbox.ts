/**
 * The page's half of the share target: whether this start was a shared backup file, and taking that file
 * out of the cache the service worker left it in (taken once: a reload does not offer it again).
 */
import { appAddress } from "./link_sharing.ts";
import { SHARE_INBOX_CACHE, SHARED_BACKUP_QUERY, sharedBackupKey } from "./share_target_receiver.ts";

/** Read before the history is bound: binding it sets the address to the home page's. */
export function startedWithSharedBackup(): boolean {
  return new URLSearchParams(window.location.search).has(SHARED_BACKUP_QUERY);
}

/** The waiting file's text, or nothing when none waits (or the browser keeps no caches here). */
export async function takeSharedBackup(): Promise<string | undefined> {
  if (typeof caches === "undefined") return undefined;
  const inbox = await caches.open(SHARE_INBOX_CACHE);
  const key = sharedBackupKey(appAddress());
  const waiting = await inbox.match(key);
  if (!waiting) return undefined;
  const text = await waiting.text();
  await inbox.delete(key);
  return text;
}
