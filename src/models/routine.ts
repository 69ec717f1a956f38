import type { WorkoutStep } from "./workout_step.ts";

export interface RoutineFields {
  id: string;
  name: string;
  steps: WorkoutStep[];
  isDodecagon: boolean;
  createdAt: Date;
}

export class Routine {
  readonly id: string;
  /** Writable: the editor's name field types straight into its working routine. */
  name: string;
  readonly steps: WorkoutStep[];
  /** Writable: the editor stamps the chosen skin onto a fresh rebuild just before it starts a run. */
  isDodecagon: boolean;
  readonly createdAt: Date;

  constructor(fields: RoutineFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.steps = fields.steps;
    this.isDodecagon = fields.isDodecagon;
    this.createdAt = fields.createdAt;
  }
}
