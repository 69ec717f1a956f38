import { Routine } from "../models/routine.ts";
import { WorkoutStep } from "../models/workout_step.ts";
import { homeTexts } from "./home_texts.ts";

/** The editor's working lists: the exercises, and the rest between each pair of neighbours. */
export interface EditorLists {
  readonly steps: WorkoutStep[];
  /** Entry i is the rest between exercise i and i + 1; length is steps - 1, or 0. */
  readonly transitionRests: number[];
  /**
   * The rest the last exercise brought along when a move made it last: unused by the plan and stored as 0,
   * but given back if a later move makes it a middle exercise again. Absent means 0.
   */
  readonly lastRest?: number;
}

/** The rest added before each new exercise after the first. */
export const DEFAULT_TRANSITION_REST = 30;

export function editorLists(routine: Routine): EditorLists {
  return {
    steps: [...routine.steps],
    transitionRests: routine.steps.slice(0, -1).map((s) => s.transitionRest),
  };
}

/** New steps carrying the working rests (the last step's is 0). */
export function _buildFinalRoutineSteps(lists: EditorLists): WorkoutStep[] {
  const last = lists.steps.length - 1;
  return lists.steps.map(
    (s, i) =>
      new WorkoutStep({
        name: s.name,
        duration: s.duration,
        reps: s.reps,
        sets: s.sets,
        restBetweenSets: s.restBetweenSets,
        transitionRest: i < last ? (lists.transitionRests[i] ?? 0) : 0,
      }),
  );
}

export function foldRoutine(
  old: Routine,
  name: string,
  steps: WorkoutStep[],
  transitionRests: number[],
): Routine {
  return new Routine({
    id: old.id,
    name,
    steps: _buildFinalRoutineSteps({ steps, transitionRests }),
    isDodecagon: old.isDodecagon,
    createdAt: old.createdAt,
  });
}

/**
 * The lists after the exercise dialog resolved: a step replaces (editing) or is appended (adding, with a
 * default rest before it), "delete" removes the edited step with the rest that followed it (or the one
 * before it, for the last step). Anything else returns `lists` itself.
 */
export function applyDialogResult(
  lists: EditorLists,
  result: unknown,
  index: number | undefined,
): EditorLists {
  const editing = index !== undefined && index >= 0 && index < lists.steps.length;
  if (result instanceof WorkoutStep) {
    if (editing) {
      const steps = [...lists.steps];
      steps[index] = result;
      return { ...lists, steps };
    }
    const steps = [...lists.steps, result];
    const transitionRests =
      steps.length > 1 ? [...lists.transitionRests, DEFAULT_TRANSITION_REST] : lists.transitionRests;
    return { steps, transitionRests };
  }
  if (result === "delete" && editing) {
    const steps = lists.steps.filter((_, i) => i !== index);
    const transitionRests = [...lists.transitionRests];
    if (index === steps.length) transitionRests.pop();
    else transitionRests.splice(index, 1);
    return { steps, transitionRests };
  }
  return lists;
}

/** What a delete took away: enough to put the exercise back where it was, with its rest. */
export interface RemovedStep {
  readonly index: number;
  readonly step: WorkoutStep;
  /** The rest the delete dropped with it (after it, or before it for the last one); none when it was alone. */
  readonly rest: number | undefined;
  readonly wasLast: boolean;
  readonly lastRest: number | undefined;
}

export function removedStep(lists: EditorLists, index: number): RemovedStep | undefined {
  const step = lists.steps[index];
  if (!step) return undefined;
  const wasLast = index === lists.steps.length - 1;
  return {
    index,
    step,
    rest: lists.transitionRests[wasLast ? index - 1 : index],
    wasLast,
    lastRest: wasLast ? lists.lastRest : undefined,
  };
}

/**
 * Undoes a delete: the exercise goes back at its place (or last, if the list has since grown shorter)
 * with the rest the delete dropped, so undoing right away gives back the very lists of before.
 */
export function restoreStep(lists: EditorLists, removed: RemovedStep): EditorLists {
  const n = lists.steps.length;
  const at = Math.min(removed.index, n);
  const rest = removed.rest ?? DEFAULT_TRANSITION_REST;
  const steps = [...lists.steps];
  steps.splice(at, 0, removed.step);
  const transitionRests = [...lists.transitionRests];
  if (at < n) {
    transitionRests.splice(at, 0, rest);
    return { steps, transitionRests, lastRest: lists.lastRest };
  }
  if (n > 0) transitionRests.push(rest);
  return { steps, transitionRests, lastRest: removed.wasLast ? removed.lastRest : removed.rest };
}

/**
 * Moves exercise `from` to position `to`, with the rest that follows it. The exercise that becomes last
 * keeps its rest (as `lastRest`); the one that stops being last gets the default rest if it had none.
 */
