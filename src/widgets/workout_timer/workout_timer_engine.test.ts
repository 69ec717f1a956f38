/*
 * Drives whole workouts through the engine on a test clock and compares what comes out with exact
 * expectations in milliseconds: cues, state texts, plan colours, stored records and the trip home.
 * Scripted runs go through play, which merges taps, freezes and departures with moments to probe;
 * other tests move the clock by hand because they pause, or look at a value halfway through a
 * sweep. Times count from the start of the run, not from the first tap. Several tests run two
 * engines side by side, one undisturbed and one frozen or paused, and require them to agree, so
 * the live run serves as the expected value.
 */
import { describe, expect, it } from "vitest";
import { RoutineRecord } from "../../models/routine_record.ts";
import type { WorkoutStep } from "../../models/workout_step.ts";
import { ROUTINE_RECORDS_STORE } from "../../storage/store_names.ts";
import { EngineRun, type MemoryStore, MemoryStoreRoot, repStep, timeStep } from "./engine_test_support.ts";
import { PhaseColors, WorkoutPhaseType } from "./routine_phase.ts";

/**
 * The second element is the moment in milliseconds for all three kinds, which lets play sort them
 * without looking at the kind. The third element of a freeze is how long it lasts: ["freeze",
 * 20_000, 10_000] sleeps from 20 s to 30 s.
 */
type Action = ["tap", number] | ["freeze", number, number] | ["leave", number];

/**
 * One row of the table below: a plan, what the user does to it, and what must be heard and shown
 * up to a closing time.
 */
interface Timeline {
  name: string;
  steps: WorkoutStep[];
  actions: Action[];
  /**
   * The clock is run on to this moment after the last action, so it must lie beyond the last cue
   * and the trip home that the row expects.
   */
  until: number;
  /**
   * Compared as a complete, ordered list, so an extra or repeated cue fails the row just as a
   * missing one does.
   */
  cues: string[];
  /**
   * Pairs of a moment and the state text expected there; the moments double as the probes handed
   * to play.
   */
  states?: [number, string][];
  /**
   * Three cases: a number is the exact time of the single trip home, null demands that there is
   * none, and leaving it out skips the check.
   */
  home?: number | null;
  muted?: boolean;
}

/** Plays a script; checks at every redraw that the phase index names a plan entry of the right kind. */
async function play(run: EngineRun, actions: Action[], until: number, probes: number[] = []) {
  const seen: [number, string][] = [];
  // Mismatches are collected rather than thrown inside the engine's callback; a caller that wants
  // the check has to look at the returned list.
  const problems: string[] = [];
  run.engine.subscribe(() => {
    const e = run.engine;
    const entry = e.actualPhases[e.currentPhaseIndex];
    // The order of the tests matters: finished wins over the rest, and a workout that has not
    // started counts as a rest because its index stands on the preparation, which the plan holds
    // as a rest entry.
    const expected = e.isFinished
      ? WorkoutPhaseType.finish
      : e.isExercisePhase && e.isStarted
        ? WorkoutPhaseType.exercise
        : WorkoutPhaseType.rest;
    // An index outside the plan gives an undefined entry, whose type matches no expected kind, so
    // it is reported here too.
    if (entry?.type !== expected) problems.push(`${run.elapsed}: ${run.state()} on ${entry?.type}`);
  });
  // At equal times an action goes before a probe, so a probe sees the action's effect. With a tap
  // at 5,000 and a probe at 5,000, the text read is already "p0 prep s0 set1 10", while the probe
  // at 4,999 still reads "idle".
  const events = [
    ...actions.map((a) => ({ t: a[1], a })),
    ...probes.map((t) => ({ t, a: null as Action | null })),
  ].sort((x, y) => x.t - y.t || (x.a ? -1 : 1));
  for (const { t, a } of events) {
    if (!a) {
      await run.at(t);
      seen.push([t, run.state()]);
    } else if (a[0] === "tap") await run.tapAt(t);
    else if (a[0] === "leave") {
      await run.at(t);
      // The page counts as gone before the engine is disposed of, so nothing that runs during the
      // disposal finds it still shown.
      run.shown = false;
      run.engine.dispose();
    } else {
      await run.at(t);
      // The clock is first brought to the start of the freeze, so what was due before it has run
      // normally.
      await run.freeze(a[2]);
    }
  }
  // Lets the sweeps, waits and cues after the last event play out before the caller looks at the
  // results.
  await run.at(until);
  return { seen, problems };
}

