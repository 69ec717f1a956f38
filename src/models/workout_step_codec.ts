import { FieldTable, FieldWriter, type RecordCodec } from "../storage/store_file_format.ts";
import { WorkoutStep } from "./workout_step.ts";

const FIELDS = ["name", "duration", "reps", "sets", "restBetweenSets", "transitionRest"] as const;

export const workoutStepCodec: RecordCodec<WorkoutStep> = {
  typeId: 0,
  kind: WorkoutStep,
  write(w, step) {
    const f = new FieldWriter(w, "WorkoutStep", FIELDS).begin();
    f.text(0, step.name);
    f.optionalInt(1, step.duration);
    f.optionalInt(2, step.reps);
    f.int(3, step.sets);
    f.int(4, step.restBetweenSets);
    f.int(5, step.transitionRest);
  },
  read(r) {
    const t = new FieldTable(r, "WorkoutStep", FIELDS);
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
