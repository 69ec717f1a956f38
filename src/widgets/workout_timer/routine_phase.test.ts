/*
 * Checks the order, colours and labels of the phase list a plan of steps expands into, and that a
 * cloned phase can be recoloured on its own. Table rows pair steps with the expected list; the
 * phases are flattened to plain triples before comparing, so a mismatch shows readable text.
 */
import { describe, expect, it } from "vitest";
import { WorkoutStep } from "../../models/workout_step.ts";
import { _calculateAllPhases, PhaseColors, RoutinePhase, WorkoutPhaseType } from "./routine_phase.ts";

/**
 * A truthy duration leaves reps undefined, making a timed step; without one the step counts 10
 * reps. step("A", 3, 0, 0, 40) is three timed sets with both rests at 0.
 */
const step = (name: string, sets: number, transitionRest = 0, restBetweenSets = 30, duration?: number) =>
  new WorkoutStep({ name, sets, transitionRest, restBetweenSets, duration, reps: duration ? undefined : 10 });

const { green: G, blue: B, red: R } = PhaseColors;
/**
 * Keeps only the part of the type's text after the prefix, so a change to toString() shows up in
 * these rows too.
 */
const plan = (steps: WorkoutStep[]) =>
  _calculateAllPhases(steps).map((p) => [String(p.type).replace("WorkoutPhaseType.", ""), p.color, p.label]);

describe("_calculateAllPhases", () => {
  it.each([
    [
      "no steps",
      [],
      [
        ["rest", G, "준비 단계"],
        ["finish", G, "DONE"],
      ],
    ],
    [
      "one step, one set",
      [step("A", 1, 30)],
      [
        ["rest", G, "준비 단계"],
        ["exercise", B, "A"],
        ["finish", G, "DONE"],
      ],
    ],
    [
      "one step, three sets (rest between sets of 0 still planned)",
      [step("A", 3, 0, 0, 40)],
      [
        ["rest", G, "준비 단계"],
        ["exercise", B, "A"],
        ["rest", R, "REST"],
        ["exercise", B, "A"],
        ["rest", R, "REST"],
        ["exercise", B, "A"],
        ["finish", G, "DONE"],
      ],
    ],
    [
      "a transition rest names the next step; the last step's never appears",
      [step("A", 2, 30), step("B", 1, 99)],
      [
        ["rest", G, "준비 단계"],
        ["exercise", B, "A"],
        ["rest", R, "REST"],
        ["exercise", B, "A"],
        ["rest", G, "다음 운동 : B"],
        ["exercise", B, "B"],
        ["finish", G, "DONE"],
      ],
    ],
    [
      "a non-last step with transition rest 0 has no transition entry",
      [step("A", 1, 0), step("B", 1, 5)],
      [
        ["rest", G, "준비 단계"],
        ["exercise", B, "A"],
        ["exercise", B, "B"],
        ["finish", G, "DONE"],
      ],
    ],
  ])("%s", (_name, steps, expected) => {
    expect(plan(steps)).toEqual(expected);
  });

  it("text form and clone", () => {
    expect(WorkoutPhaseType.values.map(String)).toEqual([
      "WorkoutPhaseType.exercise",
      "WorkoutPhaseType.rest",
      "WorkoutPhaseType.finish",
    ]);
    // The colour is the one mutable field, so the test recolours the copy and expects the source
    // to stay red.
    const phase = new RoutinePhase(WorkoutPhaseType.rest, R, "REST");
    const copy = phase.clone();
    copy.color = PhaseColors.transparent;
    expect([copy.type, copy.label, phase.color]).toEqual([WorkoutPhaseType.rest, "REST", R]);
  });
});
