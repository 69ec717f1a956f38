// Storing a finished workout in the day's record: one record per local date, each workout of the day
// appended to it. Nothing here guards against a second save; the engine's `isRecordSaved` does.
import { RoutineRecord } from "../../models/routine_record.ts";
import { WorkoutStep } from "../../models/workout_step.ts";
import { ROUTINE_RECORDS_STORE } from "../../storage/store_names.ts";
import { formatLocalDate } from "../format_time.ts";

/** The slice of a record store the saving uses. */
export interface RecordStoreLike<T> {
  get(key: string): T | undefined;
  put(key: string, value: T): Promise<void>;
}

/** The slice of the store root the saving uses. */
export interface StoreRootLike {
  isOpen(name: string): boolean;
  byName<T = unknown>(name: string): RecordStoreLike<T>;
  open<T = unknown>(name: string): Promise<RecordStoreLike<T>>;
}

/** The day's key, YYYY-MM-DD of the local date. */
export function _formatDateKey(date: Date): string {
  return formatLocalDate(date, "-");
}

/** What the history keeps of a step: no transition rest, reps 0 for a counted step that had none. */
function recordedStep(s: WorkoutStep): WorkoutStep {
  return new WorkoutStep({
    name: s.name,
    ...(s.duration !== undefined ? { duration: s.duration } : { reps: s.reps ?? 0 }),
    sets: s.sets,
    restBetweenSets: s.restBetweenSets,
    transitionRest: 0,
  });
}

/**
 * Adds `steps` to the record of the local date of `now`, creating it with that day's midnight as its
 * `completedAt`. Store errors are not caught: the caller decides what a failed save means.
 */
export async function _saveRoutineRecord(
  storeRoot: StoreRootLike,
  steps: readonly WorkoutStep[],
  now: Date,
): Promise<void> {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const key = _formatDateKey(day);
  const copies = steps.map(recordedStep);
  const store = storeRoot.isOpen(ROUTINE_RECORDS_STORE)
    ? storeRoot.byName<RoutineRecord>(ROUTINE_RECORDS_STORE)
    : await storeRoot.open<RoutineRecord>(ROUTINE_RECORDS_STORE);
  const existing = store.get(key);
  const record =
    existing instanceof RoutineRecord
      ? new RoutineRecord({ completedAt: existing.completedAt, steps: [...existing.steps, ...copies] })
      : new RoutineRecord({ completedAt: day, steps: copies });
  await store.put(key, record);
}
