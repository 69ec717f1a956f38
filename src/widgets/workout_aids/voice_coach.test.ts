/*
 * Runs whole workouts on a fake clock with a voice coach attached to a fake speech engine, and
 * checks which words are said, at which millisecond, and when they are cut off. The helper builds
 * engine, speech and coach on one scheduler, and the tests vary taps, pauses, muting, sleep and
 * voices. The last block needs no clock: it checks the spoken words and lock screen titles
 * straight from described phases.
 */
import { describe, expect, it } from "vitest";
import { EngineRun, repStep, timeStep } from "../workout_timer/engine_test_support.ts";
import { describePhase, type PhaseFields } from "../workout_timer/workout_phase.ts";
import { mediaTitle, spokenText } from "./phase_words.ts";
import { VoiceCoach } from "./voice_coach.ts";
import { FakeSpeech } from "./workout_aids_test_support.ts";

const T0 = 1_000_000;

/**
 * Shared by all tests here and read by the coach through a closure, so a test that sets it has to
 * put it back.
 */
let muted = false;

function coached(
  steps: ReturnType<typeof timeStep>[],
  { korean = false, voices }: { korean?: boolean; voices?: { name: string; lang: string }[] } = {},
) {
  const run = new EngineRun(steps);
  const speech = new FakeSpeech(() => run.scheduler.realNow, voices);
  const s = run.scheduler;
  const coach = new VoiceCoach(
    run.engine,
    speech,
    { now: () => s.now(), after: (ms, fn) => s.after(ms, fn), lateness: () => s.lateness() },
    () => korean,
    () => muted,
  );
  return { run, speech, coach };
}

/**
 * With a tap at 0 the phases begin at 10 s (set 1), 40 s (rest), 60 s (set 2), 90 s (transition
 * rest) and 100 s (counted set, open until tapped).
 */
const routine = () => [timeStep("Squat", 30, 2, 20, 10), repStep("Push-up", 12, 1)];

