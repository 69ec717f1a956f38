/** The texts the workout face writes itself: the dial's name, what a screen reader hears, the pause's label. */

const koreanTime = (seconds: number) => {
  // Splits whole seconds: 75 gives m = 1 and s = 15, so "1분 15초". A fraction would stay in `s` and
  // show in the text.
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  // Under a minute only seconds are named, so 0 still yields "0초" and not an empty text.
  if (m === 0) return `${s}초`;
  return s === 0 ? `${m}분` : `${m}분 ${s}초`;
};

/**
 * Only exactly 1 takes the singular, so 0 gives "0 reps".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

const englishTime = (seconds: number) => {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  if (m === 0) return plural(s, "second", "seconds");
  const minutes = plural(m, "minute", "minutes");
  // A full minute drops its zero seconds: 120 is "2 minutes", 61 is "1 minute 1 second".
  return s === 0 ? minutes : `${minutes} ${plural(s, "second", "seconds")}`;
};

/**
 * Both branches must hold the same keys, since callers use the result without knowing the
 * language; a text added to one belongs in the other too.
 */
export function dialTexts(isKorean: boolean) {
  return isKorean
    ? {
        start: "운동 시작",
        finished: "운동 완료",
        resume: "운동 계속하기",
        setDone: "세트 완료",
        skip: "건너뛰기",
        /** The label of a paused dial, where the phase's label stood. */
        pausedLabel: "일시정지",
        paused: "일시정지",
        ready: "준비",
        rest: "휴식",
        next: (name: string) => `다음: ${name}`,
        // Korean puts the total first, so the arguments swap places: set 1 of 2 becomes "2세트 중
        // 1세트".
        set: (set: number, of: number) => `${of}세트 중 ${set}세트`,
        time: koreanTime,
        left: (seconds: number) => `${koreanTime(seconds)} 남음`,
        reps: (n: number) => `${n}회`,
        saveFailed: "기록을 저장하지 못했습니다.",
      }
    : {
        start: "Start workout",
        finished: "Workout finished",
        resume: "Resume workout",
        setDone: "Set done",
        skip: "Skip",
        pausedLabel: "PAUSED",
        paused: "Paused",
        ready: "Ready",
        rest: "Rest",
        next: (name: string) => `next: ${name}`,
        set: (set: number, of: number) => `set ${set} of ${of}`,
        time: englishTime,
        left: (seconds: number) => `${englishTime(seconds)} left`,
        reps: (n: number) => plural(n, "rep", "reps"),
        saveFailed: "The workout record could not be saved.",
      };
}
export type DialTexts = ReturnType<typeof dialTexts>;
