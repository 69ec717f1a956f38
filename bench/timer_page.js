// Runs in Chromium: our periodic timer against a plain setInterval, and a workout through a freeze.
import { WorkoutStep } from "../src/models/workout_step.ts";
import { rafTicker } from "../src/platform/animation_driver.ts";
import { FakeTicker } from "../src/platform/animation_driver_test_support.ts";
import { createBrowserScheduler } from "../src/platform/scheduler.ts";
import { FakeScheduler } from "../src/platform/scheduler_test_support.ts";
import { FakeCueAudio } from "../src/widgets/workout_timer/cue_scheduler_test_support.ts";
import { MemoryStoreRoot } from "../src/widgets/workout_timer/engine_test_support.ts";
import { WorkoutTimerEngine } from "../src/widgets/workout_timer/workout_timer_engine.ts";

/**
 * Spins instead of waiting, so no timer callback or frame can run on the main thread meanwhile;
 * `sleep` lets them run.
 */
const block = (ms) => {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // busy
  }
};
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function stats(devs) {
  const n = devs.length;
  const xs = devs.map((_, i) => i + 1);
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const my = devs.reduce((a, b) => a + b, 0) / n;
  // Least-squares slope of the deviation over the tick number, which tells steady drift from
  // scattered lateness. Deviations 1, 2, 3 give sxy = 2 and sxx = 2, a slope of 1 ms per tick. A
  // single sample has sxx = 0 and reports 0.
  let sxy = 0;
  let sxx = 0;
  for (let i = 0; i < n; i++) {
    sxy += (xs[i] - mx) * (devs[i] - my);
    sxx += (xs[i] - mx) ** 2;
  }
  return {
    ticks: n,
    worst: Math.max(...devs.map(Math.abs)),
    slope: sxx > 0 ? sxy / sxx : 0,
    early: devs.filter((d) => d < 0).length,
    top: devs
      .map((d, i) => [i + 1, Number(d.toFixed(2))])
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4),
  };
}

/** Both timers side by side for `seconds`; with `busy`, 12 ms of work every 16 ms. */
async function jitter(seconds, busy) {
  const scheduler = createBrowserScheduler();
  const ours = [];
  const plain = [];
  const loadTimer = busy ? setInterval(() => block(12), 16) : undefined;
  await sleep(100);
  let oursStart = 0;
  await new Promise((done) => {
    let finished = 0;
    // Each timer stops itself after its last tick and calls this; the second call resolves the
    // promise, so neither list is read while still growing.
    const end = () => ++finished === 2 && done();
    const ourStart = scheduler.now();
    oursStart = ourStart;
    const timer = scheduler.periodic(1000, (k) => {
      // Measured against the ideal time of tick k, not the previous tick, so drift stays visible:
      // tick 3 arriving at 3004 ms gives 4. This needs `scheduler.now()` and `performance.now()`
      // to share a time base.
      ours.push(performance.now() - (oursStart + k * 1000));
      if (k === seconds) {
        timer.cancel();
        end();
      }
    });
    const plainStart = performance.now();
    let n = 0;
    const id = setInterval(() => {
      // Counts callbacks that ran. If one beat is dropped, every later sample reads 1000 ms later.
      n++;
      plain.push(performance.now() - (plainStart + n * 1000));
      if (n === seconds) {
        clearInterval(id);
        end();
      }
    }, 1000);
  });
  if (loadTimer) clearInterval(loadTimer);
  return { ours: stats(ours), plain: stats(plain) };
}

/** A scheduler made of plain setInterval / setTimeout, as a naive page would count. */
function plainScheduler() {
  return {
    now: () => performance.now(),
    lateness: () => 0,
    periodic(ms, onTick) {
      let tick = 0;
      let active = true;
      // The tick number is a count of callbacks, not derived from the clock, so beats lost while
      // the page is blocked are never made up.
      const id = setInterval(() => onTick(++tick), ms);
      return {
        cancel() {
          active = false;
          clearInterval(id);
        },
        get isActive() {
          return active;
        },
        get tick() {
          return tick;
        },
      };
    },
    after(ms, fn) {
      const id = setTimeout(fn, ms);
      return () => clearTimeout(id);
    },
    delay: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
}

const steps = () => [
  new WorkoutStep({ name: "A", duration: 30, sets: 3, restBetweenSets: 15, transitionRest: 10 }),
  new WorkoutStep({ name: "B", duration: 20, sets: 2, restBetweenSets: 10, transitionRest: 10 }),
];

/**
 * Each engine gets its own steps and memory store, so engines run side by side differ only in the
 * scheduler and ticker passed in.
 */
function engineOn(scheduler, ticker) {
  return new WorkoutTimerEngine(
    { steps: steps(), width: 330, height: 330, isDodecagon: true },
    {
      scheduler,
      ticker,
      // The freeze is measured on the countdown and phases; cues go to a fake audio context.
      createAudioPlayer: () => new FakeCueAudio(() => performance.now()),
      isShown: () => true,
      navigate() {},
      storeRoot: new MemoryStoreRoot(),
      now: () => new Date(),
      loadImage: async () => null,
      isMuted: () => true,
    },
  );
}

/** Starts a workout, freezes the page `freezeMs` at `at` ms after the start tap, compares with the truth. */
async function freeze(at, freezeMs) {
  const ours = engineOn(createBrowserScheduler(), rafTicker);
  const plain = engineOn(plainScheduler(), rafTicker);
  const t0 = performance.now();
  ours._handleTap();
  plain._handleTap();
  // Takes off the time the two taps used, so the freeze starts `at` ms after the tap.
  await sleep(at - (performance.now() - t0));
  block(freezeMs);
  // Gives overdue timers and frames a chance to run before the state is compared.
  await sleep(150);
  const elapsed = performance.now() - t0;
  // The truth is the same engine on a fake clock, moved forward by the elapsed time with no freeze
  // in between.
  const truthClock = new FakeScheduler(0);
  const truth = engineOn(truthClock, new FakeTicker(truthClock));
  truth._handleTap();
  await truthClock.advance(Math.floor(elapsed));
  // seconds of the workout behind the shown state: whole phases before it, plus what the countdown has used
  const lengths = [10];
  // Must follow the engine's phase order, starting with the 10 s lead-in. These steps give 10, 30,
  // 15, 30, 15, 30, 10, 20, 10, 20: no rest after a step's last set and no transition after the
  // last step.
  steps().forEach((step, i, all) => {
    for (let j = 1; j <= step.sets; j++) {
      lengths.push(step.duration);
      if (j < step.sets) lengths.push(step.restBetweenSets);
    }
    if (i < all.length - 1) lengths.push(step.transitionRest);
  });
  // Turns phase and countdown into one number, so states in different phases can be compared.
  // Phase 2 (a 15 s rest) with 10 s left is 10 + 30 + 15 - 10 = 45 s.
  const read = (e) => ({
    phase: e.currentPhaseIndex,
    shown: e.remainingSeconds,
    position:
      lengths.slice(0, e.currentPhaseIndex).reduce((a, b) => a + b, 0) + e.phaseTotal - e.remainingSeconds,
  });
  const result = { elapsed, truth: read(truth), ours: read(ours), plain: read(plain) };
  for (const e of [ours, plain, truth]) e.dispose();
  return result;
}

window.bench = { jitter, freeze };
window.benchReady = true;
