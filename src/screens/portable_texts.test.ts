/*
 * Compares the Korean and English text tables of the backup, share and fault messages, then whole
 * fault sentences. The first part catches a key present in one language only; the second pins the
 * wording, which is put together from the fault's place and its rule.
 */
import { describe, expect, it } from "vitest";
import type { Fault } from "../portable/value_rules.ts";
import { backupTexts } from "./backup_texts.ts";
import { faultText, faultTexts } from "./fault_texts.ts";
import { shareTexts } from "./share_texts.ts";

/** Every key of a text table, nested tables' keys with their parent's. */
function keys(o: object, at = ""): string[] {
  // Goes down into nested objects and lists only the leaves, so `{ a: { b: "x" } }` gives "a.b".
  // Functions and null count as leaves.
  return Object.entries(o).flatMap(([k, v]) =>
    typeof v === "object" && v !== null ? keys(v, `${at}${k}.`) : [`${at}${k}`],
  );
}

describe("portable texts", () => {
  it.each([
    ["backup", backupTexts],
    ["share", shareTexts],
    ["fault", faultTexts],
  ] as const)("the %s texts have the same keys in both languages", (_, texts) => {
    // Sorted, so the two languages may declare their keys in different orders. Only the keys are
    // compared, not the texts.
    expect(keys(texts(true)).sort()).toEqual(keys(texts(false)).sort());
  });

  // Positions are shown as given, so index 3 reads "Routine 3". The quoted name drops out when the
  // fault has none, and a setting's sentence depends on its key: a choice lists its values, a
  // switch asks for true or false.
  it.each<[Fault, string, string]>([
    [
      { place: { in: "link" }, rule: "routine-name-long" },
      "The routine name is longer than 500 characters.",
      "루틴 이름이 500자를 넘습니다.",
    ],
    [
      { place: { in: "link" }, rule: "rest", step: 2 },
      "Exercise 2: the rest between sets must be 5 to 9000 seconds, in steps of 5.",
      "운동 2: 세트 간 휴식은 5초에서 9000초 사이, 5초 단위여야 합니다.",
    ],
    [
      { place: { in: "routine", index: 3, name: "Legs" }, rule: "no-steps" },
      'Routine 3 "Legs": the routine has no exercises.',
      '루틴 3 "Legs": 루틴에 운동이 없습니다.',
    ],
    [
      { place: { in: "routine", index: 1 }, rule: "routine-name" },
      "Routine 1: the routine name is not text.",
      "루틴 1: 루틴 이름이 글자가 아닙니다.",
    ],
    [
      { place: { in: "day", key: "2026-03-02" }, rule: "day-transition", step: 1 },
      "The records of 2026-03-02, exercise 1: an exercise in the records cannot have a transition rest.",
      "2026-03-02 운동 기록, 운동 1: 운동 기록의 운동에는 전환 휴식이 없어야 합니다.",
    ],
    [
      { place: { in: "setting", key: "cueSounds" }, rule: "setting" },
      'The setting "cueSounds" must be one of "classic", "soft", "bright".',
      '설정 "cueSounds"의 값은 "classic", "soft", "bright" 중 하나여야 합니다.',
    ],
    [
      { place: { in: "setting", key: "isFlashOn" }, rule: "setting" },
      'The setting "isFlashOn" must be true or false.',
      '설정 "isFlashOn"의 값은 참이나 거짓이어야 합니다.',
    ],
  ])("says where and what: %j", (fault, english, korean) => {
    // The second argument picks the language: false is English, true is Korean.
    expect(faultText(fault, false)).toBe(english);
    expect(faultText(fault, true)).toBe(korean);
  });
});