/**
 * Joins name and time into one text, such as "ready@6000", so a failed comparison shows both at a
 * glance.
 */
const cueText = (run: EngineRun) => run.cues.map((c) => `${c.name}@${c.at}`);

/**
 * The figures follow from a few rules. The preparation takes 10 s, the ready cue comes 4 s before
 * a timed phase ends, and seconds are rounded up: 8,999 ms into the preparation 1.001 s are left,
 * shown as 2. A skip takes a 300 ms sweep, and home follows 1.5 s after a timed finish. So a 30 s
 * set started by a tap at 0 runs from 10,000 to 40,000, with ready at 36,000 and home at 41,500.
 * Skipping it at 15,000 instead finishes it at 15,300 and goes home at 16,800.
 */
const timelines: Timeline[] = [
  {
    name: "one 30 s set: ready 6 s after the tap, change at 10 s, ready at 26 s into the set, finish, home 1.5 s later",
    steps: [timeStep("A", 30)],
    actions: [["tap", 0]],
    until: 50_000,
    cues: ["ready@6000", "change@10000", "ready@36000", "finish@40000"],
    states: [
      [0, "p0 prep s0 set1 10"],
      [8_999, "p0 prep s0 set1 2"],
      [9_999, "p0 prep s0 set1 1"],
      [10_000, "p1 set s0 set1 30"],
      [39_500, "p1 set s0 set1 1"],
      [40_001, "finished p2"],
    ],
    home: 41_500,
  },
  {
    name: "idle until the first tap",
    steps: [timeStep("A", 30)],
    actions: [["tap", 5_000]],
    until: 15_000,
    cues: ["ready@11000", "change@15000"],
    states: [
      [4_999, "idle"],
      [5_000, "p0 prep s0 set1 10"],
      [14_999, "p0 prep s0 set1 1"],
      [15_000, "p1 set s0 set1 30"],
    ],
  },
  {
    name: "muted: same timing, no sound",
    steps: [timeStep("A", 30)],
    actions: [["tap", 0]],
    until: 50_000,
    cues: [],
    home: 41_500,
    muted: true,
  },
  {
    name: "skipping the preparation: one change cue at the tap, the set 300 ms later",
    steps: [timeStep("A", 30)],
    actions: [
      ["tap", 0],
      ["tap", 2_000],
      ["tap", 2_100],
    ],
    until: 3_000,
    cues: ["change@2000"],
    states: [
      [2_299, "p0 prep s0 set1 8"],
      [2_300, "p1 set s0 set1 30"],
    ],
  },
  {
    name: "a 5-second phase plays its ready cue one second after it begins",
    steps: [timeStep("A", 5, 2, 5)],
    actions: [["tap", 0]],
    until: 30_000,
    cues: [
      "ready@6000",
      "change@10000",
      "ready@11000",
      "change@15000",
      "ready@16000",
      "change@20000",
      "ready@21000",
      "finish@25000",
    ],
    states: [
      [15_001, "p2 rest s0 set2 5"],
      [20_001, "p3 set s0 set2 5"],
    ],
    home: 26_500,
  },
  {
    name: "skipping the routine's last time set plays the finish cue once, at the tap",
    steps: [timeStep("A", 30)],
    actions: [
      ["tap", 0],
      ["tap", 15_000],
      ["tap", 15_100],
      ["tap", 16_000],
    ],
    until: 20_000,
    cues: ["ready@6000", "change@10000", "finish@15000"],
    states: [[15_301, "finished p2"]],
    home: 16_800,
  },
  {
    name: "rep sets: the tap plays change, the rest counts at once with the next set number",
    steps: [repStep("R", 12, 2, 20)],
    actions: [
      ["tap", 0],
      ["tap", 12_000],
      ["tap", 40_000],
    ],
    until: 45_000,
    cues: ["ready@6000", "change@10000", "change@12000", "ready@28000", "change@32000", "finish@40000"],
    states: [
      [11_000, "p1 set s0 set1 12reps"],
      [12_000, "p2 rest s0 set2 20"],
      [30_000, "p2 rest s0 set2 2"],
      [39_000, "p3 set s0 set2 12reps"],
    ],
    home: 41_500,
  },
  {
    name: "tapping a rest during its first 500 ms skips it",
    steps: [repStep("R", 12, 2, 20)],
    actions: [
      ["tap", 0],
      ["tap", 12_000],
      ["tap", 12_200],
    ],
    until: 20_000,
    cues: ["ready@6000", "change@10000", "change@12000", "change@12200"],
    states: [
      [12_499, "p2 rest s0 set2 20"],
      [12_500, "p3 set s0 set2 12reps"],
      [20_000, "p3 set s0 set2 12reps"],
    ],
  },
  {
    name: "two steps with a transition rest: the name of the finished step stays during it",
    steps: [timeStep("A", 5, 1, 5, 10), repStep("B", 8)],
    actions: [
      ["tap", 0],
      ["tap", 30_000],
    ],
    until: 35_000,
    cues: [
      "ready@6000",
      "change@10000",
      "ready@11000",
      "change@15000",
      "ready@21000",
      "change@25000",
      "finish@30000",
    ],
    states: [
      [15_001, "p2 trans s0 set1 10"],
      [25_001, "p3 set s1 set1 8reps"],
    ],
    home: 31_500,
  },
  {
    name: "a non-last step with transition rest 0 goes straight to the next step's first set",
    steps: [timeStep("A", 5, 1, 5, 0), timeStep("B", 5)],
    actions: [["tap", 0]],
    until: 30_000,
    cues: ["ready@6000", "change@10000", "ready@11000", "change@15000", "ready@16000", "finish@20000"],
    states: [
      [15_001, "p2 set s1 set1 5"],
      [20_001, "finished p3"],
    ],
    home: 21_500,
  },
  {
    name: "a freeze of 10 s in a time set lands where a live run would be, without stale cues",
    steps: [timeStep("A", 60)],
    actions: [
      ["tap", 0],
      ["freeze", 20_000, 10_000],
    ],
    until: 75_000,
    cues: ["ready@6000", "change@10000", "ready@66000", "finish@70000"],
    states: [
      [30_000, "p1 set s0 set1 40"],
      [30_500, "p1 set s0 set1 40"],
      [31_000, "p1 set s0 set1 39"],
    ],
    home: 71_500,
  },
  {
    name: "a freeze spanning a set's end and its rest lands in the next set; the cues on the audio clock sound through it",
    steps: [timeStep("A", 30, 2, 20)],
    actions: [
      ["tap", 0],
      ["freeze", 35_000, 30_000],
    ],
    until: 100_000,
    cues: [
      "ready@6000",
      "change@10000",
      "ready@36000",
      "change@40000",
      "ready@56000",
      "change@60000",
      "ready@86000",
      "finish@90000",
    ],
    states: [
      [65_000, "p3 set s0 set2 25"],
      [66_000, "p3 set s0 set2 24"],
    ],
    home: 91_500,
  },
  {
    name: "a long freeze stops at a rep set, which waits for its tap; the cues planned up to it sound on time",
    steps: [timeStep("A", 30, 1, 20, 10), repStep("B", 8)],
    actions: [
      ["tap", 0],
      ["freeze", 20_000, 60_000],
    ],
    until: 120_000,
    cues: ["ready@6000", "change@10000", "ready@36000", "change@40000", "ready@46000", "change@50000"],
    states: [
      [80_000, "p3 set s1 set1 8reps"],
      [120_000, "p3 set s1 set1 8reps"],
    ],
    home: null,
  },
];

