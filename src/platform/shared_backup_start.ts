/**
 * Whether this start was a shared backup file: all the start needs of the share target's page half, so
 * the code that takes the file (shared_inbox.ts) loads only when one waits.
 */
import { SHARED_BACKUP_QUERY } from "./share_target_receiver.ts";

/** Read before the history is bound: binding it sets the address to the home page's. */
export function startedWithSharedBackup(): boolean {
  return new URLSearchParams(window.location.search).has(SHARED_BACKUP_QUERY);
}
