// What is said and shown on the lock screen for each phase of a workout, from the engine's description of it.
import type { WorkoutPhase } from "../workout_timer/workout_phase.ts";
import { workoutWordsTexts } from "./workout_words_texts.ts";

/** The engine as the aids see it: its phase, its flags and its change notices. */
export interface EngineView {
  readonly phase: Readonly<WorkoutPhase>;
  /** When the phase began on the engine's clock, moved on by pauses. */
  readonly phaseStartedAt: number;
  readonly isPaused: boolean;
  readonly isSkipping: boolean;
  subscribe(fn: () => void): () => void;
}

export const isEnd = (p: WorkoutPhase) => p.kind === "finishing" || p.kind === "finished";

/** Names one phase of one run; the finish sequence and the finished dial are one phase: the end. */
export function phaseKey(p: WorkoutPhase): string {
  if (isEnd(p)) return "end";
  return `${p.kind}:${p.index}:${p.stepIndex}:${p.set}`;
}

/** What is said when the phase begins; null: nothing (the idle dial and the preparation). */
export function spokenText(p: WorkoutPhase, isKorean: boolean): string | null {
  const t = workoutWordsTexts(isKorean);
  switch (p.kind) {
    case "exercise":
      return t.spokenSet(p.name, p.set, p.setCount, p.reps);
    case "rest":
    case "transitionRest":
      return t.spokenRest(p.nextName ?? "");
    case "finishing":
    case "finished":
      return t.spokenDone;
    default:
      return null;
  }
}

/** The lock screen's title: what the dial says now, in words; null where no phase runs. */
export function mediaTitle(p: WorkoutPhase, isKorean: boolean): string | null {
  const t = workoutWordsTexts(isKorean);
  switch (p.kind) {
    case "ready":
      return t.titleReady;
    case "exercise":
      return t.titleSet(p.name, p.set, p.setCount);
    case "rest":
    case "transitionRest":
      return t.titleRest(p.nextName ?? "");
    default:
      return null;
  }
}