describe("workout timelines", () => {
  it.each(timelines)("$name", async (tl) => {
    const run = new EngineRun(tl.steps);
    // Set before play begins, so the first cue already falls under it.
    run.muted = tl.muted ?? false;
    const { seen, problems } = await play(
      run,
      tl.actions,
      tl.until,
      (tl.states ?? []).map(([t]) => t),
    );
    // Checked first: a wrong plan index explains many of the differences the later comparisons
    // would show.
    expect(problems).toEqual([]);
    expect(cueText(run)).toEqual(tl.cues);
    expect(seen).toEqual(tl.states ?? []);
    if (tl.home !== undefined) {
      // The whole list is compared, so going home twice fails as well.
      expect(run.navigations).toEqual(tl.home === null ? [] : [{ at: tl.home, path: "/" }]);
    }
  });

  it("a frozen run agrees with a live run at every second after the wake", async () => {
    // The first set runs from 10 s to 40 s and its rest to 60 s, so the sleep from 33.7 s to 53.7
    // s swallows the end of the set. The second set and the transition rest end at 105 s, where B
    // waits for a tap that does not come; the last comparisons cover that wait.
    const steps = [timeStep("A", 30, 2, 20, 15), repStep("B", 5, 1), timeStep("C", 10)];
    const live = new EngineRun(steps);
    const frozen = new EngineRun(steps);
    await live.tapAt(0);
    await frozen.tapAt(0);
    await frozen.at(33_700);
    await frozen.freeze(20_000);
    for (let t = 53_700; t <= 110_000; t += 1_000) {
      await live.at(t);
      await frozen.at(t);
      expect(frozen.state(), `at ${t}`).toBe(live.state());
      // The state text shows whole seconds only; the fill also reveals a drift of a fraction of a
      // second. It is compared to six decimals because the two runs may reach it through different
      // sums.
      expect(frozen.engine.fillController.value).toBeCloseTo(live.engine.fillController.value, 6);
    }
  });
});

