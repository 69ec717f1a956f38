/** The texts of the home screen: its list, its buttons, and the dialogs and messages it opens. */

const korean = {
  addCard: "새 루틴 추가",
  newRoutine: "새 루틴",
  languageTitle: "언어 선택",
  skinSwitch: "스킨 바꾸기",
  mute: "소리 끄기",
  /** The records button's name and tooltip: Korean in both languages. */
  records: "루틴 기록 보기",
  routines: "루틴 목록",
  loading: "불러오는 중",
  deleteTitle: (name: string) => `${name} 삭제`,
  deleteQuestion: "루틴을 삭제하시겠습니까?",
  cancel: "취소",
  deleteConfirm: "루틴 삭제",
  deleted: (name: string) => `${name} 루틴을 삭제했습니다`,
  undo: "되돌리기",
};

const english: typeof korean = {
  addCard: "Add New Routine",
  newRoutine: "New Routine",
  languageTitle: "Language",
  skinSwitch: "Switch skin",
  mute: "Mute sound",
  records: "루틴 기록 보기",
  routines: "Routines",
  loading: "Loading",
  deleteTitle: (name: string) => `Delete ${name}`,
  deleteQuestion: "Are you sure you want to delete this routine?",
  cancel: "Cancel",
  deleteConfirm: "Delete Routine",
  deleted: (name: string) => `${name} Deleted`,
  undo: "Undo",
};

export type HomeTexts = typeof korean;

export function homeTexts(isKorean: boolean): HomeTexts {
  return isKorean ? korean : english;
}
