/*
 * Checks the routes a routine takes through its phases: their colours, a pause that has to wait,
 * the return home and the cue times worked out ahead. The engine tests drive an EngineRun with
 * taps and time steps, then read the engine, the dial's helpers or the recorded navigations. The
 * cue timeline tests run no engine: they give cueTimeline the steps and a phase to begin from, and
 * compare the list it returns. Both count a preparation of 10 s.
 */
import { describe, expect, it } from "vitest";
import { cueTimeline, type TimedPhase } from "./cue_timeline.ts";
import { EngineRun, repStep, timeStep } from "./engine_test_support.ts";
import { faceValues, upcomingPairs } from "./face_values.ts";
import { PhaseColors } from "./routine_phase.ts";

/**
 * Looks a colour up by value so that failures read as names; a value outside PhaseColors shows as
 * hex.
 */
const colourName = (c: number) => Object.entries(PhaseColors).find(([, v]) => v === c)?.[0] ?? c.toString(16);

describe("the colours of each phase", () => {
  it("body and sector from the preparation to the finish, through a rest, a transition, none and a rep set", async () => {
    const run = new EngineRun([
      timeStep("A", 5, 2, 5, 5),
      timeStep("B", 5, 1, 5, 0), // no transition rest after B: its last set leads straight into C
      repStep("C", 3),
    ]);
    const seen: string[] = [];
    let last = run.engine.phase;
    // Listeners also hear ticks and sweeps, so comparing the phase object keeps one entry per
    // phase. Each entry pairs the body's colour with the sector's, which is the colour of the
    // phase to come: B reads blue/blue because another set follows it directly.
    run.engine.subscribe(() => {
      const e = run.engine;
      if (e.phase === last) return;
      last = e.phase;
      seen.push(`${e.phase.kind} ${e.phase.name} ${colourName(e.currentColor)}/${colourName(e.nextColor)}`);
    });
    await run.tapAt(0);
    // C is a rep set with no countdown; it begins at 35,000 and only this tap completes it.
    await run.tapAt(36_000);
    await run.at(37_000);
    expect(seen).toEqual([
      "ready A green/blue",
      "exercise A blue/red",
      "rest A red/blue",
      "exercise A blue/green",
      "transitionRest A green/blue",
      "exercise B blue/blue",
      "exercise C blue/green",
      "finishing C blue/green",
      "finished C blue/green",
    ]);
  });

  it("the dial foresees the finish's colours from the routine's last set", async () => {
    // One set from 10 to 15 s, so at 10,500 the finish is what comes next, and at 15,100 the face
    // must wear the colours foreseen for it.
    const run = new EngineRun([timeStep("A", 5)]);
    await run.tapAt(0);
    await run.at(10_500);
    const { now, coming } = upcomingPairs(run.engine);
    expect(now && [colourName(now.baseColor), colourName(now.progressColor)]).toEqual(["blue", "green"]);
    expect(coming.map((p) => [colourName(p.baseColor), colourName(p.progressColor)])).toEqual([
      ["blue", "green"],
    ]);
    await run.at(15_100);
    expect(colourName(faceValues(run.engine, 0).baseColor)).toBe("blue");
  });

  it("the dial foresees the next phase's body and sector mid-routine", async () => {
    const run = new EngineRun([timeStep("A", 5, 2, 5, 5), timeStep("B", 5)]);
    await run.tapAt(0);
    await run.at(10_500); // A's first set: a rest (red under blue) follows
    const pair = (p: { baseColor: number; progressColor: number }) => [
      colourName(p.baseColor),
      colourName(p.progressColor),
    ];
    expect(upcomingPairs(run.engine).coming.map(pair)).toEqual([["red", "blue"]]);
    await run.at(20_500); // A's last set: the transition (green under blue) follows
    expect(upcomingPairs(run.engine).coming.map(pair)).toEqual([["green", "blue"]]);
  });
});

