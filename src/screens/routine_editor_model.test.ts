import { describe, expect, it } from "vitest";
import { Routine } from "../models/routine.ts";
import { WorkoutStep } from "../models/workout_step.ts";
import {
  applyDialogResult,
  type EditorLists,
  editorLists,
  foldRoutine,
  nameForMessage,
} from "./routine_editor_model.ts";

const step = (name: string, transitionRest = 0, time = false) =>
  new WorkoutStep({
    name,
    duration: time ? 45 : undefined,
    reps: time ? undefined : 12,
    sets: 3,
    restBetweenSets: 60,
    transitionRest,
  });

const routine = (steps: WorkoutStep[]) =>
  new Routine({ id: "r1", name: "Legs", steps, isDodecagon: true, createdAt: new Date(2026, 0, 2, 3, 4, 5) });

const names = (l: EditorLists) => l.steps.map((s) => s.name);

describe("editor lists", () => {
  it("load the rests of every step but the last and fold them back unchanged", () => {
    const r = routine([step("a", 10), step("b", 20, true), step("c", 0)]);
    const lists = editorLists(r);
    expect(lists.transitionRests).toEqual([10, 20]);
    const saved = foldRoutine(r, r.name, lists.steps, lists.transitionRests);
    expect(saved.steps.map((s) => s.transitionRest)).toEqual([10, 20, 0]);
    expect(saved.steps[1]).toMatchObject({ duration: 45, reps: undefined });
    expect([saved.id, saved.isDodecagon, saved.createdAt]).toEqual([r.id, true, r.createdAt]);
    expect(saved.steps[0]).not.toBe(r.steps[0]);
  });

  it("gives the last step a rest of 0 whatever it carried", () => {
    const lists = editorLists(routine([step("a", 10), step("b", 99)]));
    expect(
      foldRoutine(routine([]), "x", lists.steps, lists.transitionRests).steps.map((s) => s.transitionRest),
    ).toEqual([10, 0]);
  });

  it("adds a rest of 30 before every added exercise after the first", () => {
    let lists: EditorLists = { steps: [], transitionRests: [] };
    lists = applyDialogResult(lists, step("a"), undefined);
    expect(lists.transitionRests).toEqual([]);
    lists = applyDialogResult(lists, step("b"), undefined);
    lists = applyDialogResult(lists, step("c"), undefined);
    expect([names(lists), lists.transitionRests]).toEqual([
      ["a", "b", "c"],
      [30, 30],
    ]);
  });

  it.each([
    ["the middle", 1, ["a", "c"], [10]],
    ["the last", 2, ["a", "b"], [10]],
    ["the first", 0, ["b", "c"], [20]],
  ])("deleting %s of three with rests 10 and 20 keeps the right rest", (_, index, left, rests) => {
    const lists = editorLists(routine([step("a", 10), step("b", 20), step("c")]));
    const next = applyDialogResult(lists, "delete", index);
    expect([names(next), next.transitionRests]).toEqual([left, rests]);
  });

  it("deleting the only exercise leaves both lists empty; a replaced step keeps the rests", () => {
    const one = applyDialogResult({ steps: [step("a")], transitionRests: [] }, "delete", 0);
    expect(one).toEqual({ steps: [], transitionRests: [] });
    const lists = editorLists(routine([step("a", 10), step("b")]));
    const edited = applyDialogResult(lists, step("z"), 0);
    expect([names(edited), edited.transitionRests]).toEqual([["z", "b"], [10]]);
  });

  it.each([
    ["nothing", undefined, 0],
    ["another text", "other", 0],
    ["delete while adding", "delete", undefined],
  ])("leaves the lists alone on %s", (_, result, index) => {
    const lists = editorLists(routine([step("a", 10), step("b")]));
    expect(applyDialogResult(lists, result, index)).toBe(lists);
  });
});

describe("nameForMessage", () => {
  it.each([
    ["Squat", 40, "Squat"],
    ["x".repeat(40), 40, "x".repeat(40)],
    ["x".repeat(1000), 40, `${"x".repeat(40)}…`],
    ["ab👨‍👩‍👧cd", 3, "ab👨‍👩‍👧…"],
    ["<b>bold</b>", 5, "<b>bo…"],
  ])("%s (limit %i) shows as %s", (name, limit, shown) => {
    expect(nameForMessage(name, limit)).toBe(shown);
  });
});
