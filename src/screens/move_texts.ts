/** The names of the buttons that move a card up or down its list (the keyboard's and screen reader's way). */

const korean = {
  up: "위로 이동",
  down: "아래로 이동",
};

const english: typeof korean = {
  up: "Move up",
  down: "Move down",
};

export function moveTexts(isKorean: boolean): typeof korean {
  return isKorean ? korean : english;
}
