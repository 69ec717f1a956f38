/** What a refused backup or link says is wrong with it, in plain words. */
import type { Fault, FaultPlace } from "../portable/value_rules.ts";
import { settingKind } from "../storage/settings_schema.ts";

/**
 * Taken from Fault itself, so a rule added there fails the `satisfies` check of both tables below
 * until each language has a sentence for it.
 */
type Rule = Fault["rule"];

/**
 * Builds the texts anew on each call. Both branches carry the same keys, which lets faultText and
 * placeText use the result without knowing the language; a key in only one branch could not be
 * used there without a check.
 */
export function faultTexts(isKorean: boolean) {
  return isKorean
    ? {
        routine: (index: number) => `루틴 ${index}`,
        // Starts with a space because placeText appends it straight to the routine's number: index
        // 2 and the name Legs give `루틴 2 "Legs"`.
        named: (name: string) => ` "${name}"`,
        day: (key: string) => `${key} 운동 기록`,
        step: (n: number) => `운동 ${n}`,
        joiner: ", ",
        settingKey: (key: string) => `설정 "${key}"`,
        rule: {
          "step-name": "운동 이름이 비어 있거나 앞뒤에 공백이 있습니다",
          "step-name-long": "운동 이름이 500자를 넘습니다",
          "step-kind": "운동은 횟수와 시간 중 하나만 가져야 합니다",
          reps: "반복 횟수는 1에서 9000 사이의 정수여야 합니다",
          "day-reps": "반복 횟수는 0에서 9000 사이의 정수여야 합니다",
          duration: "운동 시간은 5초에서 9000초 사이, 5초 단위여야 합니다",
          sets: "세트 수는 1에서 9000 사이의 정수여야 합니다",
          rest: "세트 간 휴식은 5초에서 9000초 사이, 5초 단위여야 합니다",
          transition: "전환 휴식은 5초에서 9000초 사이, 5초 단위여야 합니다",
          "last-transition": "마지막 운동에는 전환 휴식이 없어야 합니다",
          "day-transition": "운동 기록의 운동에는 전환 휴식이 없어야 합니다",
          "routine-name": "루틴 이름이 글자가 아닙니다",
          "routine-name-long": "루틴 이름이 500자를 넘습니다",
          "no-steps": "루틴에 운동이 없습니다",
          "too-many-steps": "루틴의 운동이 500개를 넘습니다",
          "routine-id": "루틴의 ID가 없습니다",
          "duplicate-id": "같은 ID의 루틴이 두 번 있습니다",
          skin: "루틴의 스킨 값이 참이나 거짓이 아닙니다",
          "created-at": "루틴을 만든 날짜가 올바른 날짜가 아닙니다",
          "day-key": "날짜가 달력에 있는 날짜(YYYY-MM-DD)가 아닙니다",
          "duplicate-day": "같은 날짜가 두 번 있습니다",
          "completed-at": "완료 시각이 올바른 날짜가 아닙니다",
          "day-no-steps": "운동 기록에 운동이 없습니다",
          setting: "설정 값의 종류가 맞지 않습니다",
        } satisfies Record<Rule, string>,
        // Adds the full stop itself, so the phrases passed as `must` (`boolean` and `oneOf`) end
        // without one.
        settingMust: (key: string, must: string) => `설정 "${key}"의 값은 ${must}.`,
        boolean: "참이나 거짓이어야 합니다",
        oneOf: (choices: string) => `${choices} 중 하나여야 합니다`,
      }
    : {
        routine: (index: number) => `Routine ${index}`,
        named: (name: string) => ` "${name}"`,
        day: (key: string) => `The records of ${key}`,
        // Lower case because it can follow a place in the same sentence; faultText capitalises it
        // when it comes first.
        step: (n: number) => `exercise ${n}`,
        joiner: ", ",
        settingKey: (key: string) => `The setting "${key}"`,
        rule: {
          "step-name": "the exercise name is empty or starts or ends with a space",
          "step-name-long": "the exercise name is longer than 500 characters",
          "step-kind": "an exercise must count either repetitions or time",
          reps: "the repetitions must be a whole number from 1 to 9000",
          "day-reps": "the repetitions must be a whole number from 0 to 9000",
          duration: "the exercise duration must be 5 to 9000 seconds, in steps of 5",
          sets: "the number of sets must be a whole number from 1 to 9000",
          rest: "the rest between sets must be 5 to 9000 seconds, in steps of 5",
          transition: "the transition rest must be 5 to 9000 seconds, in steps of 5",
          "last-transition": "the last exercise cannot have a transition rest",
          "day-transition": "an exercise in the records cannot have a transition rest",
          "routine-name": "the routine name is not text",
          "routine-name-long": "The routine name is longer than 500 characters",
          "no-steps": "the routine has no exercises",
          "too-many-steps": "the routine has more than 500 exercises",
          "routine-id": "the routine has no id",
          "duplicate-id": "another routine has the same id",
          skin: "the routine's skin is neither true nor false",
          "created-at": "the routine's creation date is not a valid date",
          "day-key": "the date is not a day of the calendar (YYYY-MM-DD)",
          "duplicate-day": "the same date appears twice",
          "completed-at": "the completion time is not a valid date",
          "day-no-steps": "the records of the day hold no exercises",
          setting: "the setting holds a value of the wrong kind",
        } satisfies Record<Rule, string>,
        settingMust: (key: string, must: string) => `The setting "${key}" ${must}.`,
        boolean: "must be true or false",
        oneOf: (choices: string) => `must be one of ${choices}`,
      };
}

/**
 * Changes the first character only. Korean letters have no case and come back as they are, and an
 * empty string stays empty.
 */
const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * Gives undefined for a link, which has no number, date or key to name; faultText then leaves the
 * place out of its sentence.
 */
function placeText(place: FaultPlace, t: ReturnType<typeof faultTexts>): string | undefined {
  switch (place.in) {
    case "routine":
      // An empty name counts as no name, so the text is `Routine 2` and not `Routine 2 ""`.
      return t.routine(place.index) + (place.name ? t.named(place.name) : "");
    case "day":
      return t.day(place.key);
    case "setting":
      return t.settingKey(place.key);
    case "link":
      return undefined;
  }
}

/** One sentence: where the fault sits (routine, day, exercise), then the rule it breaks. */
export function faultText(fault: Fault, isKorean: boolean): string {
  const t = faultTexts(isKorean);
  // Handled first because this sentence depends on which setting is at fault, not on the rule
  // alone. The check also narrows the type, which makes `place.key` available.
  if (fault.rule === "setting") {
    const kind = settingKind(fault.place.key);
    // A choice between a and b reads `must be one of "a", "b"`. Any other kind, and a key for
    // which no kind is found, gets the true-or-false text.
    const must = kind?.type === "choice" ? t.oneOf(kind.of.map((c) => `"${c}"`).join(", ")) : t.boolean;
    return t.settingMust(fault.place.key, must);
  }
  // The place comes before the exercise, and missing parts are dropped so that the joiner leaves
  // no stray comma. Routine 2 named Legs with a `reps` fault at step 3 gives `Routine 2 "Legs",
  // exercise 3: the repetitions must be a whole number from 1 to 9000.`
  const where = [placeText(fault.place, t), "step" in fault ? t.step(fault.step) : undefined].filter(
    (p): p is string => p !== undefined,
  );
  // Reached by a link fault without a step. The rule then opens the sentence and needs the
  // capital; after a colon it stays as the table has it.
  if (where.length === 0) return `${capital(t.rule[fault.rule])}.`;
  return `${capital(where.join(t.joiner))}: ${t.rule[fault.rule]}.`;
}