describe("a pause asked for during a rep set's completing sweep", () => {
  it("waits for the sweep's end, then holds the rest with the time it had left", async () => {
    const run = new EngineRun([repStep("R", 12, 2, 20)]);
    await run.tapAt(0);
    await run.tapAt(11_000);
    await run.at(11_200);
    // The tap at 11,000 began a 500 ms sweep. A pause inside it is only noted as pending and is
    // taken when the sweep ends at 11,500.
    run.engine.pause();
    expect([run.engine.isPaused, run.engine.isPausePending, run.engine.isCompletingReps]).toEqual([
      false,
      true,
      true,
    ]);
    await run.at(11_500);
    expect([run.engine.isPaused, run.engine.isPausePending, run.engine.isCompletingReps]).toEqual([
      true,
      false,
      false,
    ]);
    // The rest's countdown began at the tap: half a second of it had gone when the pause was taken.
    await run.at(60_000);
    expect(run.state()).toBe("p2 rest s0 set2 20");
    run.engine.resume();
    // The rest was held with 19.5 s left, 500 ms short of its next tick, so 19 appears at 60,500
    // and not a millisecond sooner.
    await run.at(60_499);
    expect(run.state()).toBe("p2 rest s0 set2 20");
    await run.at(60_500);
    expect(run.state()).toBe("p2 rest s0 set2 19");
  });
});

describe("going home after the finish", () => {
  // One 5 s set: finished at 15 s, the full dial held 500 ms, then a second, then home.
  it.each([
    ["stays on screen: home 1.5 s after the finish", null, [16_500]],
    ["leaves while the full dial is held", 15_250, []],
    ["leaves during the last second", 16_000, []],
    ["leaves just after going home", 16_501, [16_500]],
  ])("%s", async (_name, leaveAt, home) => {
    const run = new EngineRun([timeStep("A", 5)]);
    await run.tapAt(0);
    if (leaveAt !== null) {
      await run.at(leaveAt);
      run.shown = false;
    }
    // Well past 16,500, so an empty list means the trip home was dropped, not merely late.
    await run.at(20_000);
    expect(run.navigations.map((n) => n.at)).toEqual(home);
  });
});

describe("the cue timeline", () => {
  // The ready cue comes 4 s before a timed phase ends, so a 4 s phase has none. C's reps have no
  // known end, so a timeline that reaches C stops there and D's cues appear only when starting
  // from D.
  const steps = [timeStep("A", 5, 2, 0, 12), timeStep("B", 4, 1, 5, 0), repStep("C", 8), timeStep("D", 6)];
  const text = (phase: TimedPhase, start = 0) =>
    cueTimeline(steps, phase, start).map((c) => `${c.kind}@${c.at}`);

  it.each<[string, TimedPhase, string[]]>([
    [
      "from the preparation to the rep set",
      { kind: "prep" },
      // A: a 0 s rest still lasts one tick; the transition of 12 s; B of 4 s has no ready cue and no transition
      [
        "ready@6000",
        "change@10000",
        "ready@11000",
        "change@15000",
        "change@16000",
        "ready@17000",
        "change@21000",
        "ready@29000",
        "change@33000",
        "change@37000",
      ],
    ],
    [
      "from a rest before A's second set",
      { kind: "rest", step: 0, set: 2 },
      ["change@1000", "ready@2000", "change@6000", "ready@14000", "change@18000", "change@22000"],
    ],
    [
      "from the transition after A",
      { kind: "trans", step: 0 },
      ["ready@8000", "change@12000", "change@16000"],
    ],
    ["from the last set", { kind: "set", step: 3, set: 1 }, ["ready@2000", "finish@6000"]],
  ])("%s", (_name, phase, cues) => {
    // For example, from the rest before A's second set: one tick to 1,000, the set to 6,000, the
    // transition to 18,000, B to 22,000.
    expect(text(phase)).toEqual(cues);
  });

  it("a step of three sets: each rest leads to the next set", () => {
    // Sets and rests alternate every 5 s up to 25 s; the last set ends with finish in place of
    // change, and no rest follows it.
    const three = [timeStep("A", 5, 3, 5, 0)];
    expect(cueTimeline(three, { kind: "set", step: 0, set: 1 }, 0).map((c) => `${c.kind}@${c.at}`)).toEqual([
      "ready@1000",
      "change@5000",
      "ready@6000",
      "change@10000",
      "ready@11000",
      "change@15000",
      "ready@16000",
      "change@20000",
      "ready@21000",
      "finish@25000",
    ]);
  });

  it("is anchored at the phase's start", () => {
    // D lasts 6 s: 1,234 + 2,000 gives the ready cue and 1,234 + 6,000 the finish.
    expect(text({ kind: "set", step: 3, set: 1 }, 1_234)).toEqual(["ready@3234", "finish@7234"]);
  });
});
