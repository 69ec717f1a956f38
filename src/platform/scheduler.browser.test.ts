/*
 * Runs the browser scheduler against the real clock, so the bounds leave room for a slow machine.
 * One test blocks the thread in the middle of a periodic timer and compares due times with real
 * ones; the other counts clock reads.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserScheduler } from "./scheduler.ts";

function block(ms: number) {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // the main thread is busy, as on a frozen page
  }
}

describe("browser scheduler on the real clock", () => {
  it("delivers each tick at or after start + k x period, never early, and catches up after a block", async () => {
    const scheduler = createBrowserScheduler();
    const seen: { k: number; due: number; real: number; late: number }[] = [];
    let start = Number.NaN;
    await new Promise<void>((done) => {
      const timer = scheduler.periodic(100, (k) => {
        // Inside a tick now() is the tick's due time, so one period before tick 1 is the start.
        if (k === 1) start = scheduler.now() - 100;
        seen.push({
          k,
          due: scheduler.now() - start,
          real: performance.now() - start,
          late: scheduler.lateness(),
        });
        // Tick 3 runs at 300 or later, so the block lasts past 750 and tick 4, due at 400, comes
        // at least 350 late.
        if (k === 3) block(450);
        if (k === 12) {
          timer.cancel();
          done();
        }
      });
    });
    expect(seen.map((s) => s.k)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    for (const s of seen) {
      expect(s.due).toBeCloseTo(s.k * 100, 6);
      expect(s.real).toBeGreaterThanOrEqual(s.due);
    }
    // ticks 4..7 were due during the block: delivered late, in order, marked late
    expect(seen[3]?.late).toBeGreaterThan(250);
    expect(seen[11]?.real).toBeGreaterThanOrEqual(1200);
  });

  it("waits for a tick without holding the thread: the clock is read a few times a tick, not spun on", async () => {
    const scheduler = createBrowserScheduler();
    // The spy still calls the real clock; it only counts the reads.
    const now = vi.spyOn(performance, "now");
    await new Promise<void>((done) => {
      const timer = scheduler.periodic(40, (k) => {
        if (k === 5) {
          timer.cancel();
          done();
        }
      });
    });
    expect(now.mock.calls.length).toBeLessThan(200);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});
