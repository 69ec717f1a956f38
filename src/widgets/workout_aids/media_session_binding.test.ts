/*
 * Drives a real engine on a fake clock and checks what the binding tells a fake media session, and
 * what the session's buttons do in return. The helper wires the two together and notes each
 * control call that gets through. The tests follow the log through a whole workout, the Korean
 * titles, the button guards and leaving early.
 */
import { describe, expect, it } from "vitest";
import { EngineRun, repStep, timeStep } from "../workout_timer/engine_test_support.ts";
import { MediaSessionBinding } from "./media_session_binding.ts";
import { FakeMediaSession } from "./workout_aids_test_support.ts";

/**
 * Where the fake clock starts; taking it off makes the log read in milliseconds from the start of
 * the run.
 */
const T0 = 1_000_000;
const ART = [{ src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" }];

function bound(steps: ReturnType<typeof timeStep>[], korean = false) {
  const run = new EngineRun(steps);
  const session = new FakeMediaSession(() => run.scheduler.realNow - T0);
  const e = run.engine;
  // Notes only the calls that pass the binding's own guards, so a press it swallows leaves no
  // entry.
  const calls: string[] = [];
  const binding = new MediaSessionBinding(
    e,
    session,
    {
      pause: () => {
        calls.push("pause");
        e.pause();
      },
      resume: () => {
        calls.push("resume");
        e.resume();
      },
      tap: () => {
        calls.push("tap");
        e._handleTap();
      },
    },
    { now: () => run.scheduler.now() },
    { routineName: "Leg day", artwork: ART, isKorean: () => korean },
  );
  return { run, session, binding, calls };
}

describe("the media session of a workout", () => {
  it("says each phase, its length and time gone, pause and resume; clears everything at the end", async () => {
    const { run, session } = bound([timeStep("Squat", 30, 2, 20, 10), repStep("Push-up", 12, 1)]);
    await run.at(500);
    expect(session.log).toEqual([]); // nothing before the first tap
    await run.tapAt(1_000);
    expect(session.metadata).toEqual({ title: "Ready", artist: "Leg day", album: "Halvorin", artwork: ART });
    expect(Object.keys(session.handlers).sort()).toEqual(["nexttrack", "pause", "play"]);
    // The tap at 1 s starts a 10 s preparation, so set 1 begins at exactly 11 s.
    await run.at(11_000);
    expect(session.metadata?.title).toBe("Squat — set 1 of 2");
    await run.at(21_000);
    // Pausing 10 s into the 30 s set and resuming 4 s later moves its end from 41 s to 45 s, and
    // every later phase with it: set 2 at 65 s, the transition rest at 95 s, the counted set at
    // 105 s.
    run.engine.pause();
    await run.at(25_000);
    run.engine.resume();
    await run.at(45_000);
    expect(session.metadata?.title).toBe("Rest — next: Squat");
    await run.at(69_000);
    expect(session.metadata?.title).toBe("Squat — set 2 of 2");
    await run.at(100_000);
    expect(session.metadata?.title).toBe("Rest — next: Push-up");
    await run.at(106_000);
    expect(session.metadata?.title).toBe("Push-up — set 1 of 1");
    // A counted set has no length of its own, so only this tap ends it. It is the last set, so the
    // session is cleared at once.
    await run.tapAt(120_000);
    await run.at(121_000);
    // Titles and actions are left out here. Each phase start, pause and resume gives one state and
    // one position. The position is still 10.0 after the resume because the phase's start moved on
    // by the 4 s paused. The counted set has no seconds, hence "none".
    expect(session.log.filter((l) => !l.includes("title") && !l.includes("actions"))).toEqual([
      "1000 playing",
      "1000 position 0.0/10",
      "11000 playing",
      "11000 position 0.0/30",
      "21000 paused",
      "21000 position 10.0/30",
      "25000 playing",
      "25000 position 10.0/30",
      "45000 playing",
      "45000 position 0.0/20",
      "65000 playing",
      "65000 position 0.0/30",
      "95000 playing",
      "95000 position 0.0/10",
      "105000 playing",
      "105000 position none",
      "120000 clear",
    ]);
    expect(session.metadata).toBeNull();
    expect(session.handlers).toEqual({});
  });

  it("names phases in Korean", async () => {
    const { run, session } = bound([timeStep("스쿼트", 30, 2, 20, 10)], true);
    await run.tapAt(0);
    expect(session.metadata?.title).toBe("준비");
    await run.at(10_000);
    expect(session.metadata?.title).toBe("스쿼트 — 2세트 중 1세트");
    await run.at(40_000);
    expect(session.metadata?.title).toBe("휴식 — 다음: 스쿼트");
  });

  it("pauses and plays as the title bar's button does, and skips as the dial's tap does, with its guards", async () => {
    const { run, session, calls } = bound([timeStep("Squat", 30, 2, 20, 10), repStep("Push-up", 12, 1)]);
    await run.tapAt(0);
    const h = session.handlers;
    h.play?.(); // not paused: nothing to resume
    h.pause?.();
    h.pause?.(); // already paused
    expect(run.engine.isPaused).toBe(true);
    await run.at(2_000);
    h.play?.();
    expect(run.engine.isPaused).toBe(false);
    expect(calls).toEqual(["pause", "resume"]);
    h.nexttrack?.(); // skips the preparation, as a tap would
    h.nexttrack?.(); // during the skip sweep: ignored, as a tap would be
    // The skip at 2 s sweeps for 300 ms, so the set begins at 2.3 s. Had the second press counted,
    // the state would not be the first set.
    await run.at(2_400);
    expect(run.state()).toBe("p1 set s0 set1 30");
    // The timed phases from 2.3 s add up to 90 s, so the counted set begins at 92.3 s and this
    // instant is 100 ms into it.
    await run.at(2_000 + 30_000 + 20_000 + 30_000 + 10_000 + 400);
    expect(run.state()).toBe("p5 set s1 set1 12reps");
    h.nexttrack?.(); // ends the counted set: the routine's last, so the workout ends
    await run.at(run.elapsed + 100);
    expect(run.engine.isFinished).toBe(true);
    expect(session.handlers).toEqual({});
  });

  it("clears everything when the workout is left midway, and not before it began", async () => {
    const idle = bound([timeStep("Squat", 30)]);
    // Nothing was bound before the first tap, so dispose must not clear a session this workout
    // never set.
    idle.binding.dispose();
    expect(idle.session.log).toEqual([]);
    const { run, session, binding } = bound([timeStep("Squat", 30)]);
    await run.tapAt(0);
    await run.at(12_000);
    binding.dispose();
    expect(session.log.at(-1)).toBe("12000 clear");
    expect(session.metadata).toBeNull();
  });
});
