/*
 * Checks that dispose() releases the scheduler's two timers and its wake listener, cancels what
 * was started and leaves later calls without effect, on a hand-moved clock whose map shows which
 * timers still wait.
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
      // Walks a copy, so a timer set by a callback waits for a later advance; the delete in the
      // condition skips one that an earlier callback has cancelled.
      for (const [id, t] of [...pending]) {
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
    // The wake cancels both starts and makes them again, so four are logged before dispose().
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
    c.advance(10_000);
    expect(audio.starts.length).toBe(started);
    expect(audio.starts.every((s) => s.cancelledAt !== undefined)).toBe(true);
  });
});
