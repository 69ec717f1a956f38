/**
 * The rules a step, routine or day brought in from outside must meet: exactly those by which the app makes
 * them (the dialogs' steppers, the trimmed exercise name, the last step without a transition rest, the
 * history's steps without any). A value that breaks one is named, so the refusal can say what is wrong.
 */
import {
  DURATION_RANGE,
  isOffered,
  REPS_RANGE,
  REST_BETWEEN_SETS_RANGE,
  SETS_RANGE,
  STEPPER_MAXIMUM,
  TRANSITION_REST_RANGE,
} from "../models/step_ranges.ts";
import { WorkoutStep } from "../models/workout_step.ts";

export type StepRule =
  | "step-name"
  | "step-name-long"
  | "step-kind"
  | "reps"
  | "day-reps"
  | "duration"
  | "sets"
  | "rest"
  | "transition"
  | "last-transition"
  | "day-transition";

export type RoutineRule =
  | "routine-name"
  | "routine-name-long"
  | "no-steps"
  | "too-many-steps"
  | "routine-id"
  | "duplicate-id"
  | "skin"
  | "created-at";

export type DayRule = "day-key" | "duplicate-day" | "completed-at" | "day-no-steps";

/** Where a broken rule sits: a routine of a backup (1-based) or of a link, a day, or a setting. */
export type FaultPlace =
  | { readonly in: "routine"; readonly index: number; readonly name?: string }
  | { readonly in: "link" }
  | { readonly in: "day"; readonly key: string }
  | { readonly in: "setting"; readonly key: string };

export type Fault =
  | { readonly place: FaultPlace; readonly rule: RoutineRule | DayRule }
  | { readonly place: FaultPlace; readonly rule: StepRule; readonly step: number }
  | { readonly place: { readonly in: "setting"; readonly key: string }; readonly rule: "setting" };

/** Thrown while checking, caught by the decoder that reports it. */
export class RuleBroken extends Error {
  constructor(readonly fault: Fault) {
    super(fault.rule);
  }
}

/** The longest routine or exercise name, and the most steps, a link carries. */
export const MAX_LINK_NAME = 500;
export const MAX_LINK_STEPS = 500;

export type StepOwner = "routine" | "day";

function hasLoneSurrogate(s: string): boolean {
  return /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(s);
}

/** The text of a name the keyboard can type: no half of a surrogate pair alone. */
export function isTypedText(v: unknown): v is string {
  return typeof v === "string" && !hasLoneSurrogate(v);
}

/** A step's fields as a file or link carries them, before they are known to be of any kind. */
type StepFields = {
  name: unknown;
  duration: unknown;
  reps: unknown;
  sets: unknown;
  restBetweenSets: unknown;
  transitionRest: unknown;
};

/** The first rule a step's fields break, or nothing; `nameLimit` is the link's, absent for a backup. */
export function stepFault(
  s: StepFields,
  owner: StepOwner,
  isLast: boolean,
  nameLimit?: number,
): StepRule | undefined {
  if (!isTypedText(s.name) || s.name.length === 0 || s.name.trim() !== s.name) return "step-name";
  if (nameLimit !== undefined && s.name.length > nameLimit) return "step-name-long";
  const timed = s.duration !== undefined && s.duration !== null;
  const counted = s.reps !== undefined && s.reps !== null;
  if (timed === counted) return "step-kind";
  if (timed && !isOffered(DURATION_RANGE, s.duration)) return "duration";
  if (counted && owner === "routine" && !isOffered(REPS_RANGE, s.reps)) return "reps";
  // A finished rep step without its count is kept in the history as 0 repetitions.
  if (counted && owner === "day" && !isOffered({ minimum: 0, step: 1, maximum: STEPPER_MAXIMUM }, s.reps)) {
    return "day-reps";
  }
  if (!isOffered(SETS_RANGE, s.sets)) return "sets";
  if (!isOffered(REST_BETWEEN_SETS_RANGE, s.restBetweenSets)) return "rest";
  if (owner === "day") return s.transitionRest === 0 ? undefined : "day-transition";
  if (isLast) return s.transitionRest === 0 ? undefined : "last-transition";
  return isOffered(TRANSITION_REST_RANGE, s.transitionRest) ? undefined : "transition";
}

/** Builds the step once its fields keep every rule; throws `RuleBroken` for the first they break. */
export function checkedStep(
  s: StepFields,
  where: { place: FaultPlace; owner: StepOwner; index: number; isLast: boolean; nameLimit?: number },
): WorkoutStep {
  const rule = stepFault(s, where.owner, where.isLast, where.nameLimit);
  if (rule) throw new RuleBroken({ place: where.place, rule, step: where.index + 1 });
  const timed = s.duration !== undefined && s.duration !== null;
  return new WorkoutStep({
    name: s.name as string,
    duration: timed ? (s.duration as number) : undefined,
    reps: timed ? undefined : (s.reps as number),
    sets: s.sets as number,
    restBetweenSets: s.restBetweenSets as number,
    transitionRest: s.transitionRest as number,
  });
}
