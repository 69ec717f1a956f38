/*
 * Pauses the engine while the dots and the fill are both moving, and checks that each stops at
 * once and runs on after the resume.
 */
import { describe, expect, it } from "vitest";
import { EngineRun, timeStep } from "./engine_test_support.ts";

describe("a pause in the middle of the face's motion", () => {
  it("holds the dots' and the fill's motion, and the resume runs both on from where they stood", async () => {
    const run = new EngineRun([timeStep("Squat", 30, 2, 20, 10)]);
    const e = run.engine;
    await run.tapAt(0);
    // The preparation ends at 10 s: the dots move on over 300 ms while the set's fill begins.
    await run.at(10_100);
    expect([e.dotAnimationController.isAnimating, e.fillController.isAnimating]).toEqual([true, true]);
    const dots = e.dotAnimationController.value;
    // 100 ms of the 300 ms slide have run, so the dots are held partway.
    e.pause();
    expect([e.dotAnimationController.isAnimating, e.fillController.isAnimating]).toEqual([false, false]);
    await run.at(15_000);
    expect(e.dotAnimationController.value).toBe(dots);
    e.resume();
    expect([e.dotAnimationController.isAnimating, e.fillController.isAnimating]).toEqual([true, true]);
    // A full slide's length after the resume, enough for the part that was left.
    await run.at(15_300);
    expect(e.dotAnimationController.isAnimating).toBe(false);
    expect(e.dotAnimationController.value).toBe(1);
  });
});
