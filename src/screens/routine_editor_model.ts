import { Routine } from "../models/routine.ts";
import { WorkoutStep } from "../models/workout_step.ts";

/** The editor's working lists: the exercises, and the rest between each pair of neighbours. */
export interface EditorLists {
  readonly steps: WorkoutStep[];
  /** Entry i is the rest between exercise i and i + 1; length is steps - 1, or 0. */
  readonly transitionRests: number[];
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
      return { steps, transitionRests: lists.transitionRests };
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

/** Longest name (in characters as the user sees them) that a one-line message repeats in full. */
export const MESSAGE_NAME_LIMIT = 40;

/**
 * The name as a short message shows it: cut after `limit` user-visible characters (never inside an emoji or
 * a combined letter) and ended with "…", so a very long name cannot push the message out of its box.
 */
export function nameForMessage(name: string, limit = MESSAGE_NAME_LIMIT): string {
  const chars =
    typeof Intl !== "undefined" && "Segmenter" in Intl
      ? Array.from(new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(name), (s) => s.segment)
      : Array.from(name);
  return chars.length <= limit ? name : `${chars.slice(0, limit).join("")}…`;
}
