import { FieldTable, FieldWriter, type RecordCodec } from "../storage/store_file_format.ts";
import { Routine } from "./routine.ts";
import { WorkoutStep } from "./workout_step.ts";

const FIELDS = ["id", "name", "steps", "isDodecagon", "createdAt"] as const;

export const routineCodec: RecordCodec<Routine> = {
  typeId: 1,
  kind: Routine,
  write(w, routine) {
    const f = new FieldWriter(w, "Routine", FIELDS).begin();
    f.text(0, routine.id);
    f.text(1, routine.name);
    f.listOf(2, routine.steps, WorkoutStep);
    f.bool(3, routine.isDodecagon);
    f.dateTime(4, routine.createdAt);
  },
  read(r) {
    const t = new FieldTable(r, "Routine", FIELDS);
    return new Routine({
      id: t.text(0),
      name: t.text(1),
      steps: t.listOf(2, WorkoutStep),
      isDodecagon: t.bool(3),
      createdAt: t.dateTime(4),
    });
  },
};
