/**
 * The page's half of the share target: taking a shared backup file out of the cache the service worker
 * left it in (taken once: a reload does not offer it again). Whether one waits is asked at the start
 * (shared_backup_start.ts), which loads this only when one does.
 */
import { appAddress } from "./link_sharing.ts";
import { SHARE_INBOX_CACHE, sharedBackupKey } from "./share_target_receiver.ts";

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
