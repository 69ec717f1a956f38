import { afterEach, describe, expect, it, vi } from "vitest";
import {
  CHANGE_CUE,
  createCuePlayer,
  preloadCues,
  READY_CUE,
  unlockAudio,
} from "../../platform/audio_player.ts";
import { CueScheduler } from "./cue_scheduler.ts";

afterEach(() => vi.restoreAllMocks());

const realClock = {
  now: () => performance.now(),
  after: (ms: number, fn: () => void) => {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

describe("the cue scheduler on a real AudioContext", () => {
  it("a real context receives the planned starts at their audio times, and a cancel stops those not sounded", async () => {
    unlockAudio();
    await preloadCues();
    const audio = createCuePlayer();
    const context = audio.context();
    expect(context).not.toBeNull();
    await vi.waitUntil(() => context?.state === "running", { timeout: 3000 });
    const starts: { buffer: number; when: number }[] = [];
    const stops: number[] = [];
    const start = AudioBufferSourceNode.prototype.start;
    const stop = AudioBufferSourceNode.prototype.stop;
    vi.spyOn(AudioBufferSourceNode.prototype, "start").mockImplementation(function (
      this: AudioBufferSourceNode,
      when?: number,
    ) {
      starts.push({ buffer: this.buffer?.duration ?? 0, when: when ?? 0 });
      return start.call(this, when);
    });
    vi.spyOn(AudioBufferSourceNode.prototype, "stop").mockImplementation(function (
      this: AudioBufferSourceNode,
      when?: number,
    ) {
      stops.push(when ?? -1);
      return stop.call(this, when);
    });
    const cues = new CueScheduler(audio, realClock);
    const t = performance.now();
    cues.setTimeline([
      { name: READY_CUE, at: t + 2_000 },
      { name: CHANGE_CUE, at: t + 6_000 },
    ]);
    const raw = context?.getOutputTimestamp();
    // The context's clock at the moment the plan was made (not at this line, which a busy machine reaches later).
    const heard = (raw?.contextTime ?? 0) + (t - (raw?.performanceTime ?? 0)) / 1000;
    expect(starts).toHaveLength(2);
    // Each start's context time is the plan time on the context's clock (within a render quantum or so).
    expect(starts[0]?.when ?? 0).toBeGreaterThan(heard + 1.9);
    expect(starts[0]?.when ?? 0).toBeLessThan(heard + 2.1);
    expect((starts[1]?.when ?? 0) - (starts[0]?.when ?? 0)).toBeCloseTo(4, 2);
    // One voice: the first sound is told to stop where the second begins.
    expect(stops).toContain(starts[1]?.when);
    stops.length = 0;
    cues.cancel();
    // stop() with no time: both sounds, neither begun, are stopped now.
    expect(stops.filter((w) => w === -1)).toHaveLength(2);
    cues.dispose();
  });
});
