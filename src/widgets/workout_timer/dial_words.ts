// What a screen reader hears of the dial: its description (the phase and the time left, kept current each
// second but never announced) and the announcement of each new phase with its length.
import type { DialTexts } from "./dial_texts.ts";
import type { WorkoutPhase } from "./workout_phase.ts";

/** The phase in words, without its time: "Plank, set 1 of 2", "Rest, next: Squat". */
function phaseWords(p: Readonly<WorkoutPhase>, t: DialTexts): string {
  switch (p.kind) {
    case "idle":
      return "";
    case "ready":
      return t.ready;
    case "exercise":
    case "finishing":
      return `${p.name}, ${t.set(p.set, p.setCount)}`;
    case "rest":
      return t.rest;
    case "transitionRest":
      return p.nextName === undefined ? t.rest : `${t.rest}, ${t.next(p.nextName)}`;
    case "finished":
      return t.finished;
  }
}

const join = (...parts: string[]) => parts.filter((s) => s !== "").join(", ");

/** The dial's description: "Ready, 7 seconds left", a counted set's reps, "Paused, …" while paused. */
export function dialDescription(
  p: Readonly<WorkoutPhase>,
  remainingSeconds: number,
  isPaused: boolean,
  t: DialTexts,
): string {
  if (p.kind === "finished") return t.finished;
  const amount =
    p.kind === "finishing"
      ? ""
      : p.reps !== undefined
        ? t.reps(p.reps)
        : p.seconds !== undefined
          ? t.left(remainingSeconds)
          : "";
  return join(isPaused ? t.paused : "", phaseWords(p, t), amount);
}

/** Said once when a phase begins: "Plank, set 1 of 2, 20 seconds"; a pause says so, with the phase. */
export function phaseAnnouncement(p: Readonly<WorkoutPhase>, isPaused: boolean, t: DialTexts): string {
  if (isPaused) return join(t.paused, phaseWords(p, t));
  if (p.kind === "finishing") return "";
  const amount = p.reps !== undefined ? t.reps(p.reps) : p.seconds !== undefined ? t.time(p.seconds) : "";
  return join(phaseWords(p, t), amount);
}