describe("freezes inside awaited sweeps and waits", () => {
  // The columns are the plan, the taps and the moment the sleep begins, chosen to fall inside the
  // sweep or wait. In the first row the tap at 12,000 starts a sweep lasting until 12,300, and the
  // sleep begins at 12,100.
  it.each([
    ["the 300 ms skip sweep", [timeStep("A", 30, 2)], [0, 12_000], 12_100],
    ["the 500 ms completing sweep of a rep set", [repStep("R", 10, 2, 15)], [0, 11_000], 11_200],
    ["the finish's 0.5 s and 1 s waits", [timeStep("A", 5)], [0], 15_200],
    ["the rep finish's 500 ms fill", [repStep("R", 10)], [0, 11_000], 11_300],
  ])("a freeze in %s lands where a live run is", async (_name, steps, taps, freezeAt) => {
    const live = new EngineRun(steps);
    const frozen = new EngineRun(steps);
    for (const t of taps) {
      await live.tapAt(t);
      await frozen.tapAt(t);
    }
    await frozen.at(freezeAt);
    // Seven seconds outlast the sweep or wait in each row, so its end falls inside the sleep and
    // has to be caught up on waking.
    await frozen.freeze(7_000);
    // Quarter-second steps also catch a phase change that comes late by less than a second.
    for (let t = freezeAt + 7_000; t <= freezeAt + 40_000; t += 250) {
      await live.at(t);
      await frozen.at(t);
      expect(frozen.state(), `at ${t}`).toBe(live.state());
    }
    // The entries carry their time as well as their path, so both runs must have gone home at the
    // same moment.
    expect(frozen.navigations).toEqual(live.navigations);
  });
});

