/** The texts of the dialog that sets the transition rest between two exercises. */

const korean = {
  title: "전환 휴식 시간",
  cancel: "취소",
  save: "저장",
};

const english: typeof korean = {
  title: "Transition Rest Time",
  cancel: "Cancel",
  save: "Save",
};

export function transitionRestTexts(isKorean: boolean): typeof korean {
  return isKorean ? korean : english;
}
