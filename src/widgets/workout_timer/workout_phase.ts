// The current phase in words a listener can use (a voice, a screen reader, a lock-screen control) without
// knowing how the engine's flags combine.
import type { WorkoutStep } from "../../models/workout_step.ts";

export type WorkoutPhaseKind =
  "idle" | "ready" | "exercise" | "rest" | "transitionRest" | "finishing" | "finished";

export interface WorkoutPhase {
  kind: WorkoutPhaseKind;
  /** The engine's `currentPhaseIndex`. */
  index: number;
  /** The engine's `currentStepIndex`: during a transition rest still the step just finished. */
  stepIndex: number;
  /** The engine's `currentSet`: during a rest between sets already the set that follows. */
  set: number;
  /** Sets of the step at `stepIndex`. */
  setCount: number;
  /** The repetitions of a counted set (it has no countdown and waits for a tap). */
  reps?: number;
  /** The length of a timed phase (the preparation, a timed set, a rest). */
  seconds?: number;
  /** The step at `stepIndex` (for the preparation, the first step). */
  name: string;
  /** The exercise that comes next; absent when the routine ends after this phase. */
  nextName?: string;
}

/** The engine's fields the description is made from. */
export interface PhaseFields {
  isStarted: boolean;
  isFinished: boolean;
  isFinishing: boolean;
  isExercisePhase: boolean;
  isTransitionRest: boolean;
  currentPhaseIndex: number;
  currentStepIndex: number;
  currentSet: number;
  phaseTotal: number;
}

function kindOf(f: PhaseFields): WorkoutPhaseKind {
  if (!f.isStarted) return "idle";
  if (f.isFinished) return "finished";
  if (f.isFinishing) return "finishing";
  if (f.isExercisePhase) return "exercise";
  if (f.currentPhaseIndex === 0) return "ready";
  return f.isTransitionRest ? "transitionRest" : "rest";
}

/** The exercise after the current phase, by the same rules the engine moves on by. */
function nextNameOf(
  kind: WorkoutPhaseKind,
  f: PhaseFields,
  steps: readonly WorkoutStep[],
): string | undefined {
  const step = steps[f.currentStepIndex];
  switch (kind) {
    case "idle":
    case "ready":
      return steps[0]?.name;
    case "rest":
      return step?.name;
    case "transitionRest":
      return steps[f.currentStepIndex + 1]?.name;
    case "exercise":
      if (step && f.currentSet < step.sets) return step.name;
      return steps[f.currentStepIndex + 1]?.name;
    default:
      return undefined;
  }
}

export function describePhase(f: PhaseFields, steps: readonly WorkoutStep[]): Readonly<WorkoutPhase> {
  const kind = kindOf(f);
  const stepIndex = f.currentStepIndex;
  const step = steps[stepIndex] as WorkoutStep;
  const counted = kind === "exercise" && step.duration === undefined;
  const timed =
    kind === "ready" || kind === "rest" || kind === "transitionRest" || (kind === "exercise" && !counted);
  const phase: WorkoutPhase = {
    kind,
    index: f.currentPhaseIndex,
    stepIndex,
    set: f.currentSet,
    setCount: step.sets,
    name: step.name,
  };
  if (counted) phase.reps = f.phaseTotal;
  if (timed) phase.seconds = f.phaseTotal;
  const nextName = nextNameOf(kind, f, steps);
  if (nextName !== undefined) phase.nextName = nextName;
  return Object.freeze(phase);
}

/**
 * Two descriptions of the same phase (a new second, a sweep or a pause is not a new phase). Every phase of
 * the plan has an index of its own; the start and the finish's wait share theirs with the phase before.
 */
export const samePhase = (a: WorkoutPhase, b: WorkoutPhase) => a.kind === b.kind && a.index === b.index;
