/*
 * Runs a CueScheduler against fake audio and a clock moved by hand, so its timers fire only when a
 * test advances time. The tests read the clock's pending map to see which timers are set and for
 * when. One checks that disposal empties it and that later calls start no sound, the other that a
 * stopped audio clock gets its cue moved to a new context.
 */
import { describe, expect, it } from "vitest";
import { CueScheduler } from "./cue_scheduler.ts";
import { FakeCueAudio } from "./cue_scheduler_test_support.ts";

/** A clock whose timers are kept in view: what is still pending is what was never cancelled nor run. */
function clock() {
  let now = 5_000;
  const pending = new Map<number, { at: number; fn: () => void }>();
  let next = 0;
  return {
    pending,
    now: () => now,
    after(ms: number, fn: () => void) {
      const id = next++;
      pending.set(id, { at: now + ms, fn });
      return () => pending.delete(id);
    },
    advance(ms: number) {
      now += ms;
      // Walks a copy, so a timer set by a callback waits for the next advance even if already due.
      for (const [id, t] of [...pending]) {
        // The delete returns false for a timer that an earlier callback in this pass cancelled, so
        // it does not run.
        if (t.at <= now && pending.delete(id)) t.fn();
      }
    },
  };
}

describe("a cue scheduler let go", () => {
  it("leaves no timer behind: neither its look at the clocks nor its check after a wake", () => {
    const c = clock();
    const audio = new FakeCueAudio(c.now);
    const cues = new CueScheduler(audio, c);
    cues.setTimeline([
      { name: "audio/ready.mp3", at: 6_000 },
      { name: "audio/change.mp3", at: 10_000 },
    ]);
    audio.wake();
    expect(c.pending.size).toBe(2);
    cues.dispose();
    expect(c.pending.size).toBe(0);
    expect(audio.disposed).toBe(true);
    expect(audio.wakeListeners).toBe(0);
    // Sounds still to come are cancelled; nothing new is started afterwards.
    const started = audio.starts.length;
    cues.setTimeline([{ name: "audio/finish.mp3", at: 12_000 }]);
    cues.cue("audio/change.mp3", c.now());
    // Moves from 5,000 to 15,000, past the latest cue at 12,000, so a leftover timer would have
    // run.
    c.advance(10_000);
    expect(audio.starts.length).toBe(started);
    expect(audio.starts.every((s) => s.cancelledAt !== undefined)).toBe(true);
  });
});

describe("the scheduler's look at the clocks", () => {
  it("comes a second after cues were handed over, and finds a clock that stopped before the next cue is due", () => {
    const c = clock();
    const audio = new FakeCueAudio(c.now);
    const cues = new CueScheduler(audio, c);
    cues.setTimeline([{ name: "audio/change.mp3", at: 5_000 + 1_500 }]);
    expect([...c.pending.values()].map((t) => t.at)).toEqual([6_000]);
    audio.context().stopClock();
    // Reaches 5,999, one millisecond short of the look at 6,000.
    c.advance(999);
    expect(audio.contexts.length).toBe(1);
    c.advance(1);
    // The stopped context went; the cue waits on a new one, still ahead of its time.
    expect(audio.contexts.length).toBe(2);
    const live = audio.starts.filter((s) => s.context === 1 && s.cancelledAt === undefined);
    expect(live.map((s) => [s.name, s.at])).toEqual([["audio/change.mp3", 6_500]]);
  });
});
