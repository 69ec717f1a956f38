/*
 * Checks two things that hold between the workout aids and the engine once a screen goes away or
 * the audio is rebuilt. A real engine run on a fake clock feeds a binding that is disposed
 * mid-set, and the session's log is then compared with a snapshot. The second block compares the
 * wrapped audio contexts by identity.
 */
import { describe, expect, it } from "vitest";
import { FakeCueAudio } from "../workout_timer/cue_scheduler_test_support.ts";
import { EngineRun, timeStep } from "../workout_timer/engine_test_support.ts";
import { withCueSet } from "./cue_set_audio.ts";
import { MediaSessionBinding } from "./media_session_binding.ts";
import { FakeMediaSession } from "./workout_aids_test_support.ts";

describe("the aids once the workout is left", () => {
  it("the media session hears nothing more from the engine after it was cleared", async () => {
    const run = new EngineRun([timeStep("Squat", 30, 2, 20, 10)]);
    const session = new FakeMediaSession(() => run.scheduler.realNow);
    const e = run.engine;
    const binding = new MediaSessionBinding(
      e,
      session,
      { pause: () => e.pause(), resume: () => e.resume(), tap: () => e._handleTap() },
      { now: () => run.scheduler.now() },
      { routineName: "Leg day", artwork: [], isKorean: () => false },
    );
    await run.tapAt(0);
    await run.at(12_000);
    // Clearing alone would not do: with the subscription still on, the next notice would find
    // nothing bound and set the actions again.
    binding.dispose();
    // A copy, so entries logged later show up as a difference. The engine then passes the end of
    // set 1 at 40 s.
    const cleared = [...session.log];
    expect(cleared.at(-1)).toMatch(/ clear$/);
    // The engine runs on (the page has not gone yet): its phases no longer reach the lock screen.
    await run.at(45_000);
    e.pause();
    e.resume();
    expect(session.log).toEqual(cleared);
    expect(session.metadata).toBeNull();
  });
});

describe("cue sets over the audio door", () => {
  it("show one context as one object, however often it is asked for, and a recreated one as another", () => {
    const audio = new FakeCueAudio(() => 0);
    const chosen = withCueSet(audio, () => "soft");
    const first = chosen.context();
    expect(first).not.toBeNull();
    expect(chosen.context()).toBe(first);
    // Wrappers are kept by inner context, so a new inner context gets a new wrapper.
    const fresh = chosen.recreate();
    expect(fresh).not.toBe(first);
    expect(chosen.context()).toBe(fresh);
  });
});
