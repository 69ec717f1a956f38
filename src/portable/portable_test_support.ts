/** Random routines, steps and days for the backup and link tests. */
import fc from "fast-check";
import { Routine } from "../models/routine.ts";
import { RoutineRecord } from "../models/routine_record.ts";
import { WorkoutStep } from "../models/workout_step.ts";

const count = (min: number, max: number) => fc.integer({ min, max });
/** Names with HTML, emoji, right-to-left text and Korean mixed in. */
export const anyName = fc.oneof(
  fc.string({ unit: "grapheme", minLength: 1, maxLength: 24 }),
  fc.constantFrom("<b>Plank</b>", "💪 Push-up 🔥", "تمرين الضغط", "스쿼트", "a\u202Eb", "&amp; \"q\" 'x'"),
);

export function anyStep(opts: { last?: boolean; ranges?: "app" | "store" } = {}) {
  const n = opts.ranges === "store" ? fc.integer({ min: -1000, max: 1_000_000 }) : count(1, 9000);
  const rest = opts.ranges === "store" ? fc.integer({ min: 0, max: 1_000_000 }) : count(0, 9000);
  return fc.record({ name: anyName, timed: fc.boolean(), amount: n, sets: n, rest, transition: rest }).map(
    (s) =>
      new WorkoutStep({
        name: s.name,
        duration: s.timed ? s.amount : undefined,
        reps: s.timed ? undefined : s.amount,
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
  .record({ at: anyInstant, steps: fc.array(anyStep({ last: true }), { maxLength: 6 }) })
  .map(({ at, steps }): [string, RoutineRecord] => {
    const midnight = new Date(at.getFullYear(), at.getMonth(), at.getDate());
    const key = `${midnight.getFullYear()}-${String(midnight.getMonth() + 1).padStart(2, "0")}-${String(midnight.getDate()).padStart(2, "0")}`;
    return [key, new RoutineRecord({ completedAt: midnight, steps })];
  });
