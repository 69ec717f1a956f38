import type { WorkoutStep } from "../../models/workout_step.ts";
import { hasTransitionEntry } from "./routine_phase.ts";

export type CueKind = "ready" | "change" | "finish";

/** A cue at a time of the monotonic plan clock (ms). */
export interface PlannedCue {
  kind: CueKind;
  at: number;
}

/** A timed phase: the preparation, a time-based set, a rest before set `set`, or the transition rest after step `step`. */
export type TimedPhase =
  | { kind: "prep" }
  | { kind: "set"; step: number; set: number }
  | { kind: "rest"; step: number; set: number }
  | { kind: "trans"; step: number };

const isTimed = (step: WorkoutStep | undefined) => step !== undefined && step.duration !== undefined;

function seconds(steps: readonly WorkoutStep[], p: TimedPhase): number {
  if (p.kind === "prep") return 10;
  const step = steps[p.step] as WorkoutStep;
  if (p.kind === "set") return step.duration ?? 0;
  return p.kind === "rest" ? step.restBetweenSets : step.transitionRest;
}

/** What follows a phase and which cue its end plays; `next` undefined after the routine's last set. */
function after(
  steps: readonly WorkoutStep[],
  p: TimedPhase,
): { cue: CueKind; next?: { step: number; set: number; rest: boolean; trans: boolean } } {
  if (p.kind === "prep") return { cue: "change", next: { step: 0, set: 1, rest: false, trans: false } };
  if (p.kind === "rest")
    return { cue: "change", next: { step: p.step, set: p.set, rest: false, trans: false } };
  if (p.kind === "trans")
    return { cue: "change", next: { step: p.step + 1, set: 1, rest: false, trans: false } };
  const step = steps[p.step] as WorkoutStep;
  if (p.set < step.sets)
    return { cue: "change", next: { step: p.step, set: p.set + 1, rest: true, trans: false } };
  if (p.step === steps.length - 1) return { cue: "finish" };
  if (hasTransitionEntry(steps, p.step))
    return { cue: "change", next: { step: p.step, set: 1, rest: false, trans: true } };
  return { cue: "change", next: { step: p.step + 1, set: 1, rest: false, trans: false } };
}

/**
 * Every cue from a timed phase that began at `startAt` on to the next rep-based set or the end, as the
 * countdown plays them: ticks at startAt + k s; the ready cue at the tick that turns 5 into 4, the phase's
 * end (its N-th tick, at least the first) plays the change or finish cue. The phase's own start is not
 * included: its cue belongs to the phase before.
 */
export function cueTimeline(steps: readonly WorkoutStep[], phase: TimedPhase, startAt: number): PlannedCue[] {
  const cues: PlannedCue[] = [];
  let p: TimedPhase = phase;
  let t = startAt;
  for (let guard = 0; guard < 10_000; guard++) {
    const n = seconds(steps, p);
    if (n >= 5) cues.push({ kind: "ready", at: t + (n - 4) * 1000 });
    t += Math.max(1, n) * 1000;
    const { cue, next } = after(steps, p);
    cues.push({ kind: cue, at: t });
    if (!next) break;
    if (next.trans) p = { kind: "trans", step: next.step };
    else if (next.rest) p = { kind: "rest", step: next.step, set: next.set };
    else if (isTimed(steps[next.step])) p = { kind: "set", step: next.step, set: next.set };
    else break;
  }
  return cues;
}
