/*
 * Checks what the face shows and what its button is called for the states a workout passes
 * through. Each table starts from a complete base state and overrides the fields that matter to a
 * row, so a row reads as the difference from a running preparation phase. The states are plain
 * objects, with no engine or clock behind them, since the functions under test only read fields.
 */
import { describe, expect, it } from "vitest";
import type { WorkoutStep } from "../../models/workout_step.ts";
import { repStep, timeStep } from "./engine_test_support.ts";
import { dialName, faceValues } from "./face_values.ts";
import { PhaseColors } from "./routine_phase.ts";

describe("faceValues", () => {
  const { green, blue, red } = PhaseColors;
  // One timed and one rep step, so both kinds of set can be shown, and "B" is the last step for
  // the rows about what comes next.
  const steps = [timeStep("A", 75, 3, 20, 10), repStep("B", 12, 3, 20, 10)];
  const base = {
    isStarted: true,
    isFinished: false,
    isCompletingReps: false,
    isExercisePhase: false,
    isTransitionRest: false,
    currentPhaseIndex: 0,
    currentStepIndex: 0,
    currentSet: 1,
    remainingSeconds: 10,
    currentColor: green,
    nextColor: blue,
    steps,
  };
  // Rows list only the fields they care about. In the sweep row the body is blue whatever the
  // phase, and the sector takes the current colour rather than the next. In the last row step 1 +
  // 1 is past the end and is clamped to index 1, so the label names "B" again.
  it.each([
    {
      name: "idle",
      state: { isStarted: false },
      want: { baseColor: green, progressColor: green, progress: 0, centre: "picture" },
    },
    {
      name: "finished",
      state: { isFinished: true, currentColor: blue, nextColor: green },
      want: { baseColor: blue, progressColor: green, progress: 0.4, centre: "picture" },
    },
    {
      name: "completing sweep",
      state: { isCompletingReps: true, currentColor: red, currentStepIndex: 1, remainingSeconds: 20 },
      want: { baseColor: blue, progressColor: red, progress: 0.4, number: "20", label: "REST", set: "" },
    },
    {
      name: "time set",
      state: {
        isExercisePhase: true,
        currentColor: blue,
        nextColor: red,
        remainingSeconds: 75,
        currentSet: 2,
      },
      want: { progress: 0.4, number: "1'15", label: "A", set: "SET\n2", total: "OF  \n3" },
    },
    {
      name: "rep set",
      state: { isExercisePhase: true, currentStepIndex: 1, currentSet: 2, remainingSeconds: 0 },
      want: { progress: 0, number: "12", label: "B", set: "SET\n2", total: "OF  \n3" },
    },
    { name: "preparation", state: {}, want: { number: "10", label: "READY", set: "", total: "" } },
    {
      name: "rest",
      state: { currentPhaseIndex: 2, remainingSeconds: 20 },
      want: { number: "20", label: "REST" },
    },
    {
      name: "transition rest",
      state: { currentPhaseIndex: 6, isTransitionRest: true },
      want: { label: "NEXT: B" },
    },
    {
      name: "transition rest after the last step",
      state: { currentPhaseIndex: 12, isTransitionRest: true, currentStepIndex: 1 },
      want: { label: "NEXT: B" },
    },
  ])("$name", ({ state, want }) => {
    // The fill is 0.4 throughout, so a wanted progress of 0 proves that the idle face and the rep
    // set ignore it. 75 seconds come out as 1'15.
    expect(faceValues({ ...base, ...state }, 0.4)).toMatchObject(want);
  });

  // The pause replaces the label only where the centre shows texts. The idle and finished faces
  // show the picture, so their label stays empty even with the paused flag set.
  it.each([
    { name: "a countdown", state: { remainingSeconds: 7 }, label: ["PAUSED", "일시정지"], number: "7" },
    { name: "the idle face", state: { isStarted: false }, label: ["", ""], number: "" },
    { name: "the finish", state: { isFinished: true }, label: ["", ""], number: "" },
  ])("paused, $name keeps its number and says so in its language", ({ state, label, number }) => {
    const e = { ...base, ...state, isPaused: true };
    // The same state is asked for twice, in English and then in Korean, to match the order of the
    // wanted pair.
    expect([faceValues(e, 0, false).label, faceValues(e, 0, true).label]).toEqual(label);
    expect(faceValues(e, 0, true).number).toBe(number);
  });
});

describe("the dial's name", () => {
  const steps = [timeStep("A", 75, 3, 20, 10), repStep("B", 12, 3, 20, 10)];
  // `currentStep` is given as well as the index because the name is taken from it, while the
  // face's texts look the step up in `steps`. A row that moves to another step has to set both.
  const base = {
    isStarted: true,
    isFinished: false,
    isCompletingReps: false,
    isExercisePhase: false,
    isTransitionRest: false,
    currentPhaseIndex: 0,
    currentStepIndex: 0,
    currentSet: 2,
    remainingSeconds: 10,
    currentColor: PhaseColors.green,
    nextColor: PhaseColors.blue,
    steps,
    currentStep: steps[0] as WorkoutStep,
  };
  // The order of the checks shows in the last row: paused in a rep set, a tap resumes the workout
  // and does not complete the set, so the pause has to win over "Set done".
  it.each([
    { name: "idle", state: { isStarted: false }, en: "Start workout", ko: "운동 시작" },
    { name: "finished", state: { isFinished: true }, en: "Workout finished", ko: "운동 완료" },
    { name: "time set", state: { isExercisePhase: true }, en: "Skip", ko: "건너뛰기" },
    {
      name: "rep set",
      state: { isExercisePhase: true, currentStepIndex: 1, currentStep: steps[1] as WorkoutStep },
      en: "Set done",
      ko: "세트 완료",
    },
    { name: "preparation", state: {}, en: "Skip", ko: "건너뛰기" },
    {
      name: "paused in a rep set",
      state: {
        isPaused: true,
        isExercisePhase: true,
        currentStepIndex: 1,
        currentStep: steps[1] as WorkoutStep,
      },
      en: "Resume workout",
      ko: "운동 계속하기",
    },
  ])("$name", ({ state, en, ko }) => {
    const e = { ...base, ...state };
    expect([dialName(e, false), dialName(e, true)]).toEqual([en, ko]);
  });
});
