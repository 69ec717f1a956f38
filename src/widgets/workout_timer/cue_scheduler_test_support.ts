import type { CueAudio, CueContext, CueSound } from "./cue_scheduler.ts";

/** One start handed to a fake context, with what became of it (times in plan ms). */
export interface FakeStart {
  name: string;
  /** Plan time the start was asked for (its context time mapped back). */
  at: number;
  context: number;
  /** Plan time at which cancel() was called. */
  cancelledAt?: number;
  /** Plan time it was last told to stop at (null: the end of its sound). */
  stopAt?: number | null;
}

/**
 * A context whose clock follows the plan clock while it runs, from `origin` on; `stopClock` freezes it as iOS
 * does after an interruption, `suspend` as a context never unlocked.
 */
export class FakeCueContext implements CueContext {
  state = "running";
  private frozenAt: number | null = null;
  private offset: number;
  resumes = 0;
  /** resume() leaves the state as it is (an autoplay policy without a gesture). */
  refuseResume = false;
  keptOpen = false;
  /** Context seconds per plan second: an output clock that runs a little fast or slow. */
  rate = 1;
  /** The sound names not decoded yet. */
  readonly missing = new Set<string>();
  /** The output latency it reports, in seconds. */
  latency = 0;
  /** Output stamps of its own (a browser whose stamps say nothing yet); undefined: the true stamp. */
  stamp: (() => { contextTime: number; performanceTime: number }) | undefined;

  constructor(
    private readonly planNow: () => number,
    readonly id: number,
    private readonly log: FakeStart[],
    readonly withTimestamp = true,
  ) {
    // A context's clock starts at 0 when it is made.
    this.offset = planNow();
  }

  get currentTime(): number {
    const t = this.frozenAt ?? this.planNow();
    return ((t - this.offset) * this.rate) / 1000;
  }

  get outputLatency(): number {
    return this.latency;
  }

  getOutputTimestamp(): { contextTime: number; performanceTime: number } | undefined {
    if (this.stamp) return this.stamp();
    if (!this.withTimestamp) return undefined;
    return { contextTime: this.currentTime, performanceTime: this.frozenAt ?? this.planNow() };
  }

  /** Plan time of a context time, as the clock runs now. */
  planOf(when: number): number {
    return (when * 1000) / this.rate + this.offset;
  }

  /** From now on the clock runs `rate` context seconds per plan second, without a jump. */
  setRate(rate: number): void {
    const t = this.frozenAt ?? this.planNow();
    const current = this.currentTime;
    this.rate = rate;
    this.offset = t - (current * 1000) / rate;
  }

  stopClock(): void {
    this.frozenAt ??= this.planNow();
  }

  /** The clock goes on from where it stood (it lost the time it stood). */
  runClock(): void {
    if (this.frozenAt === null) return;
    this.offset += this.planNow() - this.frozenAt;
    this.frozenAt = null;
  }

  start(name: string, when: number): CueSound | null {
    if (this.missing.has(name)) return null;
    const entry: FakeStart = { name, at: this.planOf(when), context: this.id };
    this.log.push(entry);
    return {
      stopAt: (w) => {
        entry.stopAt = w === null ? null : this.planOf(w);
      },
      cancel: () => {
        entry.cancelledAt ??= this.planNow();
      },
    };
  }

  resume(): void {
    this.resumes++;
    if (this.state !== "closed" && !this.refuseResume) this.state = "running";
  }

  keepOpen(on: boolean): void {
    this.keptOpen = on;
  }
}

/** The audio door on fake contexts; `starts` logs every start of every context it made. */
export class FakeCueAudio implements CueAudio {
  readonly starts: FakeStart[] = [];
  readonly contexts: FakeCueContext[] = [];
  private readonly listeners = new Set<() => void>();
  unlocks = 0;
  /** A fresh context's clock does not move (a broken output). */
  recreateStopped = false;
  disposed = false;

  constructor(
    private readonly planNow: () => number,
    private readonly withTimestamp = true,
  ) {}

  get current(): FakeCueContext | undefined {
    return this.contexts[this.contexts.length - 1];
  }

  context(): FakeCueContext {
    return this.current ?? this.make();
  }

  recreate(): FakeCueContext {
    const old = this.current;
    if (old) old.state = "closed";
    const fresh = this.make();
    if (this.recreateStopped) fresh.stopClock();
    return fresh;
  }

  /** A tap makes a context if there is none or the platform closed it, and resumes it. */
  unlock(): void {
    this.unlocks++;
    const current = this.current;
    (current && current.state !== "closed" ? current : this.make()).resume();
  }

  /** The platform closed the context (the next tap makes a new one). */
  close(): void {
    if (this.current) this.current.state = "closed";
  }

  get wakeListeners(): number {
    return this.listeners.size;
  }

  onWake(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** The page is shown again, or a sound was decoded. */
  wake(): void {
    for (const fn of [...this.listeners]) fn();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** What is heard: starts not cancelled before their onset nor stopped at it, in onset order. */
  heard(): FakeStart[] {
    return this.starts
      .filter((s) => {
        if (s.cancelledAt !== undefined && s.cancelledAt <= s.at) return false;
        if (typeof s.stopAt === "number" && s.stopAt <= s.at) return false;
        return true;
      })
      .sort((a, b) => a.at - b.at);
  }

  private make(): FakeCueContext {
    const context = new FakeCueContext(this.planNow, this.contexts.length, this.starts, this.withTimestamp);
    this.contexts.push(context);
    return context;
  }
}
