import { type RecordCodec, RecordFields } from "../storage/store_file_format.ts";
import { WorkoutStep } from "./workout_step.ts";

const FIELDS = new RecordFields("WorkoutStep", [
  "name",
  "duration",
  "reps",
  "sets",
  "restBetweenSets",
  "transitionRest",
]);

export const workoutStepCodec: RecordCodec<WorkoutStep> = {
  typeId: 0,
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
