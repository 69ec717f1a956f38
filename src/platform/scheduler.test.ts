/*
 * Drives the scheduler on made-up clocks, so due times and lateness can be checked to the
 * millisecond. Most tests move a FakeScheduler with advance, or with freeze for a page that slept;
 * the drift test puts ExactScheduler on a host whose alarms ring late. Throughout, now() inside a
 * callback is the moment it was due, not the moment it ran.
 */
import { describe, expect, it } from "vitest";
import { ExactScheduler, type SchedulerHost } from "./scheduler.ts";
import { FakeScheduler } from "./scheduler_test_support.ts";

/** A host whose alarms ring late by a given pattern, like a busy or throttled page. */
function lateHost(lateBy: (n: number) => number) {
  let time = 0;
  let alarm: { at: number; fn: () => void } | null = null;
  const tasks: (() => void)[] = [];
  let rings = 0;
  const host: SchedulerHost = {
    now: () => time,
    wakeAt: (at, fn) => {
      alarm = { at, fn };
    },
    cancelWake: () => {
      alarm = null;
    },
    post: (fn) => tasks.push(fn),
    report: (e) => {
      throw e;
    },
  };
  return {
    host,
    async runUntil(end: number) {
      // An alarm whose late ring would fall after end stays set. The delay is only looked up here;
      // rings moves on when the alarm really rings.
      while (alarm && alarm.at + lateBy(rings) <= end) {
        const a = alarm;
        // Cleared before the call, because the callback may set the next alarm in this same slot.
        alarm = null;
        // An alarm may be set for a moment already past; the clock must not run backwards for it.
        time = Math.max(time, a.at + lateBy(rings++));
        a.fn();
        for (let task = tasks.shift(); task; task = tasks.shift()) {
          // Lets promise callbacks run between tasks, as a browser does.
          await Promise.resolve();
          task();
        }
      }
      time = end;
    },
    get time() {
      return time;
    },
  };
}

describe("ExactScheduler", () => {
  it.each([
    ["a live page", (s: FakeScheduler) => s.advance(300)],
    ["a page that slept through them", (s: FakeScheduler) => s.freeze(300)],
  ])("timers due at the same moment run in the order they were set (%s)", async (_name, run) => {
    const scheduler = new FakeScheduler(0);
    const log: string[] = [];
    const at = (name: string) => () => log.push(`${name}@${scheduler.now()}`);
    scheduler.after(300, at("a"));
    scheduler.periodic(100, (k) => log.push(`tick${k}@${scheduler.now()}`));
    scheduler.after(100, () => {
      log.push(`x@${scheduler.now()}`);
      // Due at 100 + 200 = 300 but set after a and b, so it follows them; tick 3 comes last,
      // behind a timer set at 100.
      scheduler.after(200, at("d"));
    });
    scheduler.after(300, at("b"));
    await run(scheduler);
    expect(log).toEqual(["tick1@100", "x@100", "tick2@200", "a@300", "b@300", "d@300", "tick3@300"]);
  });

  it.each([
    ["rings on time", () => 0],
    ["rings 12 ms late", () => 12],
    ["rings up to 900 ms late", (n: number) => (n * 37) % 900],
  ])("ticks are due at start + k s and never drift when the alarm %s", async (_name, lateBy) => {
    const h = lateHost(lateBy);
    const scheduler = new ExactScheduler(h.host);
    const due: number[] = [];
    const behind: number[] = [];
    scheduler.periodic(1000, (k) => {
      due.push(scheduler.now() - k * 1000);
      behind.push(h.time - scheduler.now());
    });
    // Tick 60 is due at 60000 and rings by 60899 at the latest, while tick 61 is due just past the
    // end: 60 ticks under each pattern.
    await h.runUntil(60_999);
    expect(due).toHaveLength(60);
    expect(new Set(due)).toEqual(new Set([0]));
    expect(Math.min(...behind)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...behind)).toBeLessThan(1000);
  });

  it("after a freeze, delivers the missed ticks in order, anchoring timers started in them", async () => {
    const scheduler = new FakeScheduler(0);
    const log: string[] = [];
    const timer = scheduler.periodic(1000, (k) => {
      log.push(`tick${k}@${scheduler.now()} late ${scheduler.lateness()}`);
      if (k === 3) {
        scheduler.after(500, () => log.push(`after@${scheduler.now()}`));
        void (async () => {
          // The delay is asked for only after the tick's callback has returned, yet must still
          // count from tick 3: 3000 + 1200 = 4200.
          await Promise.resolve();
          await scheduler.delay(1200);
          log.push(`delay@${scheduler.now()}`);
        })();
      }
      if (k === 6) timer.cancel();
    });
    await scheduler.advance(1500);
    // The clock jumps from 1500 to 9500, so tick 2, due at 2000, is 7500 late.
    await scheduler.freeze(8000);
    expect(log).toEqual([
      "tick1@1000 late 0",
      "tick2@2000 late 7500",
      "tick3@3000 late 6500",
      "after@3500",
      "tick4@4000 late 5500",
      "delay@4200",
      "tick5@5000 late 4500",
      "tick6@6000 late 3500",
    ]);
    expect(scheduler.now()).toBe(9500);
    expect(scheduler.lateness()).toBe(0);
    expect(scheduler.pendingCount).toBe(0);
  });

  it("cancelled timers never fire, and a throwing timer does not stop the others", async () => {
    const scheduler = new FakeScheduler(0);
    const fired: string[] = [];
    const cancel = scheduler.after(100, () => fired.push("cancelled"));
    scheduler.after(200, () => {
      throw new Error("boom");
    });
    scheduler.after(300, () => fired.push("later"));
    cancel();
    // The error comes out of advance, but only after the timer at 300 has run too.
    await expect(scheduler.advance(1000)).rejects.toThrow("boom");
    expect(fired).toEqual(["later"]);
  });
});
