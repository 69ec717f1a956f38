/*
 * Expands workout steps into the flat, ordered list of phases the timer widgets show. The list
 * opens with a preparation rest and closes with a finish entry, and each phase carries a type, a
 * colour and a label but no duration. Preparation and transition rests share the rest type with
 * rests between sets; green against red tells them apart.
 */
import type { WorkoutStep } from "../../models/workout_step.ts";

export class WorkoutPhaseType {
  static readonly exercise = new WorkoutPhaseType("exercise");
  static readonly rest = new WorkoutPhaseType("rest");
  static readonly finish = new WorkoutPhaseType("finish");
  /**
   * Static fields initialise in source order, so this list has to stay below the three instances
   * it holds.
   */
  static readonly values: readonly WorkoutPhaseType[] = [
    WorkoutPhaseType.exercise,
    WorkoutPhaseType.rest,
    WorkoutPhaseType.finish,
  ];

  private constructor(readonly name: "exercise" | "rest" | "finish") {}

  toString(): string {
    return `WorkoutPhaseType.${this.name}`;
  }
}

/** Phase colours as ARGB numbers. */
export const PhaseColors = {
  green: 0xff4caf50,
  blue: 0xff2196f3,
  red: 0xfff44336,
  transparent: 0x00000000,
} as const;

export type PhaseColor = number;

export class RoutinePhase {
  constructor(
    readonly type: WorkoutPhaseType,
    public color: PhaseColor,
    readonly label: string,
  ) {}

  clone(): RoutinePhase {
    return new RoutinePhase(this.type, this.color, this.label);
  }
}

export const PREPARATION_LABEL = "준비 단계";
export const REST_LABEL = "REST";
export const TRANSITION_LABEL_PREFIX = "다음 운동 : ";
export const FINISH_LABEL = "DONE";

/** True when the plan holds a transition rest entry after step i. */
export function hasTransitionEntry(steps: readonly WorkoutStep[], i: number): boolean {
  // An index outside the list yields undefined and so false.
  const step = steps[i];
  return step !== undefined && i < steps.length - 1 && step.transitionRest > 0;
}

/**
 * With two sets of A, a transition rest of 30 and one set of B, the result has 7 entries:
 * preparation, A, REST, A, transition, B, finish. A step with 0 sets adds no exercise but can
 * still add its transition.
 */
export function _calculateAllPhases(steps: readonly WorkoutStep[]): RoutinePhase[] {
  const phases: RoutinePhase[] = [
    new RoutinePhase(WorkoutPhaseType.rest, PhaseColors.green, PREPARATION_LABEL),
  ];
  steps.forEach((step, i) => {
    for (let j = 1; j <= step.sets; j++) {
      phases.push(new RoutinePhase(WorkoutPhaseType.exercise, PhaseColors.blue, step.name));
      // Skipped after the last set, so n sets get n - 1 rests; restBetweenSets is not consulted.
      if (j < step.sets) phases.push(new RoutinePhase(WorkoutPhaseType.rest, PhaseColors.red, REST_LABEL));
    }
    if (hasTransitionEntry(steps, i)) {
      const next = steps[i + 1] as WorkoutStep;
      phases.push(
        new RoutinePhase(WorkoutPhaseType.rest, PhaseColors.green, `${TRANSITION_LABEL_PREFIX}${next.name}`),
      );
    }
  });
  phases.push(new RoutinePhase(WorkoutPhaseType.finish, PhaseColors.green, FINISH_LABEL));
  return phases;
}
