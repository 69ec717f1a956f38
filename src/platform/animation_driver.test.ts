/*
 * Moves time by hand so that a run's value and its completion can be checked at an exact
 * millisecond. In the cases built by `setup`, one FakeScheduler is both the driver's clock and the
 * ticker's time source: advancing it fires completion timers, while frames come only from
 * `ticker.frame()`. The last case gives the driver no clock, so frames alone move time and end the
 * run.
 */
import { describe, expect, it } from "vitest";
import { AnimationDriver } from "./animation_driver.ts";
import { FakeTicker } from "./animation_driver_test_support.ts";
import { easeOutQuart } from "./curves.ts";
import { FakeScheduler } from "./scheduler_test_support.ts";

function setup(duration?: number) {
  const scheduler = new FakeScheduler(0);
  const ticker = new FakeTicker(scheduler);
  const driver = new AnimationDriver({ ticker, clock: scheduler, duration });
  let done = 0;
  // Counts completions, so a run abandoned by `stop` shows as a count that stays where it was.
  const track = (p: Promise<void>) => p.then(() => done++);
  return { scheduler, ticker, driver, track, done: () => done };
}

describe("AnimationDriver", () => {
  it("forward runs the rest of its duration from the current value and completes on time", async () => {
    const { scheduler, driver, track, done } = setup(1000);
    driver.value = 0.5;
    void track(driver.forward());
    // Half the way is left, so the run lasts 500 ms; after 250 ms the value is 0.5 + 0.5 * 0.5 =
    // 0.75.
    await scheduler.advance(250);
    expect(driver.value).toBeCloseTo(0.75);
    await scheduler.advance(249);
    expect(done()).toBe(0);
    await scheduler.advance(1);
    expect([driver.value, done(), driver.isAnimating]).toEqual([1, 1, false]);
    void track(driver.forward({ from: 0 }));
    await scheduler.advance(500);
    expect(driver.value).toBeCloseTo(0.5);
  });

  it("animateTo follows its curve; stop freezes the value and abandons the awaited run", async () => {
    const { scheduler, driver, track, done } = setup();
    // No duration is set here: `animateTo` brings its own 300 ms, where `forward` or `repeat`
    // would throw.
    void track(driver.animateTo(1, 300, easeOutQuart));
    await scheduler.advance(150);
    expect(driver.value).toBeCloseTo(easeOutQuart(0.5));
    driver.stop();
    const frozen = driver.value;
    await scheduler.advance(10_000);
    // Nothing pending means `stop` also cancelled the completion timer.
    expect([driver.value, done(), scheduler.pendingCount]).toEqual([frozen, 0, 0]);
  });

  it("repeat wraps around, listeners hear frames only while running, dispose silences", async () => {
    const { scheduler, ticker, driver } = setup(1000);
    let heard = 0;
    driver.addListener(() => heard++);
    driver.repeat();
    await scheduler.advance(2250);
    // 2250 % 1000 leaves 250 ms into the third round, hence 0.25.
    expect(driver.value).toBeCloseTo(0.25);
    ticker.frame();
    ticker.frame();
    // One call comes from the start of the run and one from each frame; advancing the scheduler
    // delivers no frames.
    expect(heard).toBe(3);
    driver.dispose();
    ticker.frame();
    expect([heard, ticker.listening]).toEqual([3, 0]);
  });

  it("with a clock, asks for frames only while someone listens; its motion says each run, stop and end", async () => {
    const { scheduler, ticker, driver, track, done } = setup(1000);
    const motions: unknown[] = [];
    // The curve is a function, so it is blanked to let the motions compare as plain data.
    driver.addMotionListener(() => motions.push(driver.motion && { ...driver.motion, curve: undefined }));
    void track(driver.forward({ from: 0.5 }));
    expect(ticker.listening).toBe(0);
    const paint = () => {};
    driver.addListener(paint);
    expect(ticker.listening).toBe(1);
    driver.removeListener(paint);
    expect(ticker.listening).toBe(0);
    await scheduler.advance(500);
    expect([done(), driver.value]).toEqual([1, 1]);
    void driver.animateTo(0, 100);
    await scheduler.advance(40);
    driver.stop();
    driver.stop();
    driver.value = 0.25;
    // Start, end, start, stop, then the value being set; the second `stop` adds no entry because
    // nothing was moving.
    expect(motions).toEqual([
      { from: 0.5, to: 1, start: 0, elapsed: 0, ms: 500, curve: undefined, repeat: false },
      undefined,
      { from: 1, to: 0, start: 500, elapsed: 0, ms: 100, curve: undefined, repeat: false },
      undefined,
      undefined,
    ]);
  });

  it("without a clock it completes on the first frame past its end", async () => {
    const ticker = new FakeTicker();
    const driver = new AnimationDriver({ ticker, duration: 100 });
    let done = false;
    void driver.forward().then(() => {
      done = true;
    });
    ticker.frame(60);
    expect(driver.value).toBeCloseTo(0.6);
    // Time is now 120 ms, past the 100 ms end, and the value lands on 1 rather than 1.2.
    ticker.frame(60);
    // The `then` callback runs as a microtask, so `done` is still false until this await.
    await Promise.resolve();
    expect([driver.value, done, ticker.listening]).toEqual([1, true, 0]);
  });
});
