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
  const track = (p: Promise<void>) => p.then(() => done++);
  return { scheduler, ticker, driver, track, done: () => done };
}

describe("AnimationDriver", () => {
  it("forward runs the rest of its duration from the current value and completes on time", async () => {
    const { scheduler, driver, track, done } = setup(1000);
    driver.value = 0.5;
    void track(driver.forward());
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
    void track(driver.animateTo(1, 300, easeOutQuart));
    await scheduler.advance(150);
    expect(driver.value).toBeCloseTo(easeOutQuart(0.5));
    driver.stop();
    const frozen = driver.value;
    await scheduler.advance(10_000);
    expect([driver.value, done(), scheduler.pendingCount]).toEqual([frozen, 0, 0]);
  });

  it("repeat wraps around, listeners hear frames only while running, dispose silences", async () => {
    const { scheduler, ticker, driver } = setup(1000);
    let heard = 0;
    driver.addListener(() => heard++);
    driver.repeat();
    await scheduler.advance(2250);
    expect(driver.value).toBeCloseTo(0.25);
    ticker.frame();
    ticker.frame();
    expect(heard).toBe(3);
    driver.dispose();
    ticker.frame();
    expect([heard, ticker.listening]).toEqual([3, 0]);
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
    ticker.frame(60);
    await Promise.resolve();
    expect([driver.value, done, ticker.listening]).toEqual([1, true, 0]);
  });
});
