/*
 * Checks the spoken texts of dial_words.ts in English and Korean together, through the real tables
 * of dial_texts.ts. Each phase case runs through both functions: the description takes its time
 * from the seconds left, the announcement from the phase's full length. Pauses have their own
 * test, and the last group checks the time and count wording and that the two tables match.
 */
import { describe, expect, it } from "vitest";
import { dialTexts } from "./dial_texts.ts";
import { dialDescription, phaseAnnouncement } from "./dial_words.ts";
import type { WorkoutPhase } from "./workout_phase.ts";

const en = dialTexts(false);
const ko = dialTexts(true);

/**
 * `p` is spread last, so a case's own fields win over the defaults. `seconds`, `reps` and
 * `nextName` have no default, because their absence decides what is said: without reps or seconds
 * no amount follows the phase.
 */
const phase = (p: Partial<WorkoutPhase> & Pick<WorkoutPhase, "kind">): WorkoutPhase => ({
  index: 1,
  stepIndex: 0,
  set: 1,
  setCount: 2,
  name: "Plank",
  ...p,
});

describe("the dial's description and the phase's announcement", () => {
  // `left` feeds only the description. In the transition rest, 61 seconds left reads "1 minute 1
  // second left", while the announcement uses the phase's 90 seconds, "1 minute 30 seconds". In
  // the counted set, reps are looked at before any time, so its `left` of 0 is never spoken.
  it.each([
    {
      name: "the preparation",
      p: phase({ kind: "ready", index: 0, seconds: 10, nextName: "Plank" }),
      left: 7,
      described: ["Ready, 7 seconds left", "준비, 7초 남음"],
      announced: ["Ready, 10 seconds", "준비, 10초"],
    },
    {
      name: "a timed set",
      p: phase({ kind: "exercise", seconds: 20 }),
      left: 20,
      described: ["Plank, set 1 of 2, 20 seconds left", "Plank, 2세트 중 1세트, 20초 남음"],
      announced: ["Plank, set 1 of 2, 20 seconds", "Plank, 2세트 중 1세트, 20초"],
    },
    {
      name: "a counted set: its reps, whatever the countdown field holds",
      p: phase({ kind: "exercise", name: "Push up", set: 3, setCount: 3, reps: 12 }),
      left: 0,
      described: ["Push up, set 3 of 3, 12 reps", "Push up, 3세트 중 3세트, 12회"],
      announced: ["Push up, set 3 of 3, 12 reps", "Push up, 3세트 중 3세트, 12회"],
    },
    {
      name: "a rest between sets",
      p: phase({ kind: "rest", set: 2, seconds: 30, nextName: "Plank" }),
      left: 1,
      described: ["Rest, 1 second left", "휴식, 1초 남음"],
      announced: ["Rest, 30 seconds", "휴식, 30초"],
    },
    {
      name: "a transition rest names what comes",
      p: phase({ kind: "transitionRest", set: 2, seconds: 90, nextName: "Squat" }),
      left: 61,
      described: ["Rest, next: Squat, 1 minute 1 second left", "휴식, 다음: Squat, 1분 1초 남음"],
      announced: ["Rest, next: Squat, 1 minute 30 seconds", "휴식, 다음: Squat, 1분 30초"],
    },
    {
      name: "the finish",
      p: phase({ kind: "finished", index: 5 }),
      left: 0,
      described: ["Workout finished", "운동 완료"],
      announced: ["Workout finished", "운동 완료"],
    },
    {
      name: "before the start",
      p: phase({ kind: "idle", index: 0, nextName: "Plank" }),
      left: 10,
      described: ["", ""],
      announced: ["", ""],
    },
    {
      name: "while the record is stored: the last set without its time, nothing new announced",
      p: phase({ kind: "finishing", set: 2 }),
      left: 0,
      described: ["Plank, set 2 of 2", "Plank, 2세트 중 2세트"],
      announced: ["", ""],
    },
  ])("$name", ({ p, left, described, announced }) => {
    // The pairs are English first, then Korean, in the order of `described` and `announced`.
    expect([dialDescription(p, left, false, en), dialDescription(p, left, false, ko)]).toEqual(described);
    expect([phaseAnnouncement(p, false, en), phaseAnnouncement(p, false, ko)]).toEqual(announced);
  });

  it("a pause is described with the time left and announced with the phase", () => {
    const p = phase({ kind: "exercise", seconds: 20 });
    // The 14 comes from the argument, not from the phase's 20 seconds.
    expect(dialDescription(p, 14, true, en)).toBe("Paused, Plank, set 1 of 2, 14 seconds left");
    expect(dialDescription(p, 14, true, ko)).toBe("일시정지, Plank, 2세트 중 1세트, 14초 남음");
    // A paused announcement returns before any amount is worked out, so the phase's 20 seconds are
    // left out.
    expect(phaseAnnouncement(p, true, en)).toBe("Paused, Plank, set 1 of 2");
    expect(phaseAnnouncement(p, true, ko)).toBe("일시정지, Plank, 2세트 중 1세트");
  });
});

describe("times and counts in words", () => {
  // The values sit on both sides of each change in wording: one against many, 59 against 60, and
  // full minutes, where the seconds disappear.
  it.each([
    [1, "1 second", "1초"],
    [2, "2 seconds", "2초"],
    [59, "59 seconds", "59초"],
    [60, "1 minute", "1분"],
    [61, "1 minute 1 second", "1분 1초"],
    [75, "1 minute 15 seconds", "1분 15초"],
    [119, "1 minute 59 seconds", "1분 59초"],
    [120, "2 minutes", "2분"],
    [600, "10 minutes", "10분"],
  ])("%i s", (seconds, english, korean) => {
    expect([en.time(seconds), ko.time(seconds)]).toEqual([english, korean]);
  });

  // Zero takes the plural in English; Korean uses one form for every count.
  it.each([
    [1, "1 rep", "1회"],
    [2, "2 reps", "2회"],
    [0, "0 reps", "0회"],
  ])("%i reps", (n, english, korean) => {
    expect([en.reps(n), ko.reps(n)]).toEqual([english, korean]);
  });

  it("both languages have the same texts", () => {
    // Keys are sorted because only their presence matters, not the order in which each table lists
    // them.
    expect(Object.keys(ko).sort()).toEqual(Object.keys(en).sort());
  });
});
