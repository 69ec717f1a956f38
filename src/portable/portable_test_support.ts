/** Random routines, steps and days for the backup and link tests. */
import fc from "fast-check";
import { Routine } from "../models/routine.ts";
import { RoutineRecord } from "../models/routine_record.ts";
import {
  DURATION_RANGE,
  REPS_RANGE,
  REST_BETWEEN_SETS_RANGE,
  SETS_RANGE,
  type StepperRange,
  TRANSITION_REST_RANGE,
} from "../models/step_ranges.ts";
import { WorkoutStep } from "../models/workout_step.ts";

/** Names with HTML, emoji, right-to-left text and Korean mixed in, trimmed as the dialog stores them. */
export const anyName = fc.oneof(
  fc
    .string({ unit: "grapheme", minLength: 1, maxLength: 24 })
    .map((s) => s.trim())
    .filter((s) => s.length > 0),
  fc.constantFrom("<b>Plank</b>", "💪 Push-up 🔥", "تمرين الضغط", "스쿼트", "a\u202Eb", "&amp; \"q\" 'x'"),
);

/** A value a stepper offers: its minimum, its maximum or a point of its grid between them. */
export function anyOffered(range: StepperRange) {
  const points = (range.maximum - range.minimum) / range.step;
  return fc
    .oneof(fc.constantFrom(0, points), fc.integer({ min: 0, max: points }))
    .map((k) => range.minimum + k * range.step);
}

/** A step as the exercise dialog makes it; `last` (and every step of a day's record) has no transition rest. */
export function anyStep(opts: { last?: boolean } = {}) {
  return fc
    .record({
      name: anyName,
      timed: fc.boolean(),
      duration: anyOffered(DURATION_RANGE),
      reps: anyOffered(REPS_RANGE),
      sets: anyOffered(SETS_RANGE),
      rest: anyOffered(REST_BETWEEN_SETS_RANGE),
      transition: anyOffered(TRANSITION_REST_RANGE),
    })
    .map(
      (s) =>
        new WorkoutStep({
          name: s.name,
          duration: s.timed ? s.duration : undefined,
          reps: s.timed ? undefined : s.reps,
          sets: s.sets,
          restBetweenSets: s.rest,
          transitionRest: opts.last ? 0 : s.transition,
        }),
    );
}

/** Steps as the editor stores them: the last one's transition rest is 0. */
export const anySteps = (min: number, max: number) =>
  fc
    .tuple(
      fc.array(anyStep(), { minLength: Math.max(0, min - 1), maxLength: max - 1 }),
      anyStep({ last: true }),
    )
    .map(([rest, last]) => [...rest, last]);

const anyInstant = fc.date({ min: new Date(2000, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true });

export const anyRoutine = fc
  .record({
    id: fc.uuid(),
    name: anyName,
    isDodecagon: fc.boolean(),
    createdAt: anyInstant,
    steps: anySteps(1, 8),
  })
  .map((r) => new Routine(r));

export const anyDay = fc
  .record({ at: anyInstant, steps: fc.array(anyStep({ last: true }), { minLength: 1, maxLength: 6 }) })
  .map(({ at, steps }): [string, RoutineRecord] => {
    const midnight = new Date(at.getFullYear(), at.getMonth(), at.getDate());
    const key = `${midnight.getFullYear()}-${String(midnight.getMonth() + 1).padStart(2, "0")}-${String(midnight.getDate()).padStart(2, "0")}`;
    return [key, new RoutineRecord({ completedAt: midnight, steps })];
  });
