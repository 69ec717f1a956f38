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

/** An integer or null field at `index`: the number, undefined for null, or false when it is neither. */
function optionalInt(r: ValueReader, index: number): number | undefined | false {
  if (r.takeField(index, TAG_INT)) return r.readIntPayload();
  return r.takeField(index, TAG_NULL) ? undefined : false;
}

/** The body as this codec writes it, straight into the record; undefined for any other layout. */
export function readStepAsWritten(r: ValueReader): WorkoutStep | undefined {
  if (!r.takeByte(6) || !r.takeField(0, TAG_TEXT)) return undefined;
  const name = r.readTextPayload();
  const duration = optionalInt(r, 1);
  if (duration === false) return undefined;
  const reps = optionalInt(r, 2);
  if (reps === false || !r.takeField(3, TAG_INT)) return undefined;
  const sets = r.readIntPayload();
  if (!r.takeField(4, TAG_INT)) return undefined;
  const restBetweenSets = r.readIntPayload();
  if (!r.takeField(5, TAG_INT)) return undefined;
  return new WorkoutStep({ name, duration, reps, sets, restBetweenSets, transitionRest: r.readIntPayload() });
}
