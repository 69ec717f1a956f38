/*
 * Checks cue loading and sample playback on the browser's own Web Audio, judging by decoded
 * lengths and recorded node starts, not by listening. Both tests go through the player module's
 * one shared context and its decoded buffers.
 */
import { describe, expect, it, vi } from "vitest";
import { playCueSample, preloadCues, unlockAudio } from "./audio_player.ts";

describe("the Web Audio door", () => {
  it("decodes the three cues, short tick to long chord, without a media element", async () => {
    unlockAudio();
    const lengths = await preloadCues();
    // A cue that failed to load comes back as null, so this check must pass before the cast to
    // number[] below holds.
    expect(lengths.every((s) => s !== null && s > 0.1)).toBe(true);
    const [ready, change, finish] = lengths as number[];
    expect(ready).toBeLessThan(change as number);
    expect(change).toBeLessThan(finish as number);
    expect(document.querySelectorAll("audio")).toHaveLength(0);
  });
});

describe("a sample of a cue set", () => {
  it("plays the named set's cue once, at once, on the shared context", async () => {
    const started: { length: number; when: number | undefined }[] = [];
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (when?: number, ...rest: number[]) {
      // unlockAudio starts a one-sample buffer of its own first; the recorded length tells that
      // entry from the cue, hence the 0.4 s filter.
      started.push({ length: this.buffer?.duration ?? 0, when });
      return start.call(this, when, ...(rest as []));
    };
    try {
      playCueSample("audio/soft/change.mp3");
      await vi.waitFor(() => expect(started.filter((s) => s.length > 0.4)).toHaveLength(1), {
        timeout: 5000,
      });
      const sample = started.find((s) => s.length > 0.4);
      expect(sample?.length).toBeCloseTo(0.5, 1);
      expect(sample?.when).toBeUndefined();
    } finally {
      AudioBufferSourceNode.prototype.start = start;
    }
  });
});