describe("what a workout says, and when", () => {
  it("says each set, rest and the end 350 ms after its phase begins, and stops before each ready cue", async () => {
    const { run, speech } = coached(routine());
    await run.tapAt(0);
    await run.at(104_000);
    // Ends the routine's last set, so the end begins here and its words follow at 105,350.
    await run.tapAt(105_000);
    await run.at(106_000);
    expect(speech.said(T0)).toEqual([
      { at: 10_350, text: "Squat, set 1 of 2" },
      { at: 40_350, text: "Rest. Next: Squat" },
      { at: 60_350, text: "Squat, set 2 of 2" },
      { at: 90_350, text: "Rest. Next: Push-up" },
      { at: 100_350, text: "Push-up, 12 reps" },
      { at: 105_350, text: "Workout complete" },
    ]);
    // The ready cues of the 30 s sets (26 s in), the 20 s rest (16 s) and the 10 s rest (6 s) are not talked over.
    const readies = run.cues.filter((c) => c.name === "ready").map((c) => c.at);
    // Each ready cue comes 4 s before its phase ends, as 40 - 4 = 36 s for set 1. The list may
    // hold more, such as the preparation's own cue.
    expect(readies).toEqual(expect.arrayContaining([36_000, 56_000, 86_000, 96_000]));
    // The filter drops the preparation's cue, as nothing is said before it.
    for (const ready of readies.filter((r) => r > 10_000)) {
      const lastWords = speech
        .said(T0)
        .filter((w) => w.at < ready)
        .pop();
      if (!lastWords) continue;
      // The first cancel after those words began must come before the cue. If there is none, the
      // value is undefined and the check fails as well.
      const cut = speech.cancelsAt(T0).find((c) => c > lastWords.at);
      expect(cut, `speech before the ready cue at ${ready}`).toBeLessThan(ready);
    }
    // Speech never begins with the change cue that starts its phase.
    const changes = run.cues.filter((c) => c.name !== "ready").map((c) => c.at);
    // The lower bound is strict: words starting at the same instant as a cue would fail. At 350 ms
    // they fall inside the 400 ms window.
    for (const w of speech.said(T0)) expect(changes.some((c) => w.at - c > 0 && w.at - c <= 400)).toBe(true);
  });

  it("cuts speech at a skip's tap, a set-ending tap, a pause and leaving; a resume says nothing stale", async () => {
    const { run, speech, coach } = coached([timeStep("Squat", 30, 2, 20, 10), repStep("Push-up", 12, 2, 15)]);
    const said = () => speech.said(T0).map((w) => `${w.at} ${w.text}`);
    await run.tapAt(0);
    await run.tapAt(9_000); // skips the preparation: the set starts 300 ms later
    // The set began at 9,300, so its words are dropped unsaid. The rest begins after the sweep, at
    // 9,800, and speaks at 10,150.
    await run.tapAt(9_500); // skips the set before its words (due at 9 650) are out
    await run.tapAt(10_400); // skips the rest while its words (from 10 150) are being said
    await run.at(11_200);
    expect(said()).toEqual(["10150 Rest. Next: Squat", "11050 Squat, set 2 of 2"]);
    // One cancel for three skips: at 9,000 and 9,500 nothing was being said, so there was nothing
    // to cut.
    expect(speech.cancelsAt(T0)).toEqual([10_400]);
    run.engine.pause();
    // The pause comes 150 ms after set 2's words began at 11,050.
    expect(speech.cancelsAt(T0)).toEqual([10_400, 11_200]);
    await run.at(15_000);
    run.engine.resume();
    await run.at(15_500);
    // Still the two from before the pause: the cut words are not said again on resuming.
    expect(said()).toHaveLength(2);
    // Set 2 ends 3.8 s later than without the pause; a 10 s transition rest, then the counted set.
    await run.at(10_700 + 30_000 + 3_800 + 10_000 + 400);
    // Set 2 began at 10,700, so with its 30 s and the 3.8 s pause it ends at 44,500, and the rest
    // speaks at 44,850. The counted set begins 10 s later, at 54,500.
    expect(said().slice(2)).toEqual(["44850 Rest. Next: Push-up", "54850 Push-up, 12 reps, set 1 of 2"]);
    await run.tapAt(55_050); // ends the counted set while it is being said
    expect(speech.cancelsAt(T0).at(-1)).toBe(55_050);
    await run.at(55_600);
    // A tap that ends a counted set has no sweep: the rest begins at 55,050 itself, and its words
    // come 350 ms later.
    expect(said().at(-1)).toBe("55400 Rest. Next: Push-up");
    coach.dispose(); // leaving cuts the rest's words
    expect(speech.cancelsAt(T0).at(-1)).toBe(55_600);
  });

  it("lets the closing words finish when the workout ends by itself", async () => {
    const { run, speech, coach } = coached([timeStep("Plank", 5, 1)]);
    await run.tapAt(0);
    await run.at(16_000);
    expect(speech.said(T0).at(-1)).toEqual({ at: 15_350, text: "Workout complete" });
    // Counted first because earlier phases may have caused cancels; only a cancel made by dispose
    // matters here.
    const cuts = speech.cancelsAt(T0).length;
    coach.dispose();
    expect(speech.cancelsAt(T0).length).toBe(cuts);
  });

  it("is silent while the sound is muted, and speaks again once it is not", async () => {
    const { run, speech } = coached([timeStep("Squat", 30, 2, 20, 10)]);
    muted = true;
    try {
      await run.tapAt(0);
      // Past the moment of set 1's words (10,350) but before the rest begins at 40,000.
      await run.at(39_000);
      expect(speech.said(T0)).toEqual([]);
    } finally {
      // In a finally, since a failed check above would otherwise leave the tests after this one
      // muted.
      muted = false;
    }
    // The rest is the first phase to begin with the sound back on. Set 1's words are not made up
    // for.
    await run.at(41_000);
    expect(speech.said(T0)).toEqual([{ at: 40_350, text: "Rest. Next: Squat" }]);
  });

  it("does not say late what a sleeping page missed, and says the next phase on time", async () => {
    const { run, speech } = coached([timeStep("Squat", 30, 2, 20, 10)]);
    await run.tapAt(0);
    await run.at(9_900);
    // Runs from 9,900 to 14,900, so the words due at 10,350 would come over 4 s late. The rest
    // still begins at 40,000, as phases keep to the clock and not to the wake-up.
    await run.freeze(5_000); // asleep across the set's start and its words' moment
    await run.at(41_000);
    expect(speech.said(T0)).toEqual([{ at: 40_350, text: "Rest. Next: Squat" }]);
  });

  it("says a 5 s phase and stops just before its ready cue 1 s in", async () => {
    const { run, speech } = coached([timeStep("Plank", 5, 1)]);
    await run.tapAt(0);
    await run.at(12_000);
    expect(speech.said(T0)).toEqual([{ at: 10_350, text: "Plank" }]);
    expect(run.cues.map((c) => `${c.name}@${c.at}`)).toContain("ready@11000");
    // The 5 s set ends at 15,000, which puts its ready cue at 11,000. The cut comes 50 ms earlier,
    // leaving the words 600 ms.
    expect(speech.cancelsAt(T0)).toEqual([10_950]);
  });

  it("speaks Korean with a Korean voice, and nothing without one until the device gets one", async () => {
    const { run, speech } = coached([timeStep("스쿼트", 30, 2, 20, 10)], {
      korean: true,
      voices: [{ name: "en", lang: "en-US" }],
    });
    await run.tapAt(0);
    await run.at(41_000);
    expect(speech.said(T0)).toEqual([]);
    // Arrives 1 s into the rest, whose words were due at 40,350 and are not said late. Set 2, from
    // 60 s, is the first phase to speak. The voice's tag is written with an underscore and still
    // matches.
    speech.setVoices([{ name: "유나", lang: "ko_KR" }]);
    await run.at(61_000);
    expect(speech.log.filter((l) => l.what === "speak")).toEqual([
      { at: T0 + 60_350, what: "speak", text: "스쿼트, 2세트 중 2세트", lang: "ko-KR" },
    ]);
  });
});

