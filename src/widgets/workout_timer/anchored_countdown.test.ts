/*
 * Checks on a fake scheduler when countdownFrom ticks, what its tick count reads, and that cancel
 * ends it.
 */
import { describe, expect, it } from "vitest";
import { FakeScheduler } from "../../platform/scheduler_test_support.ts";
import { countdownFrom } from "./anchored_countdown.ts";

describe("a countdown kept to its phase's start", () => {
  it.each([
    ["a whole second to the first tick", 1000, [1000, 2000, 3000]],
    ["part of a second to the first tick (after a pause)", 400, [400, 1400, 2400]],
    ["a first tick already due", -50, [0, 1000, 2000]],
  ])("%s: ticks 1 s apart from the first, counted as they come", async (_, firstIn, times) => {
    const scheduler = new FakeScheduler(0);
    const seen: [number, number][] = [];
    const timer = countdownFrom(scheduler, firstIn, () => seen.push([scheduler.now(), timer.tick]));
    expect(timer.tick).toBe(0);
    await scheduler.advance(2500);
    // By 2500 ms a first tick at 1000 gives two ticks, one at 400 gives three (400, 1400, 2400),
    // and -50 is raised to 0 and gives three (0, 1000, 2000).
    expect(seen).toEqual(times.filter((t) => t <= 2500).map((t, i) => [t, i + 1]));
    expect(timer.tick).toBe(seen.length);
    timer.cancel();
    expect(timer.isActive).toBe(false);
    await scheduler.advance(5000);
    expect(seen.length).toBe(times.filter((t) => t <= 2500).length);
  });
});
