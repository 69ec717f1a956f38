/*
 * Pairs a completion time with its steps; the constructor keeps the caller's own Date and array,
 * not copies.
 */
import type { WorkoutStep } from "./workout_step.ts";

/** The history of one calendar day. */
export interface RoutineRecordFields {
  completedAt: Date;
  steps: WorkoutStep[];
}

export class RoutineRecord {
  readonly completedAt: Date;
  readonly steps: WorkoutStep[];

  constructor(fields: RoutineRecordFields) {
    this.completedAt = fields.completedAt;
    this.steps = fields.steps;
  }
}
