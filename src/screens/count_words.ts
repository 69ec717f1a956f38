/**
 * A card that stands for a list is named with its count: "Legs, 3 exercises" / "Legs, 운동 3개". Apart from
 * step_texts.ts so the home screen's first load carries only this.
 */
export function countedWords(label: string, count: number, isKorean: boolean): string {
  return `${label}, ${isKorean ? `운동 ${count}개` : `${count} exercise${count === 1 ? "" : "s"}`}`;
}
