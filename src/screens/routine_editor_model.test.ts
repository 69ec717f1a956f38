/*
 * Exercises the editing of a routine held as two lists, the steps and the rests between them. Rest
 * i stands between step i and step i + 1, so the rests are one shorter than the steps. The tests
 * first take the plain functions through loading, adding, deleting, moving, undoing and folding
 * back into a routine. Then they drive the model, which keeps the current routine in step with its
 * lists and tells its listeners, and last they check how exercises and rests share one scrolling
 * list.
 */
import { describe, expect, it } from "vitest";
import { Routine } from "../models/routine.ts";
import { WorkoutStep } from "../models/workout_step.ts";
import {
  applyDialogResult,
  type EditorLists,
  editorListItem,
  editorListLength,
  editorLists,
  foldRoutine,
  moveStep,
  NEW_ROUTINE_TEMP_ID,
  nameForMessage,
  RoutineEditorModel,
  removedStep,
  restoreStep,
} from "./routine_editor_model.ts";

/**
 * Sets either a duration of 45 or 12 reps, never both, so a test can see that the unused one stays
 * undefined.
 */
const step = (name: string, transitionRest = 0, time = false) =>
  new WorkoutStep({
    name,
    duration: time ? 45 : undefined,
    reps: time ? undefined : 12,
    sets: 3,
    restBetweenSets: 60,
    transitionRest,
  });

/**
 * The skin, id and date are fixed so that a test can tell when folding loses one of them.
 */
const routine = (steps: WorkoutStep[]) =>
  new Routine({ id: "r1", name: "Legs", steps, isDodecagon: true, createdAt: new Date(2026, 0, 2, 3, 4, 5) });

const names = (l: EditorLists) => l.steps.map((s) => s.name);

describe("editor lists", () => {
  it("load the rests of every step but the last and fold them back unchanged", () => {
    const r = routine([step("a", 10), step("b", 20, true), step("c", 0)]);
    const lists = editorLists(r);
    // Three steps give two rests; the last step's own figure is not loaded.
    expect(lists.transitionRests).toEqual([10, 20]);
    const saved = foldRoutine(r, r.name, lists.steps, lists.transitionRests);
    expect(saved.steps.map((s) => s.transitionRest)).toEqual([10, 20, 0]);
    // b is the timed step: its duration survives and no reps appear.
    expect(saved.steps[1]).toMatchObject({ duration: 45, reps: undefined });
    expect([saved.id, saved.isDodecagon, saved.createdAt]).toEqual([r.id, true, r.createdAt]);
    // Folding builds new step objects even where nothing changed, so the loaded routine is not
    // shared with the saved one.
    expect(saved.steps[0]).not.toBe(r.steps[0]);
  });

  it("gives the last step a rest of 0 whatever it carried", () => {
    const lists = editorLists(routine([step("a", 10), step("b", 99)]));
    // Folded into a routine without steps, so the steps can only come from the lists. The 99 is
    // gone because it was never loaded.
    expect(
      foldRoutine(routine([]), "x", lists.steps, lists.transitionRests).steps.map((s) => s.transitionRest),
    ).toEqual([10, 0]);
  });

  it("adds a rest of 30 before every added exercise after the first", () => {
    let lists: EditorLists = { steps: [], transitionRests: [] };
    // No index means the step is added, not put in another's place. The first one has nothing
    // before it, so no rest is made.
    lists = applyDialogResult(lists, step("a"), undefined);
    expect(lists.transitionRests).toEqual([]);
    lists = applyDialogResult(lists, step("b"), undefined);
    lists = applyDialogResult(lists, step("c"), undefined);
    expect([names(lists), lists.transitionRests]).toEqual([
      ["a", "b", "c"],
      [30, 30],
    ]);
  });

  // A rest belongs to the step before it: without b, its 20 goes and a's 10 stays. Without c, b
  // becomes last and its 20 goes as well.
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
    // z itself carries a rest of 0, yet the 10 in the list stands: replacing a step does not touch
    // the rests.
    const edited = applyDialogResult(lists, step("z"), 0);
    expect([names(edited), edited.transitionRests]).toEqual([["z", "b"], [10]]);
  });

  it.each([
    ["nothing", undefined, 0],
    ["another text", "other", 0],
    ["delete while adding", "delete", undefined],
  ])("leaves the lists alone on %s", (_, result, index) => {
    const lists = editorLists(routine([step("a", 10), step("b")]));
    // The very same object comes back, so a caller can tell by identity that nothing changed.
    expect(applyDialogResult(lists, result, index)).toBe(lists);
  });
});