describe("recolouring the plan", () => {
  it("makes every entry left behind transparent and the entered rests their colour", async () => {
    const run = new EngineRun([timeStep("A", 5, 2, 5, 5), timeStep("B", 5)]);
    // The preparation ends at 10 s, the first set at 15 s, the rest at 20 s and the second set at
    // 25 s, so at 26 s the run is one second into the transition rest, entry 4.
    await play(run, [["tap", 0]], 26_000);
    const e = run.engine;
    expect(e.currentPhaseIndex).toBe(4);
    expect(e.actualPhases.map((p) => p.color)).toEqual([
      PhaseColors.transparent,
      PhaseColors.transparent,
      PhaseColors.transparent,
      PhaseColors.transparent,
      PhaseColors.green,
      PhaseColors.blue,
      PhaseColors.green,
    ]);
    // These two must match entries 4 and 5 of the plan, the phase being run and the one after it.
    expect([e.currentColor, e.nextColor]).toEqual([PhaseColors.green, PhaseColors.blue]);
  });
});

describe("finishing and the record", () => {
  // Reads the store straight from the test's root, without going through the engine, so the record
  // is seen as it was put.
  const records = (run: EngineRun) =>
    run.root.byName<RoutineRecord>(ROUTINE_RECORDS_STORE) as MemoryStore<RoutineRecord>;

  it("stores the day's record: steps copied with transition rest 0, reps 0 when absent", async () => {
    const run = new EngineRun([timeStep("A", 5, 1, 5, 30), repStep("B", undefined, 2, 15)], {
      date: new Date(2024, 2, 5, 7, 0, 0),
    });
    // preparation 10 s, A 5 s, transition 30 s, B's first set (tap), its rest 15 s, B's last set (tap)
    await play(
      run,
      [
        ["tap", 0],
        ["tap", 46_000],
        ["tap", 62_000],
      ],
      64_000,
    );
    expect(run.engine.isFinished).toBe(true);
    expect([...records(run).data.keys()]).toEqual(["2024-03-05"]);
    const record = records(run).get("2024-03-05") as RoutineRecord;
    // The workout ran shortly after seven in the morning, yet the stored date is midnight: the
    // record stands for the day, not the hour.
    expect(record.completedAt).toEqual(new Date(2024, 2, 5));
    // The steps are spread into plain objects so their fields can be compared with literals. A's
    // transition rest of 30 s is stored as 0, and B, which has neither duration nor reps, gets
    // reps 0, while A with its duration gets none.
    expect(record.steps.map((s) => ({ ...s }))).toEqual([
      { name: "A", duration: 5, reps: undefined, sets: 1, restBetweenSets: 5, transitionRest: 0 },
      { name: "B", duration: undefined, reps: 0, sets: 2, restBetweenSets: 15, transitionRest: 0 },
    ]);
  });

  it("finish triggered twice, or taps while it stores, store once and play one cue", async () => {
    const run = new EngineRun([repStep("R", 10)]);
    await run.tapAt(0);
    await run.at(11_000);
    // Three taps within one moment, with no time for the engine to finish its work between them:
    // the first ends the set and the other two must have no effect.
    run.engine._handleTap();
    run.engine._handleTap();
    run.engine._handleTap();
    await run.at(20_000);
    expect(records(run).puts).toBe(1);
    expect(run.cues.filter((c) => c.name === "finish")).toHaveLength(1);
    // Entry 2 is the finish, after the preparation and the set; a tap counted twice would have
    // moved the index past it.
    expect(run.engine.currentPhaseIndex).toBe(2);
    expect(run.navigations).toEqual([{ at: 12_500, path: "/" }]);
  });

  it("a rep last set fills in 500 ms, then goes home after another second", async () => {
    const run = new EngineRun([repStep("R", 10)]);
    await run.tapAt(0);
    await run.tapAt(11_000);
    await run.at(11_250);
    const half = run.engine.fillController.value;
    // Halfway through the 500 ms the fill is already above 0.9, where a steady sweep from 0 would
    // read 0.5, so the test pins a range rather than a point.
    expect(half).toBeGreaterThan(0.9);
    expect(half).toBeLessThan(1);
    await run.at(11_500);
    expect(run.engine.fillController.value).toBe(1);
    // Falls in the second between the full dial and the trip home; the single navigation at 12,500
    // shows that it neither hastens nor repeats it.
    await run.tapAt(12_000);
    await run.at(13_000);
    expect(run.navigations).toEqual([{ at: 12_500, path: "/" }]);
  });

  it("leaving mid-run stores nothing and stops the countdown", async () => {
    const root = new MemoryStoreRoot();
    const run = new EngineRun([timeStep("A", 30)], { root });
    await play(
      run,
      [
        ["tap", 0],
        ["leave", 15_000],
      ],
      60_000,
    );
    // Stronger than finding no record: the store was not even opened.
    expect(root.opens).toBe(0);
    // The set's own ready cue would have been due at 36,000; having left at 15,000, the run must
    // have given it up, even if it was planned in advance.
    expect(run.cues.map((c) => c.name)).toEqual(["ready", "change"]);
    expect(run.navigations).toEqual([]);
    expect(run.scheduler.pendingCount).toBe(0);
  });

  it("a workout across midnight is recorded under the new date", async () => {
    // Forty seconds of workout from 23:59:30 end at 00:00:10, so the day is taken when the workout
    // ends, not when it starts.
    const run = new EngineRun([timeStep("A", 30)], { date: new Date(2024, 2, 5, 23, 59, 30) });
    await play(run, [["tap", 0]], 45_000);
    expect([...records(run).data.keys()]).toEqual(["2024-03-06"]);
    expect(records(run).get("2024-03-06")?.completedAt).toEqual(new Date(2024, 2, 6));
  });

  it("a second workout the same day appends and keeps the first completedAt", async () => {
    const root = new MemoryStoreRoot();
    const first = new EngineRun([timeStep("A", 5)], { root, date: new Date(2024, 0, 9, 8, 0) });
    await play(first, [["tap", 0]], 20_000);
    const store = records(first);
    const marked = new Date(2024, 0, 9);
    // Puts a Date object known to the test into the stored record, so that the check after the
    // second workout can be one of identity: an equal but newly made date would fail it.
    store.data.set(
      "2024-01-09",
      new RoutineRecord({ completedAt: marked, steps: store.data.get("2024-01-09")?.steps ?? [] }),
    );
    const second = new EngineRun([repStep("B", 3), timeStep("C", 5)], {
      root,
      date: new Date(2024, 0, 9, 21, 0),
    });
    await play(
      second,
      [
        ["tap", 0],
        ["tap", 11_000],
      ],
      30_000,
    );
    const record = store.get("2024-01-09") as RoutineRecord;
    expect(record.completedAt).toBe(marked);
    expect(record.steps.map((s) => s.name)).toEqual(["A", "B", "C"]);
    // Both runs share one root, and the second has to reuse the store the first one opened.
    expect(root.opens).toBe(1);
  });

  it("a store failure still reaches the finished state and goes home, keeping the error", async () => {
    const root = new MemoryStoreRoot();
    // Opened ahead of the run so that the failure can be planted before the engine asks for the
    // same store.
    const store = await root.open(ROUTINE_RECORDS_STORE);
    store.failPut = new Error("disk full");
    const run = new EngineRun([timeStep("A", 5)], { root });
    await play(run, [["tap", 0]], 20_000);
    expect(run.engine.isFinished).toBe(true);
    expect(run.engine.saveError).toBe(store.failPut);
    // Set although the put failed: it says that the saving is over, not that it succeeded. Code
    // that wants to know about success has to look at saveError.
    expect(run.engine.isRecordSaved).toBe(true);
    // The same 1.5 s after the finish at 15,000 as in a run whose record was stored.
    expect(run.navigations).toEqual([{ at: 16_500, path: "/" }]);
  });

  // The second row ends 15 s after 23:59 and so stays on the old day; the third shows that the
  // year is padded to four digits, which keeps keys of one length and in date order as text.
  it.each([
    [new Date(2024, 2, 5, 13, 4), "2024-03-05"],
    [new Date(2024, 11, 31, 23, 59), "2024-12-31"],
    [new Date(987, 0, 1), "0987-01-01"],
  ])("the day's key of a workout finished 15 s after %s is %s", async (date, key) => {
    const run = new EngineRun([timeStep("A", 5)], { date });
    await play(run, [["tap", 0]], 16_000);
    expect([...records(run).data.keys()]).toEqual([key]);
  });
});

