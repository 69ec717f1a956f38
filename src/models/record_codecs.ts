import type { RecordCodec } from "../storage/store_file_format.ts";
import { routineCodec } from "./routine_codec.ts";
import { routineRecordCodec } from "./routine_record_codec.ts";
import { workoutStepCodec } from "./workout_step_codec.ts";

/** Registers the record codecs in start-up order: Routine (1), WorkoutStep (0), RoutineRecord (2). */
export function registerRecordCodecs(root: { register(codec: RecordCodec): void }): void {
  root.register(routineCodec);
  root.register(workoutStepCodec);
  root.register(routineRecordCodec);
}
