/*
 * Checks how a cue name maps to a set's file, and that wrapping the audio changes names and
 * nothing else. The last test runs one routine three times, with bare and with wrapped audio, and
 * compares the starts heard.
 */
import { describe, expect, it } from "vitest";
import { type CueSet, cueAssetIn, isCueSet } from "../../platform/cue_sets.ts";
import { FakeCueAudio } from "../workout_timer/cue_scheduler_test_support.ts";
import { EngineRun, repStep, timeStep } from "../workout_timer/engine_test_support.ts";
import { cueNamesOf, withCueSet } from "./cue_set_audio.ts";

describe("cue sets", () => {
  it.each([
    ["classic", "audio/ready.mp3", "audio/ready.mp3"],
    ["soft", "audio/ready.mp3", "audio/soft/ready.mp3"],
    ["bright", "audio/finish.mp3", "audio/bright/finish.mp3"],
    ["soft", "audio/soft/change.mp3", "audio/soft/change.mp3"],
    ["bright", "lib/HLVN.png", "lib/HLVN.png"],
  ] as const)("%s: %s is %s", (set, name, file) => {
    expect(cueAssetIn(set, name)).toBe(file);
  });

  it("knows its three sets and nothing else", () => {
    expect(["classic", "soft", "bright", "loud", "", null, 1].map(isCueSet)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(cueNamesOf("soft")).toEqual([
      "audio/soft/ready.mp3",
      "audio/soft/change.mp3",
      "audio/soft/finish.mp3",
    ]);
  });

  it("plans the chosen set's cues at exactly the instants of the first set's", async () => {
    const steps = [timeStep("Squat", 12, 2, 8, 6), repStep("Push-up", 10, 1), timeStep("Plank", 7)];
    const road = async (set: CueSet | null) => {
      // Filled in when the engine asks for its player, and read once the run is over.
      let audio: FakeCueAudio | null = null;
      const run = new EngineRun(steps, {
        platform: {
          createAudioPlayer: () => {
            // The clock is read through a closure because run has no value until the constructor
            // returns.
            audio = new FakeCueAudio(() => run.scheduler.realNow);
            return set ? withCueSet(audio, () => set) : audio;
          },
        },
      });
      await run.tapAt(0);
      // Skips the preparation, so set 1 starts at 3.3 s. With 12 + 8 + 12 + 6 s after that, the
      // counted set begins at 41.3 s and waits for the tap at 61 s.
      await run.tapAt(3_000);
      await run.at(60_000);
      await run.tapAt(61_000);
      await run.at(80_000);
      const heard = (audio as unknown as FakeCueAudio).heard();
      return heard.map((s) => ({ at: s.at, name: s.name }));
    };
    const classic = await road(null);
    // Keeps the comparison below from passing on empty or nearly empty lists.
    expect(classic.length).toBeGreaterThan(8);
    for (const set of ["soft", "bright"] as const) {
      expect(await road(set)).toEqual(classic.map((c) => ({ at: c.at, name: cueAssetIn(set, c.name) })));
    }
  });
});
