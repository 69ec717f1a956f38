// Which phase a workout is in, read from the engine's fields, and what is said and shown for it.
import type { WorkoutStep } from "../../models/workout_step.ts";
import type { PhaseColor } from "../workout_timer/routine_phase.ts";
import { workoutWordsTexts } from "./workout_words_texts.ts";

/** The engine fields the aids read. */
export interface EngineFields {
  readonly steps: readonly WorkoutStep[];
  readonly isStarted: boolean;
  readonly isFinished: boolean;
  readonly isExercisePhase: boolean;
  readonly isTransitionRest: boolean;
  readonly isSkipping: boolean;
  readonly isPaused: boolean;
  readonly currentPhaseIndex: number;
  readonly currentStepIndex: number;
  readonly currentSet: number;
  readonly phaseTotal: number;
  readonly currentColor: PhaseColor;
}

/** The engine as the aids see it: its fields and its change notifications. */
export interface EngineView extends EngineFields {
  subscribe(fn: () => void): () => void;
}

export type Phase =
  | { kind: "idle" }
  | { kind: "prep"; seconds: number }
  | { kind: "set"; name: string; set: number; sets: number; reps?: number; seconds?: number }
  | { kind: "rest"; next: string; seconds: number; transition: boolean }
  | { kind: "finished" };

export function describePhase(e: EngineFields): Phase {
  if (!e.isStarted) return { kind: "idle" };
  if (e.isFinished) return { kind: "finished" };
  const step = e.steps[e.currentStepIndex] as WorkoutStep;
  if (e.isExercisePhase) {
    const base = { kind: "set" as const, name: step.name, set: e.currentSet, sets: step.sets };
    return step.duration === undefined
      ? { ...base, reps: step.reps ?? 0 }
      : { ...base, seconds: step.duration };
  }
  if (e.currentPhaseIndex === 0) return { kind: "prep", seconds: e.phaseTotal };
  // A transition rest leads to the next step's first set; a rest between sets to the same step's next set.
  const nextStep = e.isTransitionRest ? e.steps[e.currentStepIndex + 1] : step;
  return { kind: "rest", next: nextStep?.name ?? "", seconds: e.phaseTotal, transition: e.isTransitionRest };
}

/** Names one phase of one run: it changes exactly when a new phase begins. */
export const phaseKey = (e: EngineFields): string =>
  e.isStarted ? `${e.currentPhaseIndex}${e.isFinished ? "f" : e.isExercisePhase ? "s" : "r"}` : "idle";

/** What is said when the phase begins; null: nothing (the idle dial and the preparation). */
export function spokenText(phase: Phase, isKorean: boolean): string | null {
  const t = workoutWordsTexts(isKorean);
  switch (phase.kind) {
    case "set":
      return t.spokenSet(phase.name, phase.set, phase.sets, phase.reps);
    case "rest":
      return t.spokenRest(phase.next);
    case "finished":
      return t.spokenDone;
    default:
      return null;
  }
}

/** The lock screen's title: what the dial says now, in words; null where there is no running phase. */
export function mediaTitle(phase: Phase, isKorean: boolean): string | null {
  const t = workoutWordsTexts(isKorean);
  switch (phase.kind) {
    case "prep":
      return t.titleReady;
    case "set":
      return t.titleSet(phase.name, phase.set, phase.sets);
    case "rest":
      return t.titleRest(phase.next);
    default:
      return null;
  }
}

/** Seconds of a phase's countdown; undefined for a counted set (it waits for a tap). */
export function phaseSeconds(phase: Phase): number | undefined {
  if (phase.kind === "prep" || phase.kind === "rest") return phase.seconds;
  if (phase.kind === "set") return phase.seconds;
  return undefined;
}
