/*
 * Drives engine runs on fake contexts and checks, from the log of starts, how cues are kept on
 * plan when the audio clock stops, crawls, loses time or gives useless stamps. A tap at 0 plans
 * cues at 6 s and 10 s, then 4 s before the end of the set and at its end, so a 30 s set adds 36 s
 * and 40 s. The clock tests move the run to an instant, disturb the context in use, and let a wake
 * or the scheduler's own look react. That order decides which path is taken.
 */
import { describe, expect, it } from "vitest";
import { FakeCueAudio, type FakeStart } from "./cue_scheduler_test_support.ts";
import { EngineRun, timeStep } from "./engine_test_support.ts";

const T0 = 1_000_000;

/**
 * Gives the short name and the time after T0, then x@ and the time of cancelling if there was one,
 * as in "change@10000 x@5960".
 */
const startText = (s: FakeStart) =>
  `${s.name.replace(/^audio\/|\.mp3$/g, "")}@${Math.round(s.at - T0)}${
    s.cancelledAt !== undefined ? ` x@${Math.round(s.cancelledAt - T0)}` : ""
  }`;

/** The starts on the context in use, not cancelled, after `from` (ms after creation). */
const planned = (run: EngineRun, from = 0) => {
  // New contexts are appended, so the last is the one in use; starts left on an earlier one must
  // not count as planned.
  const live = run.audio.contexts[run.audio.contexts.length - 1];
  return run.audio.starts
    .filter((s) => s.context === live?.id && s.cancelledAt === undefined && s.at > T0 + from)
    .map(startText);
};

describe("the output kept open", () => {
  it("from the start tap to the finish, on the context made again after a stop and on one a tap makes", async () => {
    const run = new EngineRun([timeStep("A", 30)]);
    const open = () => run.audio.contexts.map((c) => c.keptOpen);
    await run.tapAt(0);
    expect(open()).toEqual([true]);
    await run.at(12_000);
    // The state stays "running", so a look finds the standing clock by comparing two reads, with
    // no wake needed.
    run.audio.context().stopClock();
    await run.at(14_000);
    // The stopped context went with its sounds; the new one is held open.
    expect(open()).toEqual([true, true]);
    // Closing makes no context by itself; unlock() inside the tap does, and then hands it the
    // remembered keepOpen flag.
    run.audio.close();
    await run.tapAt(20_000); // skips the set: the tap also makes a context, which is held open too
    expect(open().slice(2)).toEqual([true]);
    expect(run.engine.isFinished).toBe(false);
    await run.at(21_000);
    expect(run.engine.isFinished).toBe(true);
    // The finish lets the output go.
    expect(open().at(-1)).toBe(false);
  });
});

describe("leaving", () => {
  it("lets the audio door and the mute flag go", async () => {
    const mute = new Set<() => void>();
    const run = new EngineRun([timeStep("A", 30)], {
      platform: {
        subscribeMuted: (fn) => {
          mute.add(fn);
          return () => mute.delete(fn);
        },
      },
    });
    await run.tapAt(0);
    expect([run.audio.disposed, run.audio.wakeListeners, mute.size]).toEqual([false, 1, 1]);
    run.shown = false;
    run.engine.dispose();
    expect([run.audio.disposed, run.audio.wakeListeners, mute.size]).toEqual([true, 0, 0]);
  });
});

describe("an iOS interruption", () => {
  it("scripts held back with no page event: the late look resumes the context and, its clock still stopped, makes a new one", async () => {
    const run = new EngineRun([timeStep("A", 30)]);
    await run.tapAt(0);
    await run.at(12_000);
    const first = run.audio.context();
    // sync() tests for a stopped clock only in the "running" state, so ordinary looks would leave
    // this context in place.
    first.state = "interrupted";
    first.stopClock();
    // No wake from the page: only the scheduler's own look, delivered 20 s late, finds out.
    await run.freeze(20_000);
    expect(first.resumes).toBeGreaterThan(0);
    // The late look calls resume(), which sets the state to "running"; the check 300 ms later
    // reads the same context time and replaces the context.
    await run.at(32_400);
    expect(run.audio.contexts).toHaveLength(2);
    expect(planned(run, 32_000)).toEqual(["ready@36000", "finish@40000"]);
  });

  it("a context resumed with its clock still stopped is made again 300 ms after the wake, before the next look", async () => {
    const run = new EngineRun([timeStep("A", 30)]);
    await run.tapAt(0);
    await run.at(12_000);
    const first = run.audio.context();
    first.state = "interrupted";
    first.stopClock();
    await run.at(20_000);
    // The check compares with the read taken here: 300 ms of plan time against 0 ms on the
    // context's clock, under the limit of 150 ms.
    run.audio.wake();
    await run.at(20_300);
    expect(run.audio.contexts).toHaveLength(2);
  });

  it("two wakes close together make one new context, not two", async () => {
    const run = new EngineRun([timeStep("A", 30)]);
    await run.tapAt(0);
    await run.at(12_000);
    const first = run.audio.context();
    first.state = "interrupted";
    first.stopClock();
    await run.at(20_000);
    run.audio.wake();
    await run.at(20_100);
    // Cancels the check due at 20300 and sets one for 20400, so a single check is left to replace
    // the context.
    run.audio.wake();
    await run.at(22_000);
    expect(run.audio.contexts).toHaveLength(2);
  });

  it("a clock back after the wake moves the cues to come at once, so a held-back page still hears them on time", async () => {
    const run = new EngineRun([timeStep("A", 15)]);
    await run.tapAt(0);
    await run.at(12_000);
    const first = run.audio.context();
    first.state = "interrupted";
    first.stopClock();
    await run.at(20_800);
    // The clock stood for 8.8 s, so the ready cue, placed 9 s ahead of it at 12000, must now start
    // only 0.2 s ahead.
    first.runClock();
    run.audio.wake();
    // Planned again on the clock as it runs now, before any tick or look.
    expect(planned(run, 20_800)).toEqual(["ready@21000", "finish@25000"]);
    expect(run.audio.contexts).toHaveLength(1);
  });
});