describe("dot pictures", () => {
  it("loads the six pictures in order, then shows the strip", async () => {
    const asked: string[] = [];
    const run = new EngineRun([timeStep("A", 5)], {
      platform: {
        // Notes each path as it is asked for and answers with a text made from it, so the test can
        // tell which picture ended up under which key.
        loadImage: async (path: string) => {
          asked.push(path);
          return `img:${path}`;
        },
      },
    });
    // No tap is given: the pictures load while the workout is still idle.
    await run.at(0);
    expect(asked).toEqual([
      "lib/brellowick.png",
      "lib/halvorin.png",
      "lib/brellowick_r.png",
      "lib/halvorin_r.png",
      "lib/brellowick_g.png",
      "lib/halvorin_g.png",
    ]);
    expect(run.engine.dotImagesLoaded).toBe(true);
    expect(run.engine.dotImages.get("lib/halvorin_g.png")).toBe("img:lib/halvorin_g.png");
  });

  it("a picture that fails leaves the strip hidden and the workout running", async () => {
    const run = new EngineRun([timeStep("A", 5)], {
      platform: {
        loadImage: async (path: string) => {
          // Fails partway through the list, after pictures that did load; a partial set must not
          // count as loaded.
          if (path.endsWith("_r.png")) throw new Error("decode");
          return path;
        },
      },
    });
    await play(run, [["tap", 0]], 20_000);
    expect(run.engine.dotImagesLoaded).toBe(false);
    // The workout still runs to its finish and goes home once, so the failed load has not stopped
    // the countdown.
    expect(run.navigations).toHaveLength(1);
  });
});

