/*
 * Pins the spoken and shown wording of exercises, times, positions, card counts and rests to
 * literal strings in English and Korean. Steps come from one small builder, so each row states
 * just the fields it is about. Most cases sit where the wording changes: one against many, seconds
 * against minutes, one digit against two.
 */
import { describe, expect, it } from "vitest";
import { WorkoutStep } from "../models/workout_step.ts";
import { countedWords } from "./count_words.ts";
import { exerciseWords, positionLabel, stepTexts, transitionRestWords } from "./step_texts.ts";

/**
 * `o` is spread last, so it overrides the defaults. Neither `duration` nor `reps` has a default:
 * `step({})` takes the reps branch and reads "0 reps".
 */
const step = (o: Partial<ConstructorParameters<typeof WorkoutStep>[0]>) =>
  new WorkoutStep({ name: "Plank", sets: 2, restBetweenSets: 10, transitionRest: 0, ...o });

describe("the words of an exercise", () => {
  // Indexes count from zero, so 9 reads as "10". A rest of 65 gives 65 / 60 = 1 minute with 5 left
  // over, "1분 5초".
  it.each([
    ["a timed one", step({ duration: 20 }), 0, false, "01 Plank, 20 seconds, 2 sets, 10 seconds rest"],
    ["a timed one, in Korean", step({ duration: 20 }), 0, true, "01 Plank, 20초, 2세트, 휴식 10초"],
    [
      "one of reps",
      step({ reps: 12, sets: 1, restBetweenSets: 60 }),
      9,
      false,
      "10 Plank, 12 reps, 1 set, 1 minute rest",
    ],
    [
      "one of reps, in Korean",
      step({ reps: 1, restBetweenSets: 65 }),
      99,
      true,
      "100 Plank, 1회, 2세트, 휴식 1분 5초",
    ],
    ["reps absent", step({}), 1, false, "02 Plank, 0 reps, 2 sets, 10 seconds rest"],
  ])("%s", (_, s, index, korean, words) => {
    expect(exerciseWords(s, index, korean)).toBe(words);
  });

  // The boundaries of the time words: where the unit changes, and one and many.
  it.each([
    [1, "1 second", "1초"],
    [59, "59 seconds", "59초"],
    [60, "1 minute", "1분"],
    [61, "1 minute 1 second", "1분 1초"],
    [119, "1 minute 59 seconds", "1분 59초"],
    [120, "2 minutes", "2분"],
    [3599, "59 minutes 59 seconds", "59분 59초"],
    [9000, "150 minutes", "150분"],
  ])("%i seconds read as %s / %s", (s, en, ko) => {
    // Minutes are the largest unit: 9000 / 60 is 150 with no remainder, hence "150 minutes" and no
    // hours.
    expect([stepTexts(false).seconds(s), stepTexts(true).seconds(s)]).toEqual([en, ko]);
  });

  // Padding fills up to two digits and never cuts, so index 99 keeps all three. The trailing space
  // belongs to the label, as the name follows it directly.
  it.each([
    [0, "01 "],
    [8, "09 "],
    [9, "10 "],
    [99, "100 "],
  ])("position %i shows as %s", (i, label) => {
    expect(positionLabel(i)).toBe(label);
  });

  it("names a card with its count, and a rest with its unit, in both languages", () => {
    expect([
      countedWords("Legs", 1, false),
      countedWords("Legs", 3, false),
      countedWords("Legs", 0, true),
    ]).toEqual(["Legs, 1 exercise", "Legs, 3 exercises", "Legs, 0개의 운동"]);
    expect([transitionRestWords(30, false), transitionRestWords(90, true)]).toEqual([
      "Transition Rest: 30 seconds",
      "전환 휴식: 1분 30초",
    ]);
  });

  // Compares the key names alone; sorting makes their order in the source irrelevant.
  it("gives both languages the same texts", () => {
    expect(Object.keys(stepTexts(true)).sort()).toEqual(Object.keys(stepTexts(false)).sort());
  });
});
