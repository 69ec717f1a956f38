/*
 * Plays whole workouts on a simulated clock and checks which cue starts reach the audio clock, at
 * what onset, and which are cancelled before they sound. The table of cases goes through play(),
 * which drives an EngineRun with timed acts; startText then turns each recorded start into a short
 * string relative to T0. The later tests work on the fake audio context directly, withholding a
 * sound or making its clock drift, stop or stay suspended, and then check what is still planned
 * and heard.
 */
import { describe, expect, it } from "vitest";
import type { WorkoutStep } from "../../models/workout_step.ts";
import { FakeCueAudio, type FakeStart } from "./cue_scheduler_test_support.ts";
import { EngineRun, repStep, timeStep } from "./engine_test_support.ts";

/**
 * The clock's reading when a run begins. Recorded starts carry absolute times, so T0 is subtracted
 * before they are compared with the small offsets in the cases.
 */
const T0 = 1_000_000;

/**
 * Something done to the run and when, in ms from its start. The acts of a case must be in time
 * order, since play() only moves the clock forward.
 */
type Act =
  | ["tap", number]
  | ["mute", number]
  | ["unmute", number]
  | ["leave", number]
  | ["pause", number]
  | ["resume", number];

/** A start as `name@onset`, onset in ms after the run began, with `x@t` when it was cancelled at t. */
const startText = (s: FakeStart) =>
  `${s.name.replace(/^audio\/|\.mp3$/g, "")}@${Math.round(s.at - T0)}${
    s.cancelledAt !== undefined ? ` x@${Math.round(s.cancelledAt - T0)}` : ""
  }`;

/**
 * Moves the clock to each act in turn, so whatever is due by then has happened before the act is
 * applied, and lets the act's follow-up work settle before the next one. It then runs on to
 * `until`, which has to lie past the last expected sound or the heard list comes out short.
 */
async function play(steps: WorkoutStep[], acts: Act[], until: number) {
  const listeners = new Set<() => void>();
  const run = new EngineRun(steps, {
    platform: {
      subscribeMuted: (fn) => {
        listeners.add(fn);
        return () => listeners.delete(fn);
      },
    },
  });
  for (const [kind, t] of acts) {
    await run.at(t);
    if (kind === "tap") run.engine._handleTap();
    else if (kind === "mute" || kind === "unmute") {
      // The flag changes before the listeners are told, so a listener that reads it in answer to
      // the call finds the new value.
      run.muted = kind === "mute";
      for (const fn of listeners) fn();
    } else if (kind === "pause") run.engine.pause();
    else if (kind === "resume") run.engine.resume();
    else {
      run.shown = false;
      run.engine.dispose();
    }
    await run.scheduler.settle();
  }
  await run.at(until);
  return run;
}

interface Case {
  name: string;
  steps: WorkoutStep[];
  acts: Act[];
  until: number;
  /** Every start handed to the audio clock, in the order handed, and what was cancelled. */
  starts: string[];
  /**
   * What really sounded. A start cancelled before its onset is missing here but stays in `starts`
   * with its x@ mark; one that had already begun counts as heard.
   */
  heard: string[];
}

/**
 * The preparation takes 10 s and the ready cue comes 4 s before a timed phase ends, so a 30 s set
 * gives ready at 6000 and 36 000, change at 10 000 and finish at 40 000. A skip tapped at 2000
 * starts the set at 2300, which puts ready at 2300 + 26 000 = 28 300 and finish at 32 300. A pause
 * from 12 345 to 19 999 lasts 7654 ms, so 36 000 becomes 43 654 and 40 000 becomes 47 654.
 */