describe("sounds already with the audio thread", () => {
  it("a shift of the clocks moves the cues to come but not one about to start or sounding", async () => {
    const run = new EngineRun([timeStep("A", 30)]);
    await run.tapAt(0);
    const context = run.audio.context();
    // The output clock loses 30 ms just before the ready cue (6 s).
    await run.at(5_930);
    // The context's clock now stands 70 ms before the ready cue. That is within COMMITTED_S, so
    // the wakes leave the cue alone, while the change cue, 4 s further on, is moved.
    context.stopClock();
    await run.at(5_960);
    context.runClock();
    run.audio.wake();
    await run.at(6_050);
    run.audio.wake();
    await run.at(12_000);
    const ready = run.audio.starts.filter((s) => s.name.includes("ready") && s.at < T0 + 7_000);
    expect(ready.map(startText)).toEqual(["ready@6000"]);
    // The change cue was moved: cancelled where it was, started again on the new mapping.
    const change = run.audio.starts.filter((s) => s.name.includes("change"));
    expect(startText(change[0] as FakeStart)).toBe("change@10000 x@5960");
    expect(change.map(startText).at(-1)).toBe("change@10000");
  });

  it("a cue handed over late (its sound decoded after its time) starts at once, not in the past", async () => {
    const run = new EngineRun([timeStep("A", 30)]);
    const context = run.audio.context();
    context.missing.add("audio/ready.mp3");
    await run.tapAt(0);
    await run.at(6_100);
    context.missing.clear();
    // At 100 ms late the cue is within STALE_MS. Its mapped start lies in the past, so schedule()
    // raises it to the context's current time.
    run.audio.wake();
    const ready = run.audio.starts.filter((s) => s.name.includes("ready") && s.at < T0 + 7_000);
    expect(ready.map(startText)).toEqual(["ready@6100"]);
  });
});

describe("mapping the clocks", () => {
  it.each([
    ["no output stamps: the output latency is allowed for", false, 0.04, undefined],
    ["a stamp of page time 0 says nothing", true, 0.04, () => ({ contextTime: 5, performanceTime: 0 })],
    [
      "a stamp at context time 0 from a context that runs says nothing",
      true,
      0.04,
      (now: number) => ({ contextTime: 0, performanceTime: now }),
    ],
  ])("%s", async (_name, withTimestamp, latency, stamp) => {
    // The audio door is needed to build the run, but the time comes from the run's scheduler; the
    // wrapper passed below reads this variable at each call, so it can be set afterwards.
    let now = () => 0;
    const audio = new FakeCueAudio(() => now(), withTimestamp);
    const run = new EngineRun([timeStep("A", 10)], { platform: { createAudioPlayer: () => audio } });
    now = () => run.scheduler.realNow;
    const context = audio.context();
    context.latency = latency;
    if (stamp) context.stamp = () => stamp(run.scheduler.realNow);
    await run.at(500);
    // By now the context's clock is past 0, which the third case needs: a zero stamp is dropped
    // only when the clock itself has moved.
    await run.tapAt(1_000);
    // Started 40 ms ahead on the context's clock, so each is heard on its plan.
    expect(audio.starts.map(startText)).toEqual([
      "ready@6960",
      "change@10960",
      "ready@16960",
      "finish@20960",
    ]);
  });

  it("a clock that crawls (a third of its speed) counts as stopped: a new context takes the cues", async () => {
    const run = new EngineRun([timeStep("A", 30)]);
    await run.tapAt(0);
    await run.at(12_000);
    // Between looks 1000 ms apart the clock gains about 333 ms, less than the 500 ms that would
    // count as running.
    run.audio.context().setRate(1 / 3);
    await run.at(15_000);
    expect(run.audio.contexts).toHaveLength(2);
    expect(planned(run, 15_000)).toEqual(["ready@36000", "finish@40000"]);
  });
});
