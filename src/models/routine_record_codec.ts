import { FieldTable, FieldWriter, type RecordCodec } from "../storage/store_file_format.ts";
import { RoutineRecord } from "./routine_record.ts";
import { WorkoutStep } from "./workout_step.ts";

const FIELDS = ["completedAt", "steps"] as const;

export const routineRecordCodec: RecordCodec<RoutineRecord> = {
  typeId: 2,
  kind: RoutineRecord,
  write(w, record) {
    const f = new FieldWriter(w, "RoutineRecord", FIELDS).begin();
    f.dateTime(0, record.completedAt);
    f.listOf(1, record.steps, WorkoutStep);
  },
  read(r) {
    const t = new FieldTable(r, "RoutineRecord", FIELDS);
    return new RoutineRecord({ completedAt: t.dateTime(0), steps: t.listOf(1, WorkoutStep) });
  },
};