const cases: Case[] = [
  {
    name: "finish: the tap hands the preparation's and the set's cues over at once",
    steps: [timeStep("A", 30)],
    acts: [["tap", 0]],
    until: 45_000,
    starts: ["ready@6000", "change@10000", "ready@36000", "finish@40000"],
    heard: ["ready@6000", "change@10000", "ready@36000", "finish@40000"],
  },
  {
    name: "skip: the tap cancels what was planned, sounds its cue, and the next phase plans from its start",
    steps: [timeStep("A", 30)],
    acts: [
      ["tap", 0],
      ["tap", 2_000],
    ],
    until: 40_000,
    starts: [
      "ready@6000 x@2000",
      "change@10000 x@2000",
      "ready@36000 x@2000",
      "finish@40000 x@2000",
      "change@2000",
      "ready@28300",
      "finish@32300",
    ],
    heard: ["change@2000", "ready@28300", "finish@32300"],
  },
  {
    name: "rep tap: nothing past the rep set until its tap, whose cue sounds at the tap",
    steps: [timeStep("A", 10, 1, 20, 0), repStep("R", 12, 2, 20)],
    acts: [
      ["tap", 0],
      ["tap", 25_000],
      ["tap", 50_000],
    ],
    until: 55_000,
    starts: [
      "ready@6000",
      "change@10000",
      "ready@16000",
      "change@20000",
      "change@25000",
      "ready@41000",
      "change@45000",
      "finish@50000",
    ],
    heard: [
      "ready@6000",
      "change@10000",
      "ready@16000",
      "change@20000",
      "change@25000",
      "ready@41000",
      "change@45000",
      "finish@50000",
    ],
  },
  {
    name: "mute mid-phase cancels what is to come; unmute plans the rest of the phase again, not what passed",
    steps: [timeStep("A", 30)],
    acts: [
      ["tap", 0],
      ["mute", 3_000],
      ["unmute", 8_000],
    ],
    until: 45_000,
    starts: [
      "ready@6000 x@3000",
      "change@10000 x@3000",
      "ready@36000 x@3000",
      "finish@40000 x@3000",
      "change@10000",
      "ready@36000",
      "finish@40000",
    ],
    heard: ["change@10000", "ready@36000", "finish@40000"],
  },
  {
    name: "mute while a cue sounds leaves it sounding",
    steps: [timeStep("A", 30)],
    acts: [
      ["tap", 0],
      ["mute", 6_100],
    ],
    until: 45_000,
    starts: ["ready@6000", "change@10000 x@6100", "ready@36000 x@6100", "finish@40000 x@6100"],
    heard: ["ready@6000"],
  },
  {
    name: "exit cancels everything not yet sounded",
    steps: [timeStep("A", 30)],
    acts: [
      ["tap", 0],
      ["leave", 15_000],
    ],
    until: 45_000,
    starts: ["ready@6000", "change@10000", "ready@36000 x@15000", "finish@40000 x@15000"],
    heard: ["ready@6000", "change@10000"],
  },
  {
    name: "sets, a rest and a transition rest: all planned at the tap, each at its tick",
    steps: [timeStep("A", 5, 2, 5, 10), timeStep("B", 5)],
    acts: [["tap", 0]],
    until: 40_000,
    starts: [
      "ready@6000",
      "change@10000",
      "ready@11000",
      "change@15000",
      "ready@16000",
      "change@20000",
      "ready@21000",
      "change@25000",
      "ready@31000",
      "change@35000",
      "ready@36000",
      "finish@40000",
    ],
    heard: [
      "ready@6000",
      "change@10000",
      "ready@11000",
      "change@15000",
      "ready@16000",
      "change@20000",
      "ready@21000",
      "change@25000",
      "ready@31000",
      "change@35000",
      "ready@36000",
      "finish@40000",
    ],
  },
  {
    name: "a transition rest of 0 and two time steps: one chain to the end",
    steps: [timeStep("A", 5, 1, 5, 0), timeStep("B", 5)],
    acts: [["tap", 0]],
    until: 25_000,
    starts: ["ready@6000", "change@10000", "ready@11000", "change@15000", "ready@16000", "finish@20000"],
    heard: ["ready@6000", "change@10000", "ready@11000", "change@15000", "ready@16000", "finish@20000"],
  },
  {
    name: "pause cancels what is to come; resume plans it again shifted by exactly the pause",
    steps: [timeStep("A", 30)],
    acts: [
      ["tap", 0],
      ["pause", 12_345],
      ["resume", 19_999],
    ],
    until: 50_000,
    starts: [
      "ready@6000",
      "change@10000",
      "ready@36000 x@12345",
      "finish@40000 x@12345",
      "ready@43654",
      "finish@47654",
    ],
    heard: ["ready@6000", "change@10000", "ready@43654", "finish@47654"],
  },
];

describe("cues on the audio clock", () => {
  it.each(cases)("$name", async (c) => {
    const run = await play(c.steps, c.acts, c.until);
    // Compares every start handed over, cancelled ones too, so a cue planned twice is noticed even
    // when only one of the two sounds.
    expect(run.audio.starts.map(startText)).toEqual(c.starts);
    expect(run.audio.heard().map(startText)).toEqual(c.heard);
  });

  it("each sound stops where the next begins (one voice)", async () => {
    const run = await play([timeStep("A", 5)], [["tap", 0]], 20_000);
    // Every start but the last should carry a stop time equal to the next onset: ready at 6000
    // stops at 10 000, where change begins. The finish cue has no follower, so its stop stays
    // null.
    const stops = run.audio.starts.map((s) => [
      startText(s),
      s.stopAt === null ? null : Math.round((s.stopAt ?? 0) - T0),
    ]);
    expect(stops).toEqual([
      ["ready@6000", 10_000],
      ["change@10000", 11_000],
      ["ready@11000", 15_000],
      ["finish@15000", null],
    ]);
  });

  it("a sound not decoded at planning time is handed over once it is, and a tick never doubles a planned cue", async () => {
    const run = new EngineRun([timeStep("A", 30)]);
    const context = run.audio.context();
    // With the ready sound missing, both ready cues are left out at the tap while change and
    // finish are still planned. The sound turns up at 1000, well before the first ready cue is due
    // at 6000.
    context.missing.add("audio/ready.mp3");
    await run.tapAt(0);
    expect(run.audio.starts.map(startText)).toEqual(["change@10000", "finish@40000"]);
    await run.at(1_000);
    context.missing.clear();
    run.audio.wake();
    await run.at(45_000);
    expect(run.audio.heard().map(startText)).toEqual([
      "ready@6000",
      "change@10000",
      "ready@36000",
      "finish@40000",
    ]);
  });

  it("the fallback mapping (currentTime and outputLatency) gives the same onsets", async () => {
    // The audio double has to exist before the run whose scheduler gives the time. It gets a
    // closure that reads this variable at each call, so pointing the variable at the scheduler
    // before the first tap is enough.
    let now = () => 0;
    const audio = new FakeCueAudio(() => now(), false);
    const run = new EngineRun([timeStep("A", 10)], { platform: { createAudioPlayer: () => audio } });
    now = () => run.scheduler.realNow;
    await run.tapAt(0);
    await run.at(30_000);
    expect(audio.heard().map(startText)).toEqual([
      "ready@6000",
      "change@10000",
      "ready@16000",
      "finish@20000",
    ]);
  });
});

