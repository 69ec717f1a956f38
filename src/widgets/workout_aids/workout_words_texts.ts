/** What a workout says aloud and shows on the lock screen, in the app's two languages. */
export function workoutWordsTexts(isKorean: boolean) {
  return isKorean
    ? {
        /** A set's spoken name: the set count is left out for a one-set step. */
        spokenSet: (name: string, set: number, sets: number, reps: number | undefined) =>
          `${name}${reps === undefined ? "" : `, ${reps}회`}${sets === 1 ? "" : `, ${sets}세트 중 ${set}세트`}`,
        spokenRest: (next: string) => `휴식. 다음: ${next}`,
        spokenDone: "운동 완료",
        titleSet: (name: string, set: number, sets: number) => `${name} — ${sets}세트 중 ${set}세트`,
        titleRest: (next: string) => `휴식 — 다음: ${next}`,
        titleReady: "준비",
      }
    : {
        spokenSet: (name: string, set: number, sets: number, reps: number | undefined) =>
          `${name}${reps === undefined ? "" : `, ${reps} reps`}${sets === 1 ? "" : `, set ${set} of ${sets}`}`,
        spokenRest: (next: string) => `Rest. Next: ${next}`,
        spokenDone: "Workout complete",
        titleSet: (name: string, set: number, sets: number) => `${name} — set ${set} of ${sets}`,
        titleRest: (next: string) => `Rest — next: ${next}`,
        titleReady: "Ready",
      };
}
