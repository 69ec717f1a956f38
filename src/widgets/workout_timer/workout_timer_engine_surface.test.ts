import { describe, expect, it } from "vitest";
import { EngineRun, repStep, timeStep } from "./engine_test_support.ts";
import type { WorkoutPhase, WorkoutTimerEngine } from "./workout_timer_engine.ts";

const T0 = 1_000_000;

/** Every phase a listener sees, with its start (ms after creation) and when it was first noticed. */
function watchPhases(run: EngineRun) {
  const seen: { at: number; startedAt: number; phase: Readonly<WorkoutPhase> }[] = [];
  run.engine.subscribe(() => {
    const phase = run.engine.phase;
    if (seen[seen.length - 1]?.phase === phase) return;
    seen.push({ at: run.elapsed, startedAt: run.engine.phaseStartedAt - T0, phase });
  });
  return seen;
}

const describeAt = (p: Readonly<WorkoutPhase>) =>
  [
    p.kind,
    `p${p.index}`,
    `s${p.stepIndex}`,
    `${p.set}/${p.setCount}`,
    p.name,
    p.seconds !== undefined ? `${p.seconds}s` : "",
    p.reps !== undefined ? `${p.reps}reps` : "",
    p.nextName !== undefined ? `>${p.nextName}` : "",
  ]
    .filter(Boolean)
    .join(" ");

describe("the phase a listener reads", () => {
  it("walks the routine with each phase's length, the step and set it belongs to, and what comes next", async () => {
    const run = new EngineRun([timeStep("A", 20, 2, 10, 15), repStep("B", 12)]);
    const seen = watchPhases(run);
    expect(describeAt(run.engine.phase)).toBe("idle p0 s0 1/2 A >A");
    await run.tapAt(0);
    await run.tapAt(80_000);
    await run.at(83_000);
    expect(seen.map((s) => `${s.startedAt} ${describeAt(s.phase)}`)).toEqual([
      // the dot pictures' arrival is the first notice
      "0 idle p0 s0 1/2 A >A",
      "0 ready p0 s0 1/2 A 10s >A",
      "10000 exercise p1 s0 1/2 A 20s >A",
      // the rest between sets already carries the set it leads to
      "30000 rest p2 s0 2/2 A 10s >A",
      "40000 exercise p3 s0 2/2 A 20s >B",
      "60000 transitionRest p4 s0 2/2 A 15s >B",
      "75000 exercise p5 s1 1/1 B 12reps",
      "80000 finishing p5 s1 1/1 B",
      "80000 finished p6 s1 1/1 B",
    ]);
    // A phase is noticed the moment it begins.
    expect(seen.every((s) => s.at === s.startedAt)).toBe(true);
  });

  it("a skip and a counted set's sweep are no phases of their own; a pause moves the start on by its length", async () => {
    const run = new EngineRun([repStep("R", 12, 2, 20)]);
    const seen = watchPhases(run);
    await run.tapAt(0);
    await run.tapAt(2_000); // skip the preparation: the set begins when the 300 ms sweep ends
    await run.tapAt(5_000); // set done: the rest and its 500 ms sweep begin at the tap
    await run.at(7_000);
    run.engine.pause();
    await run.at(10_000);
    run.engine.resume();
    await run.at(10_001);
    expect(seen.map((s) => `${s.startedAt} ${s.phase.kind}`)).toEqual([
      "0 idle",
      "0 ready",
      "2300 exercise",
      "5000 rest",
    ]);
    expect(run.engine.phaseStartedAt - T0).toBe(8_000);
    expect(run.engine.phase).toBe(seen[3]?.phase);
    // 20 s of rest from 8 s on the shifted clock: the next set at 28 s.
    await run.at(27_999);
    expect(run.engine.phase.kind).toBe("rest");
    await run.at(28_000);
    expect(run.engine.phase.kind).toBe("exercise");
    expect(run.engine.phaseStartedAt - T0).toBe(28_000);
  });
});