describe("pause and resume", () => {
  it("a pause holds the countdown, the fill and the dots; resume continues with exactly the time left", async () => {
    const live = new EngineRun([timeStep("A", 30, 2, 20)]);
    const paused = new EngineRun([timeStep("A", 30, 2, 20)]);
    await live.tapAt(0);
    await paused.tapAt(0);
    // An odd moment, 2.345 s into the first set, so a pause that rounded the time left to whole
    // seconds would show up in the comparisons below.
    await paused.at(12_345);
    paused.engine.pause();
    const fill = paused.engine.fillController.value;
    const shown = paused.state();
    await paused.at(12_345 + 61_000);
    expect(paused.state()).toBe(shown);
    expect(paused.engine.fillController.value).toBe(fill);
    paused.engine.resume();
    // Every later moment of the paused run is the live run's, 61 s later.
    for (let t = 12_345; t <= 100_000; t += 250) {
      await live.at(t);
      await paused.at(t + 61_000);
      expect(paused.state(), `at ${t}`).toBe(live.state());
      expect(paused.engine.fillController.value).toBeCloseTo(live.engine.fillController.value, 9);
    }
    // Cues before the pause keep their times and later ones move by its whole length: the live
    // run's ready at 36,000 is expected at 97,000.
    expect(paused.cues.map((c) => `${c.name}@${c.at}`)).toEqual(
      live.cues.map((c) => `${c.name}@${c.at < 12_345 ? c.at : c.at + 61_000}`),
    );
  });

  it("a dial tap while paused resumes and never skips; a pause during a skip sweep is taken when it ends", async () => {
    const run = new EngineRun([timeStep("A", 30)]);
    await run.tapAt(0);
    await run.at(3_000);
    run.engine.pause();
    await run.tapAt(5_000);
    expect(run.engine.isPaused).toBe(false);
    // Seven seconds are left, as at the pause at 3,000; the two seconds spent paused are not
    // counted, and the tap did not skip the preparation.
    expect(run.state()).toBe("p0 prep s0 set1 7");
    await run.at(5_001);
    run.engine._handleTap();
    // The tap just before it began a 300 ms sweep, so this request is held until about 5,301. The
    // pause then takes hold at the start of the set, with its full 30 s left.
    run.engine.pause();
    expect(run.engine.isPaused).toBe(false);
    await run.at(5_400);
    expect(run.engine.isPaused).toBe(true);
    expect(run.state()).toBe("p1 set s0 set1 30");
    await run.at(9_000);
    expect(run.state()).toBe("p1 set s0 set1 30");
  });

  it("a workout finished after a pause across midnight is recorded on the day it ends; one left while paused is not", async () => {
    const finished = new EngineRun([timeStep("A", 5)], { date: new Date(2024, 2, 5, 23, 50) });
    await finished.tapAt(0);
    await finished.at(11_000);
    finished.engine.pause();
    // Paused with 4 s of the set left, the run resumes at ten past midnight and ends within the
    // ten seconds that follow. Without the pause it would have ended at 23:50:15, on the day
    // before.
    await finished.at(20 * 60_000);
    finished.engine.resume();
    await finished.at(20 * 60_000 + 10_000);
    const store = finished.root.byName<RoutineRecord>(ROUTINE_RECORDS_STORE) as MemoryStore<RoutineRecord>;
    expect([...store.data.keys()]).toEqual(["2024-03-06"]);

    const root = new MemoryStoreRoot();
    const left = new EngineRun([timeStep("A", 5)], { root });
    await left.tapAt(0);
    await left.at(11_000);
    left.engine.pause();
    left.shown = false;
    left.engine.dispose();
    await left.at(60_000);
    expect(root.opens).toBe(0);
    // A paused run that is left must not keep a timer waiting for a resume that will not come.
    expect(left.scheduler.pendingCount).toBe(0);
  });
});

describe("a pause through hide and show", () => {
  it("stays paused, sounds nothing and holds the dial when the page sleeps and comes back", async () => {
    const run = new EngineRun([timeStep("A", 30)]);
    await run.tapAt(0);
    await run.at(4_000);
    run.engine.pause();
    const shown = run.state();
    await run.freeze(30_000);
    // The audio side is woken separately after the sleep, and this too must leave the pause as it
    // is.
    run.audio.wake();
    await run.at(60_000);
    expect(run.engine.isPaused).toBe(true);
    expect(run.state()).toBe(shown);
    // The ready cue had been due at 6,000, two seconds after the pause, so it must have been
    // withdrawn and not merely delayed by the sleep.
    expect(run.cues.map((c) => c.name)).toEqual([]);
    run.engine.resume();
    await run.at(200_000);
    // Six seconds of preparation were left, so counting from the resume at 60,000 it ends at
    // 66,000 with its ready cue 4 s earlier, and the 30 s set ends at 96,000.
    expect(run.cues.map((c) => `${c.name}@${c.at}`)).toEqual([
      "ready@62000",
      "change@66000",
      "ready@92000",
      "finish@96000",
    ]);
  });
});
