import { describe, expect, it } from "vitest";
import { preloadCues, unlockAudio } from "./audio_player.ts";

describe("the Web Audio door", () => {
  it("decodes the three cues, short tick to long chord, without a media element", async () => {
    unlockAudio();
    const lengths = await preloadCues();
    expect(lengths.every((s) => s !== null && s > 0.1)).toBe(true);
    const [ready, change, finish] = lengths as number[];
    expect(ready).toBeLessThan(change as number);
    expect(change).toBeLessThan(finish as number);
    expect(document.querySelectorAll("audio")).toHaveLength(0);
  });
});
