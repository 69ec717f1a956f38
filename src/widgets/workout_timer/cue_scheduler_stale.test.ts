import { describe, expect, it } from "vitest";
import { CueScheduler } from "./cue_scheduler.ts";
import { FakeCueAudio } from "./cue_scheduler_test_support.ts";

/** A scheduler on a clock moved by hand; its looks at the clocks are never due here. */
function scheduler() {
  let now = 10_000;
  const audio = new FakeCueAudio(() => now);
  const cues = new CueScheduler(audio, { now: () => now, after: () => () => {} });
  return {
    audio,
    cues,
    set: (t: number) => {
      now = t;
    },
  };
}

/** A cue is still played this late (ms), and not a millisecond later. */
describe("cues that come late", () => {
  it.each([
    [0, true],
    [249, true],
    [250, true],
    [251, false],
    [400, false],
  ])("a cue due %i ms ago is played: %s, and never later", (late, played) => {
    const { audio, cues, set } = scheduler();
    cues.cue("audio/change.mp3", 10_000 - late);
    expect(audio.starts.length).toBe(played ? 1 : 0);
    set(10_100);
    cues.cue("audio/change.mp3", 10_000 - late);
    cues.setTimeline([{ name: "audio/change.mp3", at: 10_000 - late }]);
    expect(audio.starts.length).toBe(played ? 1 : 0);
  });

  it.each([
    [250, true],
    [251, false],
  ])("a planned cue %i ms past when the plan is handed over is played: %s", (late, played) => {
    const { audio, cues } = scheduler();
    cues.setTimeline([
      { name: "audio/ready.mp3", at: 10_000 - late },
      { name: "audio/change.mp3", at: 12_000 },
    ]);
    expect(audio.starts.map((s) => s.name)).toEqual(
      played ? ["audio/ready.mp3", "audio/change.mp3"] : ["audio/change.mp3"],
    );
  });
});