describe("one notice per change", () => {
  /** Notices between two instants, each with the face's state when it came. */
  async function notices(run: EngineRun, from: number, to: number, act?: () => void) {
    await run.at(from);
    const states: string[] = [];
    const off = run.engine.subscribe(() => states.push(`${run.elapsed} ${run.state()}`));
    act?.();
    await run.at(to);
    off();
    return states;
  }

  it.each([
    ["a second of countdown", 11_500, 12_500, false, ["12000 p1 set s0 set1 28"]],
    ["a countdown's end", 39_500, 40_500, false, ["40000 p2 rest s0 set2 20"]],
    [
      "a skip: its sweep, then the next phase",
      11_500,
      12_500,
      true,
      ["11500 p1 set s0 set1 29", "11800 p2 rest s0 set2 20"],
    ],
  ])("%s", async (_name, from, to, tap, expected) => {
    const run = new EngineRun([timeStep("A", 30, 2, 20)]);
    await run.tapAt(0);
    const states = await notices(run, from, to, tap ? () => run.engine._handleTap() : undefined);
    expect(states).toEqual(expected);
  });

  it("the skip's first notice shows the sweep, the second has it over", async () => {
    const run = new EngineRun([timeStep("A", 30, 2, 20)]);
    await run.tapAt(0);
    await run.at(11_500);
    const sweeping: boolean[] = [];
    run.engine.subscribe(() => sweeping.push(run.engine.isSkipping));
    run.engine._handleTap();
    await run.at(12_500);
    expect(sweeping).toEqual([true, false]);
  });

  it("a counted set's tap: the rest and its sweep in one notice, the sweep's end in another", async () => {
    const run = new EngineRun([repStep("R", 12, 2, 20)]);
    await run.tapAt(0);
    await run.at(11_000);
    const seen: string[] = [];
    run.engine.subscribe(() => seen.push(`${run.elapsed} ${run.state()} ${run.engine.isCompletingReps}`));
    run.engine._handleTap();
    await run.at(11_600);
    expect(seen).toEqual(["11000 p2 rest s0 set2 20 true", "11500 p2 rest s0 set2 20 false"]);
  });

  it("pause and resume: one notice each", async () => {
    const run = new EngineRun([timeStep("A", 30)]);
    await run.tapAt(0);
    await run.at(3_500);
    const seen: boolean[] = [];
    run.engine.subscribe(() => seen.push(run.engine.isPaused));
    run.engine.pause();
    run.engine.pause();
    await run.at(9_000);
    run.engine.resume();
    run.engine.resume();
    expect(seen).toEqual([true, false]);
  });

  it("every listener hears every notice", async () => {
    const run = new EngineRun([timeStep("A", 30)]);
    const heard: number[] = [];
    for (const i of [0, 1, 2]) {
      heard[i] = 0;
      run.engine.subscribe(() => {
        heard[i] = (heard[i] ?? 0) + 1;
      });
    }
    await run.tapAt(0);
    await run.at(2_000);
    expect(heard).toEqual([4, 4, 4]);
  });

  it("an unsubscribed listener hears nothing more", async () => {
    const run = new EngineRun([timeStep("A", 30)]);
    let heard = 0;
    const off = run.engine.subscribe(() => heard++);
    await run.tapAt(0);
    await run.at(1_000);
    const before = heard;
    off();
    await run.at(5_000);
    // the pictures, the tap, the first second
    expect(before).toBe(3);
    expect(heard).toBe(before);
  });
});

describe("the state is the engine's alone", () => {
  it.each([
    "isStarted",
    "isCompletingReps",
    "isFinished",
    "isSkipping",
    "isTransitionRest",
    "isExercisePhase",
    "isRecordSaved",
    "isPaused",
    "currentSet",
    "currentStepIndex",
    "currentPhaseIndex",
    "remainingSeconds",
    "phaseTotal",
    "currentColor",
    "nextColor",
    "dotImagesLoaded",
    "saveError",
    "phase",
  ])("%s cannot be written from outside", (field) => {
    const run = new EngineRun([timeStep("A", 30)]);
    const before = (run.engine as unknown as Record<string, unknown>)[field];
    expect(() => {
      (run.engine as unknown as Record<string, unknown>)[field] = 7;
    }).toThrow(TypeError);
    expect((run.engine as unknown as Record<string, unknown>)[field]).toBe(before);
  });

  it("its fields and drivers are typed read-only: writing or running them does not compile", () => {
    // Never called: `tsc -b` (npm run check) fails if any of these writes type-checks.
    const writes = (e: WorkoutTimerEngine) => {
      // @ts-expect-error the engine alone writes its fields
      e.isStarted = true;
      // @ts-expect-error the engine alone writes its fields
      e.currentSet = 2;
      // @ts-expect-error the fill is read, not set, from outside
      e.fillController.value = 1;
      // @ts-expect-error only the engine runs its drivers
      void e.dotAnimationController.forward();
      for (const p of e.actualPhases) {
        // @ts-expect-error the phase plan's entries are recoloured by the engine alone
        p.color = 0;
      }
    };
    expect(writes).toBeTypeOf("function");
  });

  it("the phase description cannot be changed by a listener", () => {
    const run = new EngineRun([timeStep("A", 30)]);
    expect(Object.isFrozen(run.engine.phase)).toBe(true);
  });
});
