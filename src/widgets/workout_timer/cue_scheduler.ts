/**
 * Hands cue sounds to the audio clock ahead of time, so a cue sounds at its planned instant however busy
 * or held back the page's thread is. It keeps one voice: each cue stops the one before it when it starts.
 */

/** One sound handed to an audio context. */
export interface CueSound {
  /** When it stops, in context seconds; null: at the end of its sound. A later call replaces an earlier one. */
  stopAt(when: number | null): void;
  /** Stops it now and lets it go. */
  cancel(): void;
}

/** The slice of an AudioContext the scheduler uses. */
export interface CueContext {
  readonly state: string;
  readonly currentTime: number;
  readonly outputLatency?: number;
  getOutputTimestamp?(): { contextTime?: number; performanceTime?: number } | undefined;
  /** Starts the named cue at context time `when`; null while its sound is not decoded yet. */
  start(name: string, when: number): CueSound | null;
  resume(): void;
  /** A silent source that keeps the output awake (Bluetooth cuts the start of a sound after an idle output). */
  keepOpen(on: boolean): void;
}

/** The platform's audio door: the current context, a new one, and the moments worth a fresh look. */
export interface CueAudio {
  context(): CueContext | null;
  /** Drops the current context and makes a new one. */
  recreate(): CueContext | null;
  /** Call synchronously inside a tap: creates or resumes the context while the gesture lasts. */
  unlock(): void;
  /** fn runs when the page is shown or resumed, on a tap, and when a sound has been decoded. */
  onWake(fn: () => void): () => void;
  dispose(): void;
}

export interface CueClock {
  /** The real monotonic clock (ms), the one performance.now() reads. */
  now(): number;
  after(ms: number, fn: () => void): () => void;
}

export interface Cue {
  name: string;
  /** Planned onset on the plan clock (ms). */
  at: number;
}

interface Voice extends Cue {
  key: string;
  sound: CueSound;
  context: CueContext;
  /** The clocks' offset it was planned with. */
  offset: number;
  /** Its start on the context's clock. */
  when: number;
}

interface Sample {
  context: CueContext;
  /** Context seconds being heard at `plan`. */
  audio: number;
  plan: number;
  /** The context's own clock when read (a stale output stamp extrapolates; this does not). */
  raw: number;
}

/** Cues planned longer ago than this are not played late. */
export const STALE_MS = 250;
/** Over this much plan time, a running clock that moved less than half of it has stopped. */
const STALL_WINDOW_MS = 200;
/** A change of the clocks' offset beyond this moves a cue not yet sounded. */
const SHIFT_MS = 1;
/** While cues wait on the audio clock, the clocks are compared this often (they drift slowly apart). */
const LOOK_MS = 1000;
/** A sound this close to its start (context seconds) is with the audio thread already: moving it would
 * sound it twice or late, so it stays where it was planned. */
const COMMITTED_S = 0.1;
/** A look this late means the page's scripts were stopped in between. */
const FROZEN_MS = 1000;
/** After a resume, the context's clock is looked at again this much later. */
const RESUME_CHECK_MS = 300;

const keyOf = (c: Cue) => `${c.name}@${Math.round(c.at * 1000)}`;

export class CueScheduler {
  private wanted: Cue[] = [];
  private voices: Voice[] = [];
  /** Cues scheduled, sounded or let go as stale: never handed over twice. */
  private readonly handled = new Set<string>();
  private sample: Sample | null = null;
  private open = false;
  private disposed = false;
  private readonly offWake: () => void;
  private cancelCheck: (() => void) | null = null;
  private cancelLook: (() => void) | null = null;

  constructor(
    private readonly audio: CueAudio,
    private readonly clock: CueClock,
  ) {
    this.offWake = audio.onWake(() => this.wake());
  }

  /** The cues to come, from the current state; cues not yet sounded that are not among them are cancelled. */
  setTimeline(cues: readonly Cue[]): void {
    if (this.disposed) return;
    this.wanted = [...cues].sort((a, b) => a.at - b.at);
    this.sync();
  }

  /** Cancels every cue not yet sounded. */
  cancel(): void {
    this.setTimeline([]);
  }

  /** A cue due at `at` (a tick or a tap): sounds it unless it was handed over already or is stale. */
  cue(name: string, at: number): void {
    if (this.disposed) return;
    const cue = { name, at };
    const key = keyOf(cue);
    if (this.handled.has(key)) {
      // Already on the audio clock; a look at the clocks costs little and finds one that stopped.
      this.sync();
      return;
    }
    if (this.clock.now() - at > STALE_MS) {
      this.handled.add(key);
      return;
    }
    // A cue played on the spot ends what sounds and takes the place of what was still to come at its time.
    this.schedule(cue, key, true);
    this.sync();
  }

  /** Keeps the output open while a workout runs. */
  keepOpen(on: boolean): void {
    this.open = on;
    if (this.disposed) return;
    this.audio.context()?.keepOpen(on);
  }

  unlock(): void {
    this.audio.unlock();
    this.audio.context()?.keepOpen(this.open);
  }