describe("an audio clock that drifts", () => {
  it("a cue planned a minute ahead is moved as the clocks drift apart, and sounds on its plan", async () => {
    const run = new EngineRun([timeStep("A", 60)]);
    // The audio clock gains 0.4 ms each second. The finish is due at 10 + 60 = 70 s, and the 1.5
    // ms allowed below is the drift of only 3.75 s, so an offset measured once at the tap cannot
    // pass.
    run.audio.context().rate = 1.0004;
    await run.tapAt(0);
    await run.at(75_000);
    const finish = run.audio.heard().find((s) => s.name.includes("finish"));
    // Planned once at the tap, a drift of 0.4 ms per second would put it 28 ms off.
    expect(Math.abs((finish?.at ?? 0) - (T0 + 70_000))).toBeLessThan(1.5);
  });
});

describe("an audio clock that stops", () => {
  it("stopped while the page runs: found at the next look, the context is made again and the rest planned on it", async () => {
    const run = new EngineRun([timeStep("A", 30)]);
    await run.tapAt(0);
    await run.at(12_000);
    run.audio.context().stopClock();
    await run.at(45_000);
    expect(run.audio.contexts.length - 1).toBe(1);
    expect(run.audio.contexts).toHaveLength(2);
    // Contexts are numbered from 0, so 1 is the one made after the stop. Only the set's two
    // remaining cues may be planned on it; those of the preparation have already sounded.
    const onNew = run.audio.starts.filter((s) => s.context === 1).map(startText);
    expect(onNew).toEqual(["ready@36000", "finish@40000"]);
  });

  it.each([
    ["whose clock stays stopped after resume is made again", false, 1],
    ["whose clock runs again after resume is kept, its cues moved to the new mapping", true, 0],
  ])("an interrupted context (iOS) %s", async (_name, comesBack, recreations) => {
    const run = new EngineRun([timeStep("A", 30)]);
    await run.tapAt(0);
    await run.at(12_000);
    const first = run.audio.context();
    // The clock stands still from 12 000 to 20 000. If the context is kept, a cue left at its old
    // context time would sound those 8 s late, with ready at 44 000 instead of 36 000, so the cues
    // have to be placed again.
    first.state = "interrupted";
    first.stopClock();
    await run.at(20_000);
    // The page is shown again: the context is resumed, its clock looked at again a little later.
    run.audio.wake();
    expect(first.resumes).toBeGreaterThan(0);
    // Set going only after wake(), so the later look at the clock is what decides between keeping
    // this context and making another.
    if (comesBack) first.runClock();
    await run.at(45_000);
    expect(run.audio.contexts.length - 1).toBe(recreations);
    const live = run.audio.contexts[run.audio.contexts.length - 1];
    // Looks only at the context in use at the end and leaves out cancelled starts, so cues
    // withdrawn during the move do not count as planned.
    const planned = run.audio.starts
      .filter((s) => s.context === live?.id && s.cancelledAt === undefined && s.at > T0 + 20_000)
      .map(startText);
    expect(planned).toEqual(["ready@36000", "finish@40000"]);
    // Nothing planned for the stopped stretch sounds late.
    expect(run.audio.heard().filter((s) => s.at > T0 + 12_000 && s.at < T0 + 20_000)).toEqual([]);
  });

  it("a context that stays suspended (no gesture yet) is resumed at the next tap, never made again", async () => {
    const run = new EngineRun([timeStep("A", 30)]);
    await run.tapAt(0);
    const context = run.audio.context();
    context.state = "suspended";
    // Makes resume() leave the context suspended, as a browser does before a user gesture. Its
    // clock stands still as in the tests above, but here the suspended state must keep it from
    // being replaced.
    context.refuseResume = true;
    context.stopClock();
    await run.at(1_000);
    run.audio.wake();
    // Leaves 8 s after the wake in which a further look at the stopped clock could wrongly make a
    // second context.
    await run.at(9_000);
    expect(run.audio.contexts.length - 1).toBe(0);
    expect(context.resumes).toBeGreaterThan(1);
  });
});