describe("moving an exercise", () => {
  // a→10, b→20, c last (0 when loaded).
  const abc = () => editorLists(routine([step("a", 10), step("b", 20), step("c", 99)]));
  // Each rest travels with its step, and what the last step carries is held apart in `lastRest`.
  // Moving b to the end gives a 10 and c the default 30, while b's 20 waits in `lastRest`. In
  // "middle up" c stays last, and `lastRest` is the 0 from loading, not the 99 it carried.
  it.each([
    [
      "first to last: a keeps 10 as the unused last rest, c gets the default",
      0,
      2,
      ["b", "c", "a"],
      [20, 30],
      10,
    ],
    ["last to first: c gets the default, b becomes last with 20", 2, 0, ["c", "a", "b"], [30, 10], 20],
    ["middle up: the rests go with their steps", 1, 0, ["b", "a", "c"], [20, 10], 0],
    ["middle down to last", 1, 2, ["a", "c", "b"], [10, 30], 20],
  ])("%s", (_, from, to, order, rests, lastRest) => {
    const next = moveStep(abc(), from, to);
    expect([names(next), next.transitionRests, next.lastRest]).toEqual([order, rests, lastRest]);
    // The rule every move must keep: one rest fewer than steps.
    expect(next.transitionRests).toHaveLength(next.steps.length - 1);
  });

  it("gives a step its kept rest back when it stops being last, and still stores 0 for the last", () => {
    // Now b, c, a with rests 20 and 30, and a's 10 kept as the last rest.
    const there = moveStep(abc(), 0, 2);
    const back = moveStep(there, 2, 0);
    expect([names(back), back.transitionRests]).toEqual([
      ["a", "b", "c"],
      [10, 20],
    ]);
    // c was last again: the default it got on the way stays with it as its kept rest.
    expect(back.lastRest).toBe(30);
    // Only the steps and the rests between them are passed on, so the kept 10 cannot reach the
    // saved routine.
    const saved = foldRoutine(routine([]), "x", there.steps, there.transitionRests);
    expect(saved.steps.map((s) => s.transitionRest)).toEqual([20, 30, 0]);
  });

  // With three steps the valid positions are 0 to 2, so 3 is already past the end.
  it.each([
    [0, 0],
    [-1, 0],
    [0, 3],
  ])("leaves the lists alone for a move from %i to %i", (from, to) => {
    const lists = abc();
    expect(moveStep(lists, from, to)).toBe(lists);
  });
});

describe("undoing a delete", () => {
  it("puts each exercise of three back where it was with its rest, for every position", () => {
    const lists = editorLists(routine([step("a", 10), step("b", 20), step("c")]));
    for (const index of [0, 1, 2]) {
      // Taken before the delete, while the step and its rest are still in the lists.
      const removed = removedStep(lists, index);
      if (!removed) throw new Error("nothing removed");
      const after = applyDialogResult(lists, "delete", index);
      // `toEqual` treats an undefined property like a missing one, so this only demands that no
      // last rest is left behind.
      expect(restoreStep(after, removed)).toEqual({ ...lists, lastRest: undefined });
    }
  });

  it("brings back the only exercise, and a kept last rest", () => {
    const one = { steps: [step("a")], transitionRests: [] };
    const removed = removedStep(one, 0);
    if (!removed) throw new Error("nothing removed");
    expect(restoreStep(applyDialogResult(one, "delete", 0), removed)).toEqual({
      ...one,
      lastRest: undefined,
    });
    // a is now last and its 10 lives in `lastRest`; the undo must bring that back too, not only
    // the step.
    const moved = moveStep(editorLists(routine([step("a", 10), step("b")])), 0, 1);
    const last = removedStep(moved, 1);
    if (!last) throw new Error("nothing removed");
    expect(restoreStep(applyDialogResult(moved, "delete", 1), last)).toEqual(moved);
  });

  it("puts it last, with its rest before it, when the list has grown shorter since", () => {
    const lists = editorLists(routine([step("a", 10), step("b", 20), step("c")]));
    const removed = removedStep(lists, 2);
    if (!removed) throw new Error("nothing removed");
    // Only a is left, so c's old position 2 no longer exists and c goes in at 1, with the 20 that
    // stood before it.
    const shorter = applyDialogResult(applyDialogResult(lists, "delete", 2), "delete", 1);
    const back = restoreStep(shorter, removed);
    expect([names(back), back.transitionRests]).toEqual([["a", "c"], [20]]);
  });
});

