import { type RecordCodec, RecordFields } from "../storage/store_file_format.ts";
import { Routine } from "./routine.ts";
import { WorkoutStep } from "./workout_step.ts";

const FIELDS = new RecordFields("Routine", ["id", "name", "steps", "isDodecagon", "createdAt"]);

export const routineCodec: RecordCodec<Routine> = {
  typeId: 1,
  kind: Routine,
  write(w, routine) {
    FIELDS.begin(w);
    FIELDS.text(w, 0, routine.id);
    FIELDS.text(w, 1, routine.name);
    FIELDS.listOf(w, 2, routine.steps, WorkoutStep);
    FIELDS.bool(w, 3, routine.isDodecagon);
    FIELDS.dateTime(w, 4, routine.createdAt);
  },
  read(r) {
    const t = FIELDS.read(r);
    return new Routine({
      id: t.text(0),
      name: t.text(1),
      steps: t.listOf(2, WorkoutStep),
      isDodecagon: t.bool(3),
      createdAt: t.dateTime(4),
    });
  },
};
