// The workout steps and day keys the record benches seed with, shared by the Node side (which writes store
// files) and the pages that run in Chromium, so every bench measures the same records.
import { WorkoutStep } from "../src/models/workout_step.ts";

/**
 * `n` exercises, alternating counted and timed, three sets each, every figure one the exercise dialog can
 * make (a backup holding anything else is refused). A routine's steps have a transition rest between them,
 * a day's record none.
 */
export function benchSteps(n: number, kind: "record" | "routine" = "record"): WorkoutStep[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new WorkoutStep({
        name: `Exercise ${i + 1}`,
        duration: i % 2 ? 45 + 5 * i : undefined,
        reps: i % 2 ? undefined : 8 + i,
        sets: 3,
        restBetweenSets: 60,
        transitionRest: kind === "routine" && i < n - 1 ? 30 : 0,
      }),
  );
}

const pad = (n: number) => String(n).padStart(2, "0");

/** The records store's key of a local calendar day, as the app writes it. */
export function dayKey(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** `count` consecutive local days, the last of them `last`, oldest first. */
export function daysUpTo(last: Date, count: number): Date[] {
  return Array.from(
    { length: count },
    (_, i) => new Date(last.getFullYear(), last.getMonth(), last.getDate() - (count - 1 - i)),
  );
}
