/**
 * Backup and restore from the records screen: saving every routine, day and setting in one file, and
 * writing a chosen backup back after saying what it holds. A file that is no backup, is damaged or
 * comes from a newer version changes nothing.
 */

import { pickTextFile, saveFile } from "../platform/file_exchange.ts";
import {
  type BackupContents,
  type BackupProblem,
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
import { showRedMessage } from "./alerts.tsx";
import { exportHistory } from "./history_export.ts";
import { historyTexts } from "./history_texts.ts";
import { PortableDialog } from "./portable_dialog.tsx";
import { RED } from "./screen_parts.tsx";

export function backupTexts(isKorean: boolean) {
  return isKorean
    ? {
        button: "백업",
        title: "백업",
        note: "루틴, 운동 기록, 설정을 파일 하나에 저장하거나 그 파일에서 되살립니다.",
        save: "백업 저장",
        restore: "복원",
        saved: "백업을 저장했습니다",
        saveFailed: "백업을 저장하지 못했습니다: ",
        confirmTitle: "이 백업을 복원할까요?",
        routines: (p: RestorePlan["routines"]) =>
          `루틴 ${p.total}개: 새로 추가 ${p.added}개, 같은 루틴 교체 ${p.replaced}개`,
        days: (p: RestorePlan["days"]) =>
          `운동 기록 ${p.total}일: 새로 추가 ${p.added}일, 같은 날짜 교체 ${p.replaced}일`,
        kept: "그 밖에 저장된 것은 그대로 둡니다.",
        cancel: "취소",
        restored: "백업을 복원했습니다",
        restoreFailed: "백업을 복원하지 못했습니다: ",
        refusedTitle: "복원할 수 없습니다",
        problem: {
          "not-backup": "이 파일은 이 앱의 백업 파일이 아닙니다.",
          damaged: "백업 파일이 손상되었습니다.",
          newer: "더 새 버전의 앱에서 만든 백업입니다. 앱을 업데이트한 뒤 다시 시도하세요.",
        } satisfies Record<BackupProblem, string>,
        unchanged: "아무것도 바뀌지 않았습니다.",
        close: "닫기",
      }
    : {
        button: "Backup",
        title: "Backup",
        note: "Save your routines, workout records and settings in one file, or bring them back from it.",
        save: "Save a backup",
        restore: "Restore",
        saved: "Backup saved",
        saveFailed: "Could not save the backup: ",
        confirmTitle: "Restore this backup?",
        routines: (p: RestorePlan["routines"]) =>
          `${p.total} ${p.total === 1 ? "routine" : "routines"}: ${p.added} new, ${p.replaced} replacing the same routine`,
        days: (p: RestorePlan["days"]) =>
          `${p.total} ${p.total === 1 ? "day" : "days"} of records: ${p.added} new, ${p.replaced} replacing the same day`,
        kept: "Everything else you have saved stays as it is.",
        cancel: "Cancel",
        restored: "Backup restored",
        restoreFailed: "Could not restore the backup: ",
        refusedTitle: "Cannot restore",
        problem: {
          "not-backup": "This file is not a backup of this app.",
          damaged: "This backup file is damaged.",
          newer: "This backup was made by a newer version of the app. Update the app and try again.",
        } satisfies Record<BackupProblem, string>,
        unchanged: "Nothing was changed.",
        close: "Close",
      };
}
type Texts = ReturnType<typeof backupTexts>;

async function saveBackup(root: BackupRoot, t: Texts): Promise<void> {
  try {
    const now = new Date();
    const text = encodeBackup(await collectBackup(root), now);
    const outcome = await saveFile(backupFileName(now), text, "application/json");
    if (outcome !== "cancelled") showRedMessage(t.saved);
  } catch (error) {
    showRedMessage(t.saveFailed + errorText(error));
  }
}

function showRefusal(problem: BackupProblem, t: Texts): Promise<unknown> {
  return showDialog<void>(
    (close) => (
      <PortableDialog
        title={t.refusedTitle}
        lines={[t.problem[problem], t.unchanged]}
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

/** Resolves true once a backup was written back. Call from a tap: the file picker needs it. */
async function restoreFromFile(root: BackupRoot, t: Texts): Promise<boolean> {
  let picked: Awaited<ReturnType<typeof pickTextFile>>;
  try {
    picked = await pickTextFile(".json,application/json");
  } catch {
    await showRefusal("damaged", t);
    return false;
  }
  if (!picked) return false;
  const reading = decodeBackup(picked.text);
  if (!reading.ok) {
    await showRefusal(reading.problem, t);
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
  showRedMessage(t.restored);
  return true;
}

/** The backup dialog: save a backup, or restore one. Resolves true when a backup was restored. */
export async function openBackupDialog(root: BackupRoot, isKorean: boolean): Promise<boolean> {
  const t = backupTexts(isKorean);
  const choice = await showDialog<"save" | "restore" | "export">(
    (close) => (
      <PortableDialog
        title={t.title}
        lines={[t.note]}
        width={320}
        height={260}
        actions={[
          { label: t.save, onPress: () => close("save") },
          { label: t.restore, onPress: () => close("restore") },
          { label: historyTexts(isKorean).exportCsv, onPress: () => close("export") },
        ]}
      />
    ),
    { label: t.title },
  );
  if (choice === "save") await saveBackup(root, t);
  else if (choice === "restore") return restoreFromFile(root, t);
  else if (choice === "export") await exportHistory(root, isKorean);
  return false;
}
