/** The texts of the backup dialog, its confirmation and refusals, and its message bars. */
import type { BackupProblem, RestorePlan } from "../portable/backup_format.ts";

/**
 * Both branches carry the same keys, so a caller picks the language once and reads texts by key
 * from then on. The object is built per call and does not follow a later language change.
 * `satisfies` makes a problem kind without its text a compile error in either language.
 */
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
        // The three counts are printed as they come, with no check that they add up. Korean needs
        // no plural form: total 3, added 2, replaced 1 gives "루틴 3개: 새로 추가 2개, 같은 루틴 교체 1개".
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
        // Only exactly 1 takes the singular, so an empty plan reads "0 routines: 0 new, 0
        // replacing the same routine".
        routines: (p: RestorePlan["routines"]) =>
          `${p.total} ${p.total === 1 ? "routine" : "routines"}: ${p.added} new, ${p.replaced} replacing the same routine`,
        // One added day reads "1 day of records: 1 new, 0 replacing the same day".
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
/**
 * Derived from the function, so a text added to both languages reaches this type without a second
 * edit.
 */
export type BackupTexts = ReturnType<typeof backupTexts>;
