/**
 * Backup and restore from the records screen: saving every routine, day and setting in one file, and
 * writing a chosen backup back after saying what it holds. A file that is no backup, is damaged, comes
 * from a newer version or holds a value the app would never make changes nothing.
 */

import { pickTextFile, saveFile } from "../platform/file_exchange.ts";
import {
  type BackupContents,
  type BackupReading,
  backupFileName,
  decodeBackup,
  encodeBackup,
  type RestorePlan,
} from "../portable/backup_format.ts";
import {
  type BackupRoot,
  collectBackup,
  planBackupRestore,
  restoreBackup,
} from "../portable/backup_stores.ts";
import { globalIsDodec, globalIsKorean } from "../storage/global_flags.ts";
import { IS_DODEC_KEY, IS_KOREAN_KEY } from "../storage/settings.ts";
import { showDialog } from "../ui/dialog.tsx";
import { errorText } from "../ui/use_store.ts";
import { showDoneMessage, showRedMessage } from "./alerts.tsx";

import { type BackupTexts, backupTexts } from "./backup_texts.ts";
import { faultText } from "./fault_texts.ts";
import { exportHistory } from "./history_export.ts";
import { historyTexts } from "./history_texts.ts";
import { type DialogAction, PortableDialog } from "./portable_dialog.tsx";
import { RED } from "./screen_parts.tsx";

export { backupTexts };

type Texts = BackupTexts;

async function saveBackup(root: BackupRoot, t: Texts): Promise<void> {
  try {
    const now = new Date();
    const text = encodeBackup(await collectBackup(root), now);
    const outcome = await saveFile(backupFileName(now), text, "application/json");
    if (outcome !== "cancelled") showDoneMessage(t.saved);
  } catch (error) {
    showRedMessage(t.saveFailed + errorText(error));
  }
}

type Refusal = Exclude<BackupReading, { ok: true }>;

function refusalLine(refusal: Refusal, isKorean: boolean, t: Texts): string {
  return refusal.problem === "invalid" ? faultText(refusal.fault, isKorean) : t.problem[refusal.problem];
}

function showRefusal(line: string, t: Texts): Promise<unknown> {
  return showDialog<void>(
    (close) => (
      <PortableDialog
        title={t.refusedTitle}
        lines={[line, t.unchanged]}
        actions={[{ label: t.close, onPress: () => close() }]}
      />
    ),
    { label: t.refusedTitle },
  );
}

function confirmRestore(plan: RestorePlan, t: Texts): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <PortableDialog
        title={t.confirmTitle}
        lines={[t.routines(plan.routines), t.days(plan.days), t.kept]}
        actions={[
          { label: t.cancel, onPress: () => close(false) },
          { label: t.restore, color: RED, onPress: () => close(true) },
        ]}
      />
    ),
    { label: t.confirmTitle },
  );
}

/** The restored language and skin take effect at once for every screen built from now on. */
function applySettings(backup: BackupContents) {
  for (const [key, value] of backup.settings) {
    if (typeof value !== "boolean") continue;
    if (key === IS_KOREAN_KEY) globalIsKorean.value = value;
    if (key === IS_DODEC_KEY) globalIsDodec.value = value;
  }
}

/** Says what the backup holds, and on a yes writes it back; resolves true once it was written. */
async function restoreText(root: BackupRoot, text: string, isKorean: boolean, t: Texts): Promise<boolean> {
  const reading = decodeBackup(text);
  if (!reading.ok) {
    await showRefusal(refusalLine(reading, isKorean, t), t);
    return false;
  }
  let plan: RestorePlan;
  try {
    plan = await planBackupRestore(root, reading.backup);
  } catch (error) {
    showRedMessage(t.restoreFailed + errorText(error));
    return false;
  }
  if ((await confirmRestore(plan, t)) !== true) return false;
  try {
    await restoreBackup(root, reading.backup);
  } catch (error) {
    showRedMessage(t.restoreFailed + errorText(error));
    return false;
  }
  applySettings(reading.backup);
  showDoneMessage(t.restored);
  return true;
}

/** Resolves true once a backup was written back. Call from a tap: the file picker needs it. */
async function restoreFromFile(root: BackupRoot, isKorean: boolean, t: Texts): Promise<boolean> {
  let picked: Awaited<ReturnType<typeof pickTextFile>>;
  try {
    picked = await pickTextFile(".json,application/json");
  } catch {
    await showRefusal(t.problem.damaged, t);
    return false;
  }
  if (!picked) return false;
  return restoreText(root, picked.text, isKorean, t);
}

/** A backup file shared to the app from another one: the same confirmation as a picked file. */
export function restoreSharedBackup(root: BackupRoot, text: string, isKorean: boolean): Promise<boolean> {
  return restoreText(root, text, isKorean, backupTexts(isKorean));
}

type BackupChoice = "save" | "restore";

/** The backup dialog: save a backup, or restore one. Resolves true when a backup was restored. */
export async function openBackupDialog(root: BackupRoot, isKorean: boolean): Promise<boolean> {
  const t = backupTexts(isKorean);
  const choice = await showDialog<BackupChoice | "export">(
    (close) => {
      // Each way out of the dialog is one action; Close last, as in the share dialog.
      const actions: DialogAction[] = [
        { label: t.save, onPress: () => close("save") },
        { label: t.restore, onPress: () => close("restore") },
        { label: historyTexts(isKorean).exportCsv, onPress: () => close("export") },
        { label: t.close, onPress: () => close() },
      ];
      return <PortableDialog title={t.title} lines={[t.note]} width={320} height={260} actions={actions} />;
    },
    { label: t.title },
  );
  if (choice === "save") await saveBackup(root, t);
  else if (choice === "restore") return restoreFromFile(root, isKorean, t);
  else if (choice === "export") await exportHistory(root, isKorean);
  return false;
}