describe("nameForMessage", () => {
  // The limit counts characters as a reader sees them: the family emoji is several code points but
  // one character, so a limit of 3 keeps it whole. The ellipsis comes on top of the limit, and a
  // name of exactly 40 gets none. Markup is cut like any other text.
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

describe("RoutineEditorModel", () => {
  const opened = (steps: WorkoutStep[]) => {
    // The clock says 1970, so a model that dated an existing routine anew would fail the date
    // check below.
    const model = new RoutineEditorModel(routine(steps), { isKorean: false, now: () => new Date(0) });
    let heard = 0;
    model.subscribe(() => {
      heard += 1;
    });
    // Handed out as a function, so a test reads the count as it is now and not as it was on
    // opening.
    return { model, heard: () => heard };
  };
  // Read from the rebuilt routine and not from the lists, so the last step's 0 shows up as well.
  const transitions = (m: RoutineEditorModel) => m._currentRoutine.steps.map((s) => s.transitionRest);

  it.each([
    [false, "New Routine"],
    [true, "새 루틴"],
  ])("opened without a routine (Korean %s) edits a new one under the temporary id", (isKorean, name) => {
    const created = new Date(2026, 11, 31, 9);
    // The clock is passed in, so the creation date can be compared exactly.
    const model = new RoutineEditorModel(undefined, { isKorean, now: () => created });
    expect(model._currentRoutine).toMatchObject({
      id: NEW_ROUTINE_TEMP_ID,
      name,
      steps: [],
      isDodecagon: false,
      createdAt: created,
    });
    expect(model.lists).toEqual({ steps: [], transitionRests: [] });
  });

  it("rebuilds the routine after each change, keeping id, date and skin, and tells its listeners once", () => {
    const { model, heard } = opened([step("a", 10), step("b", 20), step("c")]);
    // Adding hands nothing back; only a delete returns what it took.
    expect(model.applyExerciseResult(step("d"), undefined)).toBeUndefined();
    expect([transitions(model), heard()]).toEqual([[10, 20, 30, 0], 1]);
    expect(model.setTransitionRest(0, 45)).toBe(true);
    expect([transitions(model), heard()]).toEqual([[45, 20, 30, 0], 2]);
    // Order and rests change together, yet the listeners hear of it once.
    expect(model.move(0, 3)).toBe(true);
    expect(model._currentRoutine.steps.map((s) => s.name)).toEqual(["b", "c", "d", "a"]);
    const r = model._currentRoutine;
    expect([r.id, r.isDodecagon, r.createdAt]).toEqual(["r1", true, new Date(2026, 0, 2, 3, 4, 5)]);
    expect(heard()).toBe(3);
  });

  // Three exercises have rests 0 and 1 only, so both 2 and -1 are refused.
  it.each([
    ["a cancelled dialog", (m: RoutineEditorModel) => m.applyExerciseResult(undefined, 0)],
    ["a move onto itself", (m: RoutineEditorModel) => m.move(1, 1)],
    ["a rest past the last transition", (m: RoutineEditorModel) => m.setTransitionRest(2, 5)],
    ["a rest before the first", (m: RoutineEditorModel) => m.setTransitionRest(-1, 5)],
  ])("changes nothing and tells nobody on %s", (_, act) => {
    const { model, heard } = opened([step("a", 10), step("b", 20), step("c")]);
    const before = model._currentRoutine;
    act(model);
    expect([model._currentRoutine, heard()]).toEqual([before, 0]);
    // Checked on its own because `before` may be the same object: had it been altered in place,
    // the comparison above would still pass.
    expect(transitions(model)).toEqual([10, 20, 0]);
  });

  it("a delete hands back what it took, and its undo puts it back at its place", () => {
    const { model } = opened([step("a", 10), step("b", 20), step("c")]);
    const removed = model.applyExerciseResult("delete", 1);
    expect([removed?.step.name, removed?.rest]).toEqual(["b", 20]);
    expect(transitions(model)).toEqual([10, 0]);
    if (!removed) throw new Error("nothing removed");
    // Returns the index where the step landed, which need not be the one it was taken from.
    expect(model.undo(removed)).toBe(1);
    expect(transitions(model)).toEqual([10, 20, 0]);
    // Undone after two more deletes, it comes back last.
    const last = model.applyExerciseResult("delete", 2);
    model.applyExerciseResult("delete", 1);
    if (!last) throw new Error("nothing removed");
    // Only a is left by now, so c lands at 1 and not at its old 2.
    expect(model.undo(last)).toBe(1);
    expect(model._currentRoutine.steps.map((s) => s.name)).toEqual(["a", "c"]);
  });

  it("the name follows every keystroke untrimmed; a start also takes the skin shown", () => {
    const { model, heard } = opened([step("a", 10), step("b")]);
    model._onRoutineNameChanged("  Legs  ");
    expect([model.name, heard()]).toEqual(["  Legs  ", 1]);
    // The routine was opened with the other skin; the one passed in replaces it.
    const started = model.routineForStart(false);
    expect([started.name, started.isDodecagon, started.steps.map((s) => s.transitionRest)]).toEqual([
      "  Legs  ",
      false,
      [10, 0],
    ]);
    // The same object, so what is started and what the editor goes on with cannot differ.
    expect(model._currentRoutine).toBe(started);
  });
});

describe("the editor's list", () => {
  // n exercises take n - 1 rests and the add card, 2n items in all; an empty routine still shows
  // the add card, so its length is 1.
  it.each([
    [0, ["add"]],
    [1, ["e0", "add"]],
    [2, ["e0", "r0", "e1", "add"]],
    [3, ["e0", "r0", "e1", "r1", "e2", "add"]],
  ])("with %i exercises reads %j", (n, items) => {
    const len = editorListLength(n);
    const shown = Array.from({ length: len }, (_, k) => {
      const item = editorListItem(k, n);
      // Exercises and rests are each counted from 0: with three exercises, position 3 is r1, the
      // rest between e1 and e2.
      return item.kind === "add" ? "add" : `${item.kind === "exercise" ? "e" : "r"}${item.index}`;
    });
    expect(shown).toEqual(items);
  });
});