  /** The page is back (shown, resumed or tapped): resume the context, check its clock, plan again. */
  wake(): void {
    if (this.disposed) return;
    const context = this.audio.context();
    if (!context) return;
    const first = this.read(context);
    const state = context.state;
    if (state === "interrupted" || state === "suspended") context.resume();
    this.reschedulePending();
    this.cancelCheck?.();
    this.cancelCheck = this.clock.after(RESUME_CHECK_MS, () => {
      this.cancelCheck = null;
      if (this.disposed) return;
      const current = this.audio.context();
      if (current !== context) return;
      const later = this.read(context);
      if (context.state === "running" && this.stalled(first, later)) this.recreate();
      else this.sync();
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelCheck?.();
    this.cancelLook?.();
    this.offWake();
    for (const v of this.voices) if (v.at > this.clock.now()) v.sound.cancel();
    this.voices = [];
    this.audio.context()?.keepOpen(false);
    this.audio.dispose();
  }

  private sync(): void {
    const context = this.audio.context();
    if (!context) return;
    const previous = this.sample;
    const sample = this.read(context);
    if (previous && previous.context === context) {
      if (context.state === "running" && this.stalled(previous, sample)) {
        // recreate() plans everything again on the new context
        this.recreate();
        return;
      }
    }
    const now = this.clock.now();
    if (this.voices.some((v) => movable(v) && Math.abs(offset(sample) - v.offset) > SHIFT_MS)) {
      this.reschedulePending();
      return;
    }
    this.voices = this.voices.filter((v) => {
      if (v.at <= now) return true;
      if (this.wanted.some((w) => keyOf(w) === v.key)) return true;
      v.sound.cancel();
      this.handled.delete(v.key);
      return false;
    });
    for (const cue of this.wanted) {
      const key = keyOf(cue);
      if (this.handled.has(key)) continue;
      if (now - cue.at > STALE_MS) {
        this.handled.add(key);
        continue;
      }
      this.schedule(cue, key, false);
    }
    this.chainStops();
    if (!this.cancelLook && this.voices.some((v) => v.at > now)) {
      const due = now + LOOK_MS;
      this.cancelLook = this.clock.after(LOOK_MS, () => {
        this.cancelLook = null;
        if (this.disposed) return;
        // Far too late: the page was frozen or held back (not every browser says so with an event).
        if (this.clock.now() - due > FROZEN_MS) this.wake();
        else this.sync();
      });
    }
  }

  private schedule(cue: Cue, key: string, replacing: boolean): void {
    const context = this.audio.context();
    if (!context) return;
    const sample = this.sample?.context === context ? this.sample : this.read(context);
    const when = Math.max(context.currentTime, sample.audio + (cue.at - sample.plan) / 1000);
    let sound: CueSound | null = null;
    try {
      sound = context.start(cue.name, when);
    } catch {
      sound = null;
    }
    // Not decoded yet: tried again at the next look (a decoded sound wakes the scheduler).
    if (!sound) return;
    if (replacing) {
      this.voices = this.voices.filter((v) => {
        if (v.at <= cue.at) return true;
        v.sound.cancel();
        this.handled.delete(v.key);
        return false;
      });
    }
    this.handled.add(key);
    this.voices.push({ ...cue, key, sound, context, offset: offset(sample), when });
    this.voices.sort((a, b) => a.at - b.at);
  }

  /** One voice: every sound stops where the next begins; the last runs to its end. */
  private chainStops(): void {
    const now = this.clock.now();
    // Sounds before the latest one that has begun are over.
    let firstLive = 0;
    for (let i = 0; i < this.voices.length; i++) if ((this.voices[i] as Voice).at <= now) firstLive = i;
    this.voices = this.voices.slice(firstLive);
    const sample = this.sample;
    for (let i = 0; i < this.voices.length; i++) {
      const v = this.voices[i] as Voice;
      const next = this.voices[i + 1];
      if (!next || !sample || sample.context !== v.context) v.sound.stopAt(null);
      else v.sound.stopAt(Math.max(v.context.currentTime, sample.audio + (next.at - sample.plan) / 1000));
    }
  }

  private reschedulePending(): void {
    this.voices = this.voices.filter((v) => {
      if (!movable(v)) return true;
      v.sound.cancel();
      this.handled.delete(v.key);
      return false;
    });
    this.sample = null;
    this.sync();
  }

  private recreate(): CueContext | null {
    const now = this.clock.now();
    // The old context's sounds go with it; those its stopped clock never reached are planned again
    // on the new one (a cue just due still sounds, late by less than STALE_MS).
    for (const v of this.voices) {
      v.sound.cancel();
      if (v.at >= now - STALE_MS) this.handled.delete(v.key);
    }
    this.voices = [];
    this.sample = null;
    const context = this.audio.recreate();
    if (!context) return null;
    context.keepOpen(this.open);
    this.read(context);
    this.sync();
    return context;
  }

  private stalled(a: Sample, b: Sample): boolean {
    const plan = b.plan - a.plan;
    return plan >= STALL_WINDOW_MS && (b.raw - a.raw) * 1000 < plan / 2;
  }

  /** Which context second is heard at which plan instant, read afresh. */
  private read(context: CueContext): Sample {
    const plan = this.clock.now();
    const raw = context.currentTime;
    let sample: Sample | null = null;
    const stamp = context.getOutputTimestamp?.();
    if (
      stamp &&
      stamp.contextTime !== undefined &&
      stamp.performanceTime !== undefined &&
      stamp.performanceTime > 0
    ) {
      sample = { context, audio: stamp.contextTime + (plan - stamp.performanceTime) / 1000, plan, raw };
      // A stamp of a context that has not rendered yet says nothing; its own clock is better.
      if (stamp.contextTime === 0 && raw > 0) sample = null;
    }
    sample ??= { context, audio: raw - (context.outputLatency ?? 0), plan, raw };
    this.sample = sample;
    return sample;
  }
}

const offset = (s: Sample) => s.audio * 1000 - s.plan;
const movable = (v: Voice) => v.when > v.context.currentTime + COMMITTED_S;
