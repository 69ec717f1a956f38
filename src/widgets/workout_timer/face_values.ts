// What the face shows, as a pure function of the engine's fields: the dial's colours and fill, the centre's
// texts and the dial button's name.
import type { WorkoutStep } from "../../models/workout_step.ts";
import { _formatTime } from "../format_time.ts";
import { dialTexts } from "./dial_texts.ts";
import { PhaseColors, WorkoutPhaseType } from "./routine_phase.ts";
import type { ColourPair } from "./timer_painter.ts";
import type { WorkoutTimerEngine } from "./workout_timer_engine.ts";

/** What the face shows for one engine state. */
export interface FaceValues {
  baseColor: number;
  progressColor: number;
  progress: number;
  centre: "picture" | "texts";
  number: string;
  label: string;
  set: string;
  total: string;
}

export type FaceState = Pick<
  WorkoutTimerEngine,
  | "isStarted"
  | "isFinished"
  | "isCompletingReps"
  | "isExercisePhase"
  | "isTransitionRest"
  | "currentPhaseIndex"
  | "currentStepIndex"
  | "currentSet"
  | "remainingSeconds"
  | "currentColor"
  | "nextColor"
  | "steps"
>;

function restLabel(e: FaceState): string {
  if (!e.isTransitionRest) return "REST";
  const next = e.steps[Math.min(e.currentStepIndex + 1, e.steps.length - 1)];
  return `NEXT: ${next?.name ?? ""}`;
}

/**
 * `ko`: the language of the texts the face writes itself (only the pause's, so far). A paused dial keeps its
 * number; its phase text says it is paused.
 */
export function faceValues(e: FaceState & { isPaused?: boolean }, fill: number, ko = false): FaceValues {
  const v = runningFaceValues(e, fill);
  return e.isPaused && v.centre === "texts" ? { ...v, label: dialTexts(ko).pausedLabel } : v;
}

function runningFaceValues(e: FaceState, fill: number): FaceValues {
  const { green, blue } = PhaseColors;
  const texts = { centre: "texts" as const, set: "", total: "" };
  if (!e.isStarted)
    return {
      baseColor: green,
      progressColor: green,
      progress: 0,
      centre: "picture",
      number: "",
      label: "",
      set: "",
      total: "",
    };
  if (e.isFinished)
    return {
      baseColor: e.currentColor,
      progressColor: e.nextColor,
      progress: fill,
      centre: "picture",
      number: "",
      label: "",
      set: "",
      total: "",
    };
  if (e.isCompletingReps)
    return {
      ...texts,
      baseColor: blue,
      progressColor: e.currentColor,
      progress: fill,
      number: _formatTime(e.remainingSeconds),
      label: restLabel(e),
    };
  const step = e.steps[e.currentStepIndex] as WorkoutStep;
  if (e.isExercisePhase) {
    const repBased = step.duration === undefined;
    return {
      centre: "texts",
      baseColor: e.currentColor,
      progressColor: e.nextColor,
      progress: repBased ? 0 : fill,
      number: repBased ? String(step.reps) : _formatTime(e.remainingSeconds),
      label: step.name,
      set: `SET\n${e.currentSet}`,
      total: `OF  \n${step.sets}`,
    };
  }
  return {
    ...texts,
    baseColor: e.currentColor,
    progressColor: e.nextColor,
    progress: fill,
    number: _formatTime(e.remainingSeconds),
    label: e.currentPhaseIndex === 0 ? "READY" : restLabel(e),
  };
}

/**
 * The colour pair whose sector sweeps now (none before the start) and the pair of the next phase, so their
 * pictures can be painted ahead. A phase's dial has its own colour as body and the following phase's as
 * sector; the finish shows blue under green.
 */
export function upcomingPairs(e: FaceState & Pick<WorkoutTimerEngine, "actualPhases">): {
  now: ColourPair | undefined;
  coming: ColourPair[];
} {
  const { green, blue } = PhaseColors;
  if (!e.isStarted) return { now: undefined, coming: [{ baseColor: green, progressColor: blue }] };
  const now = faceValues(e, 0);
  const coming: ColourPair[] = [];
  if (!e.isFinished) {
    const next = e.actualPhases[e.currentPhaseIndex + 1];
    const after = e.actualPhases[e.currentPhaseIndex + 2];
    if (next?.type === WorkoutPhaseType.finish) coming.push({ baseColor: blue, progressColor: green });
    else if (next && after) coming.push({ baseColor: next.color, progressColor: after.color });
  }
  return { now, coming };
}

/** The engine as the start tap will leave it (the tap changes only the started flag of what the face shows). */
export function startedView(e: WorkoutTimerEngine): WorkoutTimerEngine {
  // The engine's fields are getters: the view shadows one with a value of its own.
  return Object.create(e, { isStarted: { value: true } }) as WorkoutTimerEngine;
}

/** The dial button's accessible name: what a tap on it does now. */
export function dialName(
  e: FaceState & Pick<WorkoutTimerEngine, "currentStep"> & { isPaused?: boolean },
  ko: boolean,
): string {
  const t = dialTexts(ko);
  if (!e.isStarted) return t.start;
  if (e.isFinished) return t.finished;
  if (e.isPaused) return t.resume;
  if (e.isExercisePhase && e.currentStep.duration === undefined) return t.setDone;
  return t.skip;
}

/** What the face's tree shows apart from the number, so a change of the number alone needs no render. */
export function treeKey(e: WorkoutTimerEngine, ko: boolean): string {
  const { number: _number, progress: _progress, ...rest } = faceValues(e, 0, ko);
  return JSON.stringify([
    rest,
    dialName(e, ko),
    e.phase,
    e.isPaused,
    e.dotImagesLoaded,
    e.currentPhaseIndex,
    e.saveError !== undefined,
    ko,
  ]);
}
