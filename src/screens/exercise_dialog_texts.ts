/** The exercise dialog's texts. */
const korean = {
  startingName: "운동 이름",
  nameLabel: "운동 이름",
  blankName: "운동 이름을 입력하세요",
  type: "운동 종류",
  reps: "횟수",
  time: "시간",
  cancel: "취소",
  save: "수정",
  add: "추가",
  delete: "삭제",
  duration: "운동 시간 (초)",
  repetitions: "반복 횟수 (회)",
  sets: "총 세트 수",
  restBetweenSets: "세트 간 휴식 (초)",
};

/**
 * Typed as typeof korean, so a text present in one language and missing from the other fails to
 * compile.
 */
const english: typeof korean = {
  startingName: "Exercise Name",
  nameLabel: "Exercise name",
  blankName: "Please enter an exercise name",
  type: "Exercise Type",
  reps: "Reps",
  time: "Time",
  cancel: "Cancel",
  save: "Save",
  add: "Add",
  delete: "Delete",
  duration: "Exercise Duration (Sec)",
  repetitions: "Repetitions (Reps)",
  sets: "Total Sets",
  restBetweenSets: "Rest Between Sets (Sec)",
};

/**
 * Hands out one of two objects shared by the whole module, not a copy, so callers must treat the
 * result as read-only.
 */
export function exerciseDialogTexts(isKorean: boolean): typeof korean {
  return isKorean ? korean : english;
}
