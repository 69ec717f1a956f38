// Straight from the format's parts, not its index module, so the first screen's bundle takes only these.
import type { RecordCodec } from "../storage/codec_registry.ts";
import { RecordFields } from "../storage/record_fields.ts";
import type { ValueReader } from "../storage/value_reader.ts";
import { FIRST_RECORD_TAG, TAG_INT, TAG_NULL, TAG_TEXT } from "../storage/value_tags.ts";
import { WorkoutStep, type WorkoutStepFields } from "./workout_step.ts";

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
    w.beginFields(FIELDS);
    w.textField(FIELDS, 0, step.name);
    w.optionalIntField(FIELDS, 1, step.duration);
    w.optionalIntField(FIELDS, 2, step.reps);
    w.intField(FIELDS, 3, step.sets);
    w.intField(FIELDS, 4, step.restBetweenSets);
    w.intField(FIELDS, 5, step.transitionRest);
  },
  read(r) {
    const start = r.pos;
    const step = readStepAsWritten(r);
    if (step) return step;
    r.pos = start;
    return readStepByFields(r);
  },
};

/** The body read as a field table: any layout the format allows; what the fast reader must agree with. */
export function readStepByFields(r: ValueReader): WorkoutStep {
  const t = FIELDS.read(r);
  return new WorkoutStep({
    name: t.text(0),
    duration: t.optionalInt(1),
    reps: t.optionalInt(2),
    sets: t.int(3),
    restBetweenSets: t.int(4),
    transitionRest: t.int(5),
  });
}

/**
 * The body as this codec writes it, straight into the record; undefined for any other layout. Read
 * with a local position: a step list is most of a store file.
 */
export function readStepAsWritten(r: ValueReader): WorkoutStep | undefined {
  const p = readStepFields(r, r.pos);
  if (p < 0) return undefined;
  r.pos = p;
  return last;
}

/**
 * After a list tag: a generic list of steps each laid out as this codec writes them, as `readValue`
 * would read it; undefined (with the position anywhere) for any other list. Most of a store file is
 * step lists, so this walks them in one loop with a local position.
 */
export function readStepListAsWritten(r: ValueReader): WorkoutStep[] | undefined {
  if (!r.mayReadRecordList(STEP_TAG, workoutStepCodec)) return undefined;
  const b = r.bytes;
  let p = r.pos;
  if (r.end - p < 4) return undefined;
  const count = r.view.getUint32(p, true);
  p += 4;
  if (count > r.end - p) return undefined;
  const list = new Array<WorkoutStep>(count);
  for (let i = 0; i < count; i++) {
    if (p >= r.end || b[p] !== STEP_TAG) return undefined;
    p = readStepFields(r, p + 1);
    if (p < 0) return undefined;
    list[i] = last;
  }
  r.pos = p;
  return list;
}

/** The step `readStepFields` read last. */
let last: WorkoutStep;
const scratch: WorkoutStepFields = {
  name: "",
  duration: undefined,
  reps: undefined,
  sets: 0,
  restBetweenSets: 0,
  transitionRest: 0,
};

/** Reads a body laid out as written from `p` into `last`; returns where it ends, or -1 for any other layout. */
function readStepFields(r: ValueReader, p: number): number {
  const b = r.bytes;
  const v = r.view;
  const end = r.end;
  if (end - p < 7 || b[p] !== 6 || b[p + 1] !== 0 || b[p + 2] !== TAG_TEXT) return -1;
  const length = v.getUint32(p + 3, true);
  p += 7;
  if (length > end - p) return -1;
  const name = r.textAt(p, p + length);
  p += length;
  // Fields 1 and 2: the null tag, or an integer.
  let duration: number | undefined;
  if (end - p >= 2 && b[p] === 1 && b[p + 1] === TAG_NULL) p += 2;
  else if (end - p >= 10 && b[p] === 1 && b[p + 1] === TAG_INT) {
    duration = v.getFloat64(p + 2, true);
    p += 10;
  } else return -1;
  let reps: number | undefined;
  if (end - p >= 2 && b[p] === 2 && b[p + 1] === TAG_NULL) p += 2;
  else if (end - p >= 10 && b[p] === 2 && b[p + 1] === TAG_INT) {
    reps = v.getFloat64(p + 2, true);
    p += 10;
  } else return -1;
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
    return -1;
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
    return -1;
  }
  // One fields object for every step: the constructor copies it, and a cold start (code not yet
  // optimised) would otherwise allocate, and collect, one more object per step.
  const f = scratch;
  f.name = name;
  f.duration = duration === undefined ? undefined : Math.trunc(duration);
  f.reps = reps === undefined ? undefined : Math.trunc(reps);
  f.sets = Math.trunc(sets);
  f.restBetweenSets = Math.trunc(restBetweenSets);
  f.transitionRest = Math.trunc(transitionRest);
  last = new WorkoutStep(f);
  return p + 30;
}
