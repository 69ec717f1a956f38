/**
 * What each screen's heading says to a screen reader. The title bar shows the app's name on every screen,
 * so these words are read, not seen.
 */
export function screenNameTexts(isKorean: boolean) {
  const ko = {
    home: "루틴 목록",
    editor: "루틴 편집",
    workout: "운동 진행",
    records: "운동 기록",
    shared: "공유된 루틴",
  };
  const en: typeof ko = {
    home: "Routines",
    editor: "Edit routine",
    workout: "Workout",
    records: "Workout records",
    shared: "Shared routine",
  };
  return isKorean ? ko : en;
}
