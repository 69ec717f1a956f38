import { describe, expect, it } from "vitest";
import { EngineRun, repStep } from "./engine_test_support.ts";

describe("the fill of a rest after a rep-based set", () => {
  it("sweeps once in 500 ms, then fills again to end exactly as the rest ends", async () => {
    const run = new EngineRun([repStep("Push up", 12, 2, 20, 10)]);
    /** When the fill stood full, and in which phase. */
    const full: { at: number; phase: number }[] = [];
    run.engine.fillController.addListener(() => {
      if (run.engine.fillController.value === 1)
        full.push({ at: run.elapsed, phase: run.engine.currentPhaseIndex });
    });
    await run.tapAt(0);
    await run.tapAt(12_000); // the first set's reps are done: its rest of 20 s begins
    expect(run.state()).toBe("p2 rest s0 set2 20");
    await run.at(12_250);
    expect(run.engine.isCompletingReps).toBe(true);
    await run.at(12_500);
    expect([run.engine.isCompletingReps, run.engine.fillController.value]).toEqual([false, 0]);
    // From the end of the sweep, the fill runs over the rest's remaining 19.5 s.
    await run.at(22_250);
    expect(run.engine.fillController.value).toBeCloseTo(0.5, 6);
    await run.at(31_500);
    expect(run.engine.fillController.value).toBeCloseTo(19 / 19.5, 6);
    await run.at(33_000);
    expect(run.state()).toBe("p3 set s0 set2 12reps");
    expect(full).toEqual([
      { at: 10_000, phase: 0 },
      { at: 12_500, phase: 2 },
      { at: 32_000, phase: 2 },
    ]);
  });
});
