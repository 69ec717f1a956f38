import {
  FIRST_RECORD_TAG,
  type RecordCodec,
  RecordFields,
  TAG_INT,
  TAG_NULL,
  TAG_TEXT,
  type ValueReader,
} from "../storage/store_file_format.ts";
import { WorkoutStep } from "./workout_step.ts";

const TYPE_ID = 0;
/** The value tag of a step inside a list. */
export const STEP_TAG = FIRST_RECORD_TAG + TYPE_ID;

const FIELDS = new RecordFields("WorkoutStep", [
  "name",
  "duration",
  "reps",
  "sets",
  "restBetweenSets",
  "transitionRest",
]);

export const workoutStepCodec: RecordCodec<WorkoutStep> = {
  typeId: TYPE_ID,
  kind: WorkoutStep,
  write(w, step) {
    FIELDS.begin(w);
    FIELDS.text(w, 0, step.name);
    FIELDS.optionalInt(w, 1, step.duration);
    FIELDS.optionalInt(w, 2, step.reps);
    FIELDS.int(w, 3, step.sets);
    FIELDS.int(w, 4, step.restBetweenSets);
    FIELDS.int(w, 5, step.transitionRest);
  },
  read(r) {
    const start = r.pos;
    const step = readStepAsWritten(r);
    if (step) return step;
    r.pos = start;
    const t = FIELDS.read(r);
    return new WorkoutStep({
      name: t.text(0),
      duration: t.optionalInt(1),
      reps: t.optionalInt(2),
      sets: t.int(3),
      restBetweenSets: t.int(4),
      transitionRest: t.int(5),
    });
  },
};

/**
 * The body as this codec writes it, straight into the record; undefined for any other layout. Read
 * with a local position: a step list is most of a store file.
 */
export function readStepAsWritten(r: ValueReader): WorkoutStep | undefined {
  const b = r.bytes;
  if (r.end - r.pos < 3 || b[r.pos] !== 6 || b[r.pos + 1] !== 0 || b[r.pos + 2] !== TAG_TEXT)
    return undefined;
  r.pos += 3;
  const name = r.readTextPayload();
  const v = r.view;
  const end = r.end;
  let p = r.pos;
  // Fields 1 and 2: the null tag, or an integer.
  let duration: number | undefined;
  if (end - p >= 2 && b[p] === 1 && b[p + 1] === TAG_NULL) p += 2;
  else if (end - p >= 10 && b[p] === 1 && b[p + 1] === TAG_INT) {
    duration = v.getFloat64(p + 2, true);
    p += 10;
  } else return undefined;
  let reps: number | undefined;
  if (end - p >= 2 && b[p] === 2 && b[p + 1] === TAG_NULL) p += 2;
  else if (end - p >= 10 && b[p] === 2 && b[p + 1] === TAG_INT) {
    reps = v.getFloat64(p + 2, true);
    p += 10;
  } else return undefined;
  // Fields 3, 4 and 5: integers.
  if (
    end - p < 30 ||
    b[p] !== 3 ||
    b[p + 1] !== TAG_INT ||
    b[p + 10] !== 4 ||
    b[p + 11] !== TAG_INT ||
    b[p + 20] !== 5 ||
    b[p + 21] !== TAG_INT
  ) {
    return undefined;
  }
  const sets = v.getFloat64(p + 2, true);
  const restBetweenSets = v.getFloat64(p + 12, true);
  const transitionRest = v.getFloat64(p + 22, true);
  // A non-finite integer is refused by the field table's reading, with its error.
  if (
    !Number.isFinite(sets + restBetweenSets + transitionRest) ||
    (duration !== undefined && !Number.isFinite(duration)) ||
    (reps !== undefined && !Number.isFinite(reps))
  ) {
    return undefined;
  }
  r.pos = p + 30;
  return new WorkoutStep({
    name,
    duration: duration === undefined ? undefined : Math.trunc(duration),
    reps: reps === undefined ? undefined : Math.trunc(reps),
    sets: Math.trunc(sets),
    restBetweenSets: Math.trunc(restBetweenSets),
    transitionRest: Math.trunc(transitionRest),
  });
}
