/** One exercise of a routine: exactly one of `duration` (seconds per set) and `reps` is present. */
export interface WorkoutStepFields {
  name: string;
  duration?: number | undefined;
  reps?: number | undefined;
  sets: number;
  restBetweenSets: number;
  transitionRest: number;
}

export class WorkoutStep {
  readonly name: string;
  readonly duration: number | undefined;
  readonly reps: number | undefined;
  readonly sets: number;
  readonly restBetweenSets: number;
  readonly transitionRest: number;

  constructor(fields: WorkoutStepFields) {
    this.name = fields.name;
    this.duration = fields.duration;
    this.reps = fields.reps;
    this.sets = fields.sets;
    this.restBetweenSets = fields.restBetweenSets;
    this.transitionRest = fields.transitionRest;
  }
}
