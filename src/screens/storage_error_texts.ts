/**
 * What the screens say when a write fails: a full device in plain words (never the file system's own
 * message), anything else as the screen's own sentence.
 */

/** Error names that mean the device has no room left (ours, and the browser's quota error). */
const FULL_NAMES = new Set(["StorageFullError", "QuotaExceededError"]);

/** True when the error, or an error it was caused by, says the device is out of space. */
export function isStorageFull(error: unknown): boolean {
  for (let e = error, depth = 0; e && depth < 8; depth++) {
    if (typeof e !== "object") return false;
    const { name, code, cause } = e as { name?: unknown; code?: unknown; cause?: unknown };
    if (typeof name === "string" && FULL_NAMES.has(name)) return true;
    // Node's file system says ENOSPC; DOMException's legacy code 22 is QUOTA_EXCEEDED_ERR.
    if (code === "ENOSPC" || (e instanceof DOMException && code === 22)) return true;
    e = cause;
  }
  return false;
}

export type FailedWrite =
  "saveRoutine" | "deleteRoutine" | "saveSetting" | "restoreRoutine" | "deleteDay" | "saveWorkout";

const korean: Record<FailedWrite | "full", string> = {
  full: "기기의 저장 공간이 부족합니다. 공간을 확보한 뒤 다시 시도하세요.",
  saveRoutine: "루틴을 저장하지 못했습니다",
  deleteRoutine: "루틴을 삭제하지 못했습니다",
  saveSetting: "설정을 저장하지 못했습니다",
  restoreRoutine: "루틴을 되돌리지 못했습니다",
  // For the history and workout screens.
  deleteDay: "기록을 삭제하지 못했습니다",
  saveWorkout: "운동 기록을 저장하지 못했습니다",
};

const english: typeof korean = {
  full: "The device is out of storage space. Free some space and try again.",
  saveRoutine: "Could not save the routine",
  deleteRoutine: "Could not delete the routine",
  saveSetting: "Could not save the setting",
  restoreRoutine: "Could not bring the routine back",
  deleteDay: "Could not delete the records",
  saveWorkout: "Could not save the workout record",
};

/** What each failed write says, and what a full device says instead. */
export function storageErrorTexts(isKorean: boolean): Record<FailedWrite | "full", string> {
  return isKorean ? korean : english;
}

/** The sentence a screen shows for a failed write of `what`. */
export function writeFailureText(error: unknown, what: FailedWrite, isKorean: boolean): string {
  return storageErrorTexts(isKorean)[isStorageFull(error) ? "full" : what];
}
