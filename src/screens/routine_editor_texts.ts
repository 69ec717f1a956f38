/** The routine editor's own texts (its rows' texts are in step_texts.ts). */
export function routineEditorTexts(isKorean: boolean) {
  // Both branches carry the same keys, so a caller can read a text without checking the language;
  // a new text goes into both.
  return isKorean
    ? {
        back: "뒤로",
        routineName: "루틴 이름",
        exercises: "운동 목록",
        start: "시작",
        addExercise: "새 운동 추가",
        // The particle 을 follows the fixed word 운동, not the name, so its form is right whatever
        // letter the name ends in.
        deleted: (name: string) => `${name} 운동을 삭제했습니다`,
        undo: "되돌리기",
        notSavedTitle: "루틴을 저장하지 못했습니다",
        leaveQuestion: "저장하지 않고 나갈까요?",
        stay: "머무르기",
        leaveUnsaved: "저장하지 않고 나가기",
        moveUp: "위로 이동",
        moveDown: "아래로 이동",
      }
    : {
        back: "Back",
        routineName: "Routine name",
        exercises: "Exercises",
        start: "Start",
        addExercise: "Add New Exercise",
        deleted: (name: string) => `${name} Deleted`,
        undo: "Undo",
        notSavedTitle: "Could not save the routine",
        leaveQuestion: "Leave without saving?",
        stay: "Stay",
        leaveUnsaved: "Leave without saving",
        moveUp: "Move up",
        moveDown: "Move down",
      };
}

/**
 * Derived from the function, so a text added above joins this type without a second list.
 */
export type RoutineEditorTexts = ReturnType<typeof routineEditorTexts>;
