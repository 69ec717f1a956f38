/**
 * A card that stands for a list is named with its count: "Legs, 3 exercises" / "Legs, 3개의 운동". The name
 * goes on from what the card shows ("Legs", then "3"), in that order, so the label seen is the name heard.
 * Apart from step_texts.ts so the home screen's first load carries only this.
 */
export function countedWords(label: string, count: number, isKorean: boolean): string {
  return `${label}, ${isKorean ? `${count}개의 운동` : `${count} exercise${count === 1 ? "" : "s"}`}`;
}
