// Straight from the format's parts, not its index module, so the first screen's bundle takes only these.
import type { RecordCodec } from "../storage/codec_registry.ts";
import { RecordFields } from "../storage/record_fields.ts";
import type { ValueReader } from "../storage/value_reader.ts";
import { TAG_DATE_TIME, TAG_LIST } from "../storage/value_tags.ts";
import { RoutineRecord } from "./routine_record.ts";
import { WorkoutStep } from "./workout_step.ts";
import { readStepListAsWritten } from "./workout_step_codec.ts";

const FIELDS = new RecordFields("RoutineRecord", ["completedAt", "steps"]);

export const routineRecordCodec: RecordCodec<RoutineRecord> = {
  typeId: 2,
  kind: RoutineRecord,
  write(w, record) {
    w.beginFields(FIELDS);
    w.dateTimeField(FIELDS, 0, record.completedAt);
    w.listField(FIELDS, 1, record.steps, WorkoutStep);
  },
  read(r) {
    const start = r.pos;
    const record = readAsWritten(r);
    if (record) return record;
    r.pos = start;
    return readRoutineRecordByFields(r);
  },
};

/** The body read as a field table: any layout the format allows; what the fast reader must agree with. */
export function readRoutineRecordByFields(r: ValueReader): RoutineRecord {
  const t = FIELDS.read(r);
  return new RoutineRecord({ completedAt: t.dateTime(0), steps: t.listOf(1, WorkoutStep) });
}

/** The body as this codec writes it, straight into the record; undefined for any other layout. */
function readAsWritten(r: ValueReader): RoutineRecord | undefined {
  if (!r.takeByte(2) || !r.takeField(0, TAG_DATE_TIME)) return undefined;
  const completedAt = r.readDateTimePayload();
  if (!r.takeField(1, TAG_LIST)) return undefined;
  const steps = readStepListAsWritten(r);
  return steps && new RoutineRecord({ completedAt, steps });
}
