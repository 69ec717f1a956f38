/** The texts of a store in trouble: damaged data set aside, and the way out of a store that cannot open. */

const korean = {
  setAside: "손상된 데이터를 따로 보관했습니다",
  saveCopy: "사본 저장",
  startAfresh: "새로 시작",
  note: "사본을 보관한 뒤 이 데이터를 비우고 새로 시작합니다.",
};

const english: typeof korean = {
  setAside: "Some saved data was damaged and has been set aside",
  saveCopy: "Save a copy",
  startAfresh: "Start afresh",
  note: "Keeps a copy, then empties this data and starts again.",
};

export function storeTroubleTexts(isKorean: boolean): typeof korean {
  return isKorean ? korean : english;
}