export function moveStep(lists: EditorLists, from: number, to: number): EditorLists {
  const n = lists.steps.length;
  if (from === to || from < 0 || to < 0 || from >= n || to >= n) return lists;
  const order = Array.from({ length: n }, (_, i) => i);
  order.splice(from, 1);
  order.splice(to, 0, from);
  const restAfter = (i: number) => (i === n - 1 ? (lists.lastRest ?? 0) : (lists.transitionRests[i] ?? 0));
  const rests = order.map((i, at) =>
    i === n - 1 && at !== n - 1 && restAfter(i) === 0 ? DEFAULT_TRANSITION_REST : restAfter(i),
  );
  return {
    steps: order.map((i) => lists.steps[i] as WorkoutStep),
    transitionRests: rests.slice(0, n - 1),
    lastRest: rests[n - 1] ?? 0,
  };
}

/** What item `k` of the editor's list of `n` exercises is: exercise 0, rest 0, exercise 1, …, the add card. */
export type EditorListItem =
  { kind: "exercise"; index: number } | { kind: "rest"; index: number } | { kind: "add" };

/** The list's length for `n` exercises: each exercise, a rest between each two, and the add card. */
export function editorListLength(n: number): number {
  return n + Math.max(n - 1, 0) + 1;
}

export function editorListItem(k: number, n: number): EditorListItem {
  if (k === editorListLength(n) - 1) return { kind: "add" };
  return k % 2 === 0 ? { kind: "exercise", index: k / 2 } : { kind: "rest", index: (k - 1) / 2 };
}

/** The key a routine opened without one is stored under. */
export const NEW_ROUTINE_TEMP_ID = "new_routine_temp_id";

/**
 * The editor's working state in one place: the working routine (`_currentRoutine`, which carries the id,
 * creation date and skin through every rebuild), the two working lists and the name field's text. Every
 * change through a dialog, a move or an undo rebuilds the routine from the lists and tells the listeners.
 */
export class RoutineEditorModel {
  private routine: Routine;
  private work: EditorLists;
  private readonly listeners = new Set<() => void>();

  /** `given` absent: a new, unsaved routine named by `isKorean`, created at `now()`. */
  constructor(given: Routine | undefined, opts: { isKorean: boolean; now: () => Date }) {
    this.routine =
      given ??
      new Routine({
        id: NEW_ROUTINE_TEMP_ID,
        name: homeTexts(opts.isKorean).newRoutine,
        steps: [],
        isDodecagon: false,
        createdAt: opts.now(),
      });
    this.work = editorLists(this.routine);
  }

  get _currentRoutine(): Routine {
    return this.routine;
  }

  get lists(): EditorLists {
    return this.work;
  }

  get name(): string {
    return this.routine.name;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** The name field's full text, untrimmed, on every keystroke. */
  _onRoutineNameChanged(text: string): void {
    this.routine.name = text;
    this.notify();
  }

  /** The exercise dialog resolved: returns what a delete took away (for its undo), else undefined. */
  applyExerciseResult(result: unknown, index: number | undefined): RemovedStep | undefined {
    const removed = result === "delete" && index !== undefined ? removedStep(this.work, index) : undefined;
    this.commit(applyDialogResult(this.work, result, index));
    return removed;
  }

  /** Puts a deleted exercise back; returns the position it is now at. */
  undo(removed: RemovedStep): number {
    this.commit(restoreStep(this.work, removed));
    return Math.min(removed.index, this.work.steps.length - 1);
  }

  move(from: number, to: number): boolean {
    return this.commit(moveStep(this.work, from, to));
  }

  /** The transition rest dialog resolved to `seconds` for transition `i`. */
  setTransitionRest(i: number, seconds: number): boolean {
    if (i < 0 || i >= this.work.transitionRests.length) return false;
    const transitionRests = [...this.work.transitionRests];
    transitionRests[i] = seconds;
    return this.commit({ ...this.work, transitionRests });
  }

  /** The working routine rebuilt from the name and the lists, as start and back store it. */
  _updateCurrentRoutine(): Routine {
    const old = this.routine;
    this.routine = foldRoutine(old, old.name, this.work.steps, this.work.transitionRests);
    return this.routine;
  }

  /** The routine a start stores and runs: rebuilt, in the skin shown now. */
  routineForStart(isDodecagon: boolean): Routine {
    const routine = this._updateCurrentRoutine();
    routine.isDodecagon = isDodecagon;
    return routine;
  }

  private commit(next: EditorLists): boolean {
    if (next === this.work) return false;
    this.work = next;
    this._updateCurrentRoutine();
    this.notify();
    return true;
  }

  private notify() {
    for (const fn of [...this.listeners]) fn();
  }
}

export { MESSAGE_NAME_LIMIT, nameForMessage } from "./message_name.ts";
