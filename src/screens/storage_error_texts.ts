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

const TEXTS: Record<FailedWrite | "full", [ko: string, en: string]> = {
  full: [
    "기기의 저장 공간이 부족합니다. 공간을 확보한 뒤 다시 시도하세요.",
    "The device is out of storage space. Free some space and try again.",
  ],
  saveRoutine: ["루틴을 저장하지 못했습니다", "Could not save the routine"],
  deleteRoutine: ["루틴을 삭제하지 못했습니다", "Could not delete the routine"],
  saveSetting: ["설정을 저장하지 못했습니다", "Could not save the setting"],
  restoreRoutine: ["루틴을 되돌리지 못했습니다", "Could not bring the routine back"],
  // For the history and workout screens.
  deleteDay: ["기록을 삭제하지 못했습니다", "Could not delete the records"],
  saveWorkout: ["운동 기록을 저장하지 못했습니다", "Could not save the workout record"],
};

/** The sentence a screen shows for a failed write of `what`. */
export function writeFailureText(error: unknown, what: FailedWrite, isKorean: boolean): string {
  const [ko, en] = TEXTS[isStorageFull(error) ? "full" : what];
  return isKorean ? ko : en;
}
