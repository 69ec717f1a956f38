/*
 * Drives the timer engine to chosen milliseconds and checks what happens between its one-second
 * ticks: the fill, the dot slide, a skip's sweep and the cues planned on the audio clock. Each
 * test builds an EngineRun from steps, starts it with a tap at 0, moves the time on and reads the
 * engine's state or the recorded cues. The preparation lasts 10 s, so a first set begins at 10,000
 * unless a tap skips ahead.
 */
import { describe, expect, it } from "vitest";
import type { FakeStart } from "./cue_scheduler_test_support.ts";
import { EngineRun, timeStep } from "./engine_test_support.ts";

/**
 * Audio starts carry absolute times, so this base is subtracted to get milliseconds into the run,
 * as in ready@43655.
 */
const T0 = 1_000_000;
const startText = (s: FakeStart) => `${s.name.replace(/^audio\/|\.mp3$/g, "")}@${Math.round(s.at - T0)}`;
/** Starts handed over and not cancelled, planned after `from`. */
const handedOver = (run: EngineRun, from: number) =>
  run.audio.starts.filter((s) => s.cancelledAt === undefined && s.at > T0 + from).map(startText);

describe("the fill and the dot slide", () => {
  it("the fill runs over each phase's length and stands full at the finish; the dots slide 300 ms at each phase", async () => {
    // Preparation to 10 s, set to 30 s, rest to 50 s, second set to 70 s. The checks 150 ms after
    // a boundary fall in mid-slide.
    const run = new EngineRun([timeStep("A", 20, 2, 20)]);
    const fill = () => run.engine.fillController.value;
    const dots = () => run.engine.dotAnimationController.value;
    await run.tapAt(0);
    await run.at(150);
    expect(dots()).toBeGreaterThan(0);
    expect(dots()).toBeLessThan(1);
    await run.at(300);
    expect(dots()).toBe(1);
    await run.at(5_000);
    expect(fill()).toBeCloseTo(0.5, 6); // the preparation: 10 s
    await run.at(10_150);
    expect(dots()).toBeLessThan(1);
    await run.at(15_000);
    expect(fill()).toBeCloseTo(0.25, 6); // the set: 20 s
    await run.at(30_150);
    expect(dots()).toBeLessThan(1);
    await run.at(35_000);
    expect(fill()).toBeCloseTo(0.25, 6); // the rest after a timed set: 20 s
    await run.at(70_100);
    expect(run.engine.isFinished).toBe(true);
    expect(fill()).toBe(1);
  });

  it("a pause during the dot slide holds it; resume ends it", async () => {
    const run = new EngineRun([timeStep("A", 20)]);
    await run.tapAt(0);
    // The set began at 10,000, so the pause comes 100 ms into its slide and the held value lies
    // partway.
    await run.at(10_100);
    run.engine.pause();
    const held = run.engine.dotAnimationController.value;
    expect(held).toBeLessThan(1);
    await run.at(20_000);
    expect(run.engine.dotAnimationController.value).toBe(held);
    run.engine.resume();
    await run.at(20_300);
    expect(run.engine.dotAnimationController.value).toBe(1);
  });
});

describe("a skip just before the countdown's own end", () => {
  it("moves on once: the countdown stops at the tap, the sweep's end alone moves on", async () => {
    const run = new EngineRun([timeStep("A", 30, 2, 20)]);
    await run.tapAt(0);
    // The set would end by itself at 40,000. This tap starts a 300 ms sweep that ends at 40,200,
    // so at 40,100 the set still shows 1. If the countdown's end counted as well, the engine would
    // move on twice. The rest counts from 40,200, hence 19 at 41,200.
    await run.tapAt(39_900);
    await run.at(40_100);
    expect(run.state()).toBe("p1 set s0 set1 1");
    await run.at(40_250);
    expect(run.state()).toBe("p2 rest s0 set2 20");
    await run.at(41_200);
    expect(run.state()).toBe("p2 rest s0 set2 19");
    // The change cue sounds at the tap, and no second one follows at 40,000.
    expect(run.cues.map((c) => `${c.name}@${c.at}`)).toEqual([
      "ready@6000",
      "change@10000",
      "ready@36000",
      "change@39900",
    ]);
  });
});

describe("pause", () => {
  it("does nothing before the start, and is not taken later", async () => {
    const run = new EngineRun([timeStep("A", 30)]);
    run.engine.pause();
    expect([run.engine.isPaused, run.engine.isPausePending, run.engine.canPause]).toEqual([
      false,
      false,
      false,
    ]);
    await run.tapAt(0);
    // Skips the preparation: the sweep ends at 1,300, so at 2,000 the set is 700 ms old and still
    // shows 30.
    await run.tapAt(1_000);
    await run.at(2_000);
    expect(run.engine.isPaused).toBe(false);
    expect(run.state()).toBe("p1 set s0 set1 30");
  });

  it("resume hands the cues to come to the audio clock at once, shifted by the pause", async () => {
    const run = new EngineRun([timeStep("A", 30)]);
    await run.tapAt(0);
    await run.at(12_345);
    run.engine.pause();
    expect(handedOver(run, 12_345)).toEqual([]);
    await run.at(20_000);
    run.engine.resume();
    // The pause lasted 7,655 ms, which moves ready from 36,000 and finish from 40,000. No time
    // passes between the resume and this check, so resume itself must do the planning.
    expect(handedOver(run, 20_000)).toEqual(["ready@43655", "finish@47655"]);
  });

  it("a mute and unmute while paused plan nothing until resume", async () => {
    const listeners = new Set<() => void>();
    const run = new EngineRun([timeStep("A", 30)], {
      platform: {
        subscribeMuted: (fn) => {
          listeners.add(fn);
          return () => listeners.delete(fn);
        },
      },
    });
    const toggle = (muted: boolean) => {
      run.muted = muted;
      for (const fn of listeners) fn();
    };
    await run.tapAt(0);
    await run.at(12_000);
    run.engine.pause();
    toggle(true);
    await run.at(13_000);
    toggle(false);
    await run.at(60_000);
    expect(handedOver(run, 12_000)).toEqual([]);
    run.engine.resume();
    // The 48 s pause alone sets the shift: 36,000 becomes 84,000 and 40,000 becomes 88,000.
    expect(handedOver(run, 60_000)).toEqual(["ready@84000", "finish@88000"]);
  });

  it("a second pause before the first tick after a resume holds the countdown too", async () => {
    const run = new EngineRun([timeStep("A", 30)]);
    await run.tapAt(0);
    await run.at(12_345);
    run.engine.pause();
    await run.at(20_000);
    run.engine.resume(); // the next tick is 655 ms away
    await run.at(20_100);
    // 100 of the 655 ms have run, so 555 remain and the display must change at exactly 30,555.
    run.engine.pause();
    const shown = run.state();
    await run.at(30_000);
    expect(run.state()).toBe(shown);
    run.engine.resume();
    await run.at(30_554);
    expect(run.state()).toBe(shown);
    await run.at(30_555);
    expect(run.state()).not.toBe(shown);
  });
});
