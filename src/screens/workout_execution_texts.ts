/** The texts of the workout screen: its exit confirmation and its title bar's buttons. */
export function workoutExecutionTexts(isKorean: boolean) {
  return isKorean
    ? {
        exitTitle: "루틴이 완료되지 않았습니다",
        exitMessage: "완료되지 않은 루틴은 기록되지 않습니다",
        stay: "계속 루틴 수행",
        leave: "뒤로 가기",
        back: "뒤로",
        pause: "일시정지",
        resume: "계속",
      }
    : {
        exitTitle: "Routine was not completed",
        exitMessage: "Incomplete routines will not be recorded",
        stay: "Continue Routine",
        leave: "Go Back",
        back: "Back",
        pause: "Pause",
        resume: "Resume",
      };
}
