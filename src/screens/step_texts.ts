/**
 * The words a screen reader hears for an exercise and its figures, in the app's language, and the texts the
 * exercise and transition-rest rows show. The figures on the cards are bare ("20", "1'05"); read aloud they
 * need their units.
 */
import type { WorkoutStep } from "../models/workout_step.ts";

/** The position of an exercise in its list: "01 ", "12 ", "100 ". */
export function positionLabel(index: number): string {
  return `${String(index + 1).padStart(2, "0")} `;
}

export function stepTexts(isKorean: boolean) {
  return isKorean
    ? {
        seconds: (s: number) => {
          const m = Math.floor(s / 60);
          const rest = s % 60;
          if (m === 0) return `${s}초`;
          return rest === 0 ? `${m}분` : `${m}분 ${rest}초`;
        },
        reps: (n: number) => `${n}회`,
        sets: (n: number) => `${n}세트`,
        restBetweenSets: (time: string) => `휴식 ${time}`,
        transitionRest: "전환 휴식: ",
      }
    : {
        seconds: (s: number) => {
          const m = Math.floor(s / 60);
          const rest = s % 60;
          const secs = (n: number) => `${n} ${n === 1 ? "second" : "seconds"}`;
          if (m === 0) return secs(s);
          const mins = `${m} ${m === 1 ? "minute" : "minutes"}`;
          return rest === 0 ? mins : `${mins} ${secs(rest)}`;
        },
        reps: (n: number) => `${n} ${n === 1 ? "rep" : "reps"}`,
        sets: (n: number) => `${n} ${n === 1 ? "set" : "sets"}`,
        restBetweenSets: (time: string) => `${time} rest`,
        transitionRest: "Transition Rest: ",
      };
}

/** "01 Plank, 20 seconds, 2 sets, 10 seconds rest" / "01 Plank, 20초, 2세트, 휴식 10초". */
export function exerciseWords(step: WorkoutStep, index: number, isKorean: boolean): string {
  const t = stepTexts(isKorean);
  const amount =
    step.duration === undefined || step.duration === null ? t.reps(step.reps ?? 0) : t.seconds(step.duration);
  return [
    `${positionLabel(index)}${step.name}`,
    amount,
    t.sets(step.sets),
    t.restBetweenSets(t.seconds(step.restBetweenSets)),
  ].join(", ");
}

/** "Transition Rest: 30 seconds" / "전환 휴식: 30초". */
export function transitionRestWords(seconds: number, isKorean: boolean): string {
  const t = stepTexts(isKorean);
  return `${t.transitionRest}${t.seconds(seconds)}`;
}
