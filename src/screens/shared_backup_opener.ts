/** A backup file shared to the app opens the same confirmation as one picked in the Backup dialog. */
import { takeSharedBackup } from "../platform/shared_inbox.ts";
import type { BackupRoot } from "../portable/backup_stores.ts";
import { globalIsKorean } from "../storage/global_flags.ts";
import { loadSettings, type SettingsRoot } from "../storage/settings.ts";
import { overlaysReady } from "../ui/overlay_hosts.tsx";
import { restoreSharedBackup } from "./backup_dialog.tsx";

/** Resolves true once the shared backup was written back; nothing waiting, or a refusal, resolves false. */
export async function openSharedBackup(root: BackupRoot & SettingsRoot): Promise<boolean> {
  const text = await takeSharedBackup().catch(() => undefined);
  if (text === undefined) return false;
  // The confirmation speaks the user's language, which this early the home screen may not have read yet.
  const isKorean = await loadSettings(root, { withSkin: false, isShown: () => false }).then(
    (s) => s.isKorean,
    () => globalIsKorean.value,
  );
  await overlaysReady();
  return restoreSharedBackup(root, text, isKorean);
}
