/**
 * The values the exercise and transition rest dialogs offer: each number a step holds is picked on one
 * of these steppers, so these are also the values a backup or a link may bring in.
 */
export interface StepperRange {
  readonly minimum: number;
  readonly step: number;
  readonly maximum: number;
}

/** The largest value every stepper offers. */
export const STEPPER_MAXIMUM = 9000;

export const REPS_RANGE: StepperRange = { minimum: 1, step: 1, maximum: STEPPER_MAXIMUM };
export const DURATION_RANGE: StepperRange = { minimum: 5, step: 5, maximum: STEPPER_MAXIMUM };
export const SETS_RANGE: StepperRange = { minimum: 1, step: 1, maximum: STEPPER_MAXIMUM };
export const REST_BETWEEN_SETS_RANGE: StepperRange = { minimum: 5, step: 5, maximum: STEPPER_MAXIMUM };
export const TRANSITION_REST_RANGE: StepperRange = { minimum: 5, step: 5, maximum: STEPPER_MAXIMUM };

/** Whether `value` is one the stepper offers: a whole number on its grid between its ends. */
export function isOffered(range: StepperRange, value: unknown): value is number {
  return (
    typeof value === "number" &&
    Number.isInteger(value) &&
    value >= range.minimum &&
    value <= range.maximum &&
    (value - range.minimum) % range.step === 0
  );
}
