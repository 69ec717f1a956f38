import { describe, expect, it } from "vitest";
import { CUE_NAMES, preloadCues, unlockAudio, WebAudioCuePlayer } from "./audio_player.ts";

describe("WebAudioCuePlayer", () => {
  it("decodes the three cues, short tick to long chord, and plays each without a media element", async () => {
    unlockAudio();
    const lengths = await preloadCues();
    expect(lengths.every((s) => s !== null && s > 0.1)).toBe(true);
    const [ready, change, finish] = lengths as number[];
    expect(ready).toBeLessThan(change as number);
    expect(change).toBeLessThan(finish as number);

    const player = new WebAudioCuePlayer();
    for (const name of CUE_NAMES) expect(await player.play(name)).toBe(true);
    await player.stop();
    expect(await player.play(CUE_NAMES[1])).toBe(true);
    player.dispose();
    expect(document.querySelectorAll("audio")).toHaveLength(0);
  });

  it("a missing asset or a newer request makes play report false, never throw", async () => {
    const player = new WebAudioCuePlayer();
    expect(await player.play("audio/missing.mp3")).toBe(false);
    const first = player.play(CUE_NAMES[2]);
    const second = player.play(CUE_NAMES[0]);
    expect([await first, await second]).toEqual([false, true]);
    player.dispose();
    expect(await player.play(CUE_NAMES[0])).toBe(false);
  });
});
