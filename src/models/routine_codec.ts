// Straight from the format's parts, not its index module, so the first screen's bundle takes only these.
import type { RecordCodec } from "../storage/codec_registry.ts";
import { RecordFields } from "../storage/record_fields.ts";
import type { ValueReader } from "../storage/value_reader.ts";
import { TAG_BOOL, TAG_DATE_TIME, TAG_LIST, TAG_TEXT } from "../storage/value_tags.ts";
import { Routine } from "./routine.ts";
import { WorkoutStep } from "./workout_step.ts";
import { readStepListAsWritten } from "./workout_step_codec.ts";

const FIELDS = new RecordFields("Routine", ["id", "name", "steps", "isDodecagon", "createdAt"]);

export const routineCodec: RecordCodec<Routine> = {
  typeId: 1,
  kind: Routine,
  write(w, routine) {
    w.beginFields(FIELDS);
    w.textField(FIELDS, 0, routine.id);
    w.textField(FIELDS, 1, routine.name);
    w.listField(FIELDS, 2, routine.steps, WorkoutStep);
    w.boolField(FIELDS, 3, routine.isDodecagon);
    w.dateTimeField(FIELDS, 4, routine.createdAt);
  },
  read(r) {
    const start = r.pos;
    const routine = readAsWritten(r);
    if (routine) return routine;
    r.pos = start;
    return readRoutineByFields(r);
  },
};

/** The body read as a field table: any layout the format allows; what the fast reader must agree with. */
export function readRoutineByFields(r: ValueReader): Routine {
  const t = FIELDS.read(r);
  return new Routine({
    id: t.text(0),
    name: t.text(1),
    steps: t.listOf(2, WorkoutStep),
    isDodecagon: t.bool(3),
    createdAt: t.dateTime(4),
  });
}

/** The body as this codec writes it, straight into the record; undefined for any other layout. */
function readAsWritten(r: ValueReader): Routine | undefined {
  if (!r.takeByte(5) || !r.takeField(0, TAG_TEXT)) return undefined;
  const id = r.readTextPayload();
  if (!r.takeField(1, TAG_TEXT)) return undefined;
  const name = r.readTextPayload();
  if (!r.takeField(2, TAG_LIST)) return undefined;
  const steps = readStepListAsWritten(r);
  if (!steps || !r.takeField(3, TAG_BOOL)) return undefined;
  const isDodecagon = r.readBoolPayload();
  if (!r.takeField(4, TAG_DATE_TIME)) return undefined;
  return new Routine({ id, name, steps, isDodecagon, createdAt: r.readDateTimePayload() });
}
