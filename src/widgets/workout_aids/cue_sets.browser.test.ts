/*
 * Fetches and decodes the real cue files in a browser and compares each set with the first one,
 * cue by cue, in length, loudness and waveform.
 */
import { describe, expect, it } from "vitest";
import { CUE_NAMES } from "../../platform/audio_player.ts";
import { cueNamesOf } from "./cue_set_audio.ts";

async function decode(name: string): Promise<AudioBuffer> {
  const response = await fetch(`/${name}`);
  expect(response.ok, name).toBe(true);
  // Decoding resamples to the context's rate, so all buffers share 44,100 samples per second and
  // can be compared index by index.
  const context = new OfflineAudioContext(1, 44_100, 44_100);
  return context.decodeAudioData(await response.arrayBuffer());
}

const rms = (b: AudioBuffer) => {
  const data = b.getChannelData(0);
  let sum = 0;
  for (const v of data) sum += v * v;
  return Math.sqrt(sum / data.length);
};

describe("the cue sets", () => {
  it("are each as long and as loud as the first set, cue by cue, and sound different", async () => {
    const classic = await Promise.all(CUE_NAMES.map(decode));
    for (const set of ["soft", "bright"] as const) {
      const names = cueNamesOf(set);
      const buffers = await Promise.all(names.map(decode));
      buffers.forEach((b, i) => {
        const ref = classic[i] as AudioBuffer;
        // Two digits allow a difference of under 5 ms.
        expect(b.duration, names[i]).toBeCloseTo(ref.duration, 2);
        // Zero means equally loud; the 1 dB limit is a ratio of about 1.12 either way.
        const db = 20 * Math.log10(rms(b) / rms(ref));
        expect(Math.abs(db), `${names[i]}: ${db.toFixed(2)} dB`).toBeLessThan(1);
        // Not a copy of the first set's file under another name.
        const a = b.getChannelData(0);
        const r = ref.getChannelData(0);
        let diff = 0;
        // Adds up the sample differences; an identical file would give 0.
        for (let k = 0; k < a.length; k++) diff += Math.abs((a[k] as number) - (r[k] as number));
        expect(diff / a.length, names[i]).toBeGreaterThan(0.01);
      });
    }
  });
});
