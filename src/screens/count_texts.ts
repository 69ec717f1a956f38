/**
 * How many exercises a card stands for, read aloud. Apart from the rows' texts (step_texts.ts) because the
 * home list needs only this before its first paint.
 */

export function countTexts(isKorean: boolean) {
  return isKorean
    ? { exercises: (n: number) => `운동 ${n}개` }
    : { exercises: (n: number) => `${n} ${n === 1 ? "exercise" : "exercises"}` };
}

/** A card that stands for a list: "Legs, 3 exercises" / "Legs, 운동 3개". */
export function countedWords(label: string, count: number, isKorean: boolean): string {
  return `${label}, ${countTexts(isKorean).exercises(count)}`;
}