describe("the words of each phase", () => {
  const steps = [timeStep("Squat", 30, 3, 20, 10), repStep("Push-up", 12, 1), repStep("Dip", 8, 2)];
  // Describes set 1 of the first step, running, with single fields replaced per case. The end
  // cases leave the exercise flag true, so they also show that the finish flags win over it.
  const at = (over: Partial<PhaseFields>) =>
    describePhase(
      {
        isStarted: true,
        isFinished: false,
        isFinishing: false,
        isExercisePhase: true,
        isTransitionRest: false,
        currentPhaseIndex: 1,
        currentStepIndex: 0,
        currentSet: 1,
        phaseTotal: 30,
        ...over,
      },
      steps,
    );
  // A step with one set leaves the set count out of its spoken words, while the title keeps "set 1
  // of 1". A rest between sets names the same step as next; a transition rest names the following
  // one.
  it.each([
    ["a timed set", at({ currentSet: 2 }), "Squat, set 2 of 3", "스쿼트", "Squat — set 2 of 3"],
    [
      "a one-set counted step",
      at({ currentStepIndex: 1, phaseTotal: 12 }),
      "Push-up, 12 reps",
      "",
      "Push-up — set 1 of 1",
    ],
    [
      "a counted set of two",
      at({ currentStepIndex: 2, currentSet: 2, phaseTotal: 8 }),
      "Dip, 8 reps, set 2 of 2",
      "",
      "Dip — set 2 of 2",
    ],
    [
      "a rest between sets",
      at({ isExercisePhase: false, currentSet: 2, phaseTotal: 20 }),
      "Rest. Next: Squat",
      "",
      "Rest — next: Squat",
    ],
    [
      "a transition rest",
      at({ isExercisePhase: false, isTransitionRest: true, phaseTotal: 10 }),
      "Rest. Next: Push-up",
      "",
      "Rest — next: Push-up",
    ],
    [
      "the preparation",
      at({ isExercisePhase: false, currentPhaseIndex: 0, phaseTotal: 10 }),
      null,
      "",
      "Ready",
    ],
    ["the end", at({ isFinished: true }), "Workout complete", "", null],
    ["the finish sequence", at({ isFinishing: true }), "Workout complete", "", null],
    ["the idle dial", at({ isStarted: false }), null, "", null],
  ])("%s (English)", (_, phase, spoken, _ko, title) => {
    expect(spokenText(phase, false)).toBe(spoken);
    expect(mediaTitle(phase, false)).toBe(title);
  });

  // Korean puts the total first: set 2 of 3 reads "3세트 중 2세트", so the two numbers swap places
  // against the English. Exercise names stay as the user wrote them.
  it.each([
    ["a timed set", at({ currentSet: 2 }), "Squat, 3세트 중 2세트", "Squat — 3세트 중 2세트"],
    [
      "a one-set counted step",
      at({ currentStepIndex: 1, phaseTotal: 12 }),
      "Push-up, 12회",
      "Push-up — 1세트 중 1세트",
    ],
    [
      "a counted set of two",
      at({ currentStepIndex: 2, currentSet: 1, phaseTotal: 8 }),
      "Dip, 8회, 2세트 중 1세트",
      "Dip — 2세트 중 1세트",
    ],
    ["a rest", at({ isExercisePhase: false, currentSet: 2 }), "휴식. 다음: Squat", "휴식 — 다음: Squat"],
    [
      "a transition rest",
      at({ isExercisePhase: false, isTransitionRest: true }),
      "휴식. 다음: Push-up",
      "휴식 — 다음: Push-up",
    ],
    ["the preparation", at({ isExercisePhase: false, currentPhaseIndex: 0 }), null, "준비"],
    ["the end", at({ isFinished: true }), "운동 완료", null],
  ])("%s (Korean)", (_, phase, spoken, title) => {
    // Null is a valid result on either side: the preparation has a title but no words, and the end
    // has words but no title.
    expect(spokenText(phase, true)).toBe(spoken);
    expect(mediaTitle(phase, true)).toBe(title);
  });
});
