import { type RecordCodec, RecordFields } from "../storage/store_file_format.ts";
import { RoutineRecord } from "./routine_record.ts";
import { WorkoutStep } from "./workout_step.ts";

const FIELDS = new RecordFields("RoutineRecord", ["completedAt", "steps"]);

export const routineRecordCodec: RecordCodec<RoutineRecord> = {
  typeId: 2,
  kind: RoutineRecord,
  write(w, record) {
    FIELDS.begin(w);
    FIELDS.dateTime(w, 0, record.completedAt);
    FIELDS.listOf(w, 1, record.steps, WorkoutStep);
  },
  read(r) {
    const t = FIELDS.read(r);
    return new RoutineRecord({ completedAt: t.dateTime(0), steps: t.listOf(1, WorkoutStep) });
  },
};
