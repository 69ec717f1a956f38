import { type Curve, linear } from "./curves.ts";
import type { FrameTicker } from "./frame_ticker.ts";

export { type FrameTicker, nextFrame, rafTicker } from "./frame_ticker.ts";

/**
 * Where a driver reads the time and arms its completions. A scheduler serves (then an awaited run
 * completes at its exact due time even after a freeze); without one, the ticker's frames do.
 */
export interface DriverClock {
  now(): number;
  after(ms: number, fn: () => void): () => void;
}

interface Run {
  from: number;
  to: number;
  start: number;
  ms: number;
  curve: Curve;
  repeat: boolean;
  resolve: (() => void) | null;
  cancelTimer: (() => void) | null;
}

/** A run as data: the value goes from `from` to `to` along `curve` over `ms` from `start` (the driver's clock). */
export interface DriverMotion {
  readonly from: number;
  readonly to: number;
  readonly start: number;
  /** Time since `start` when the motion was read. */
  readonly elapsed: number;
  readonly ms: number;
  readonly curve: Curve;
  readonly repeat: boolean;
}

export interface AnimationDriverOptions {
  ticker: FrameTicker;
  clock?: DriverClock;
  /** Milliseconds of a full 0 to 1 run. */
  duration?: number;
}

/** A value 0..1 moved over time, with listeners called on every frame while it moves. */
export class AnimationDriver {
  duration: number | undefined;
  private readonly ticker: FrameTicker;
  private readonly clock: DriverClock | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly motionListeners = new Set<() => void>();
  private current = 0;
  private run: Run | null = null;
  private unsubscribeFrame: (() => void) | null = null;
  private disposed = false;

  constructor(options: AnimationDriverOptions) {
    this.ticker = options.ticker;
    this.clock = options.clock;
    this.duration = options.duration;
  }

  get value(): number {
    const run = this.run;
    if (!run) return this.current;
    return this.valueAt(run, this.now());
  }

  set value(v: number) {
    this.halt();
    this.current = v;
    this.notify();
    this.notifyMotion();
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  /**
   * The run under way, so a painter elsewhere (a worker) can follow it on its own frames; undefined when
   * the value stands still.
   */
  get motion(): DriverMotion | undefined {
    const r = this.run;
    if (!r) return undefined;
    const { from, to, start, ms, curve, repeat } = r;
    return { from, to, start, elapsed: this.now() - start, ms, curve, repeat };
  }

  /** `fn` runs whenever a run starts, stops or ends, or the value is set: not on every frame. */
  addMotionListener(fn: () => void): void {
    this.motionListeners.add(fn);
  }

  removeMotionListener(fn: () => void): void {
    this.motionListeners.delete(fn);
  }

  /** Runs to 1 from the current value (or from `from`), over the remaining part of `duration`. */
  forward(options?: { from?: number }): Promise<void> {
    if (options?.from !== undefined) {
      this.halt();
      this.current = options.from;
    }
    const from = this.value;
    const duration = this.requireDuration();
    return this.start(from, 1, duration * Math.max(0, 1 - from), linear, false);
  }

  forwardFrom0(): Promise<void> {
    return this.forward({ from: 0 });
  }

  /** Runs 0 to 1 over `duration`, again and again, until stopped. */
  repeat(): void {
    void this.start(0, 1, this.requireDuration(), linear, true);
  }

  /** Freezes the value where it is; an awaited run is abandoned and never completes. */
  stop(): void {
    const moving = this.run !== null;
    this.halt();
    if (moving) this.notifyMotion();
  }

  animateTo(target: number, ms: number, curve: Curve = linear): Promise<void> {
    return this.start(this.value, target, ms, curve, false);
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn);
    const run = this.run;
    if (run && !this.unsubscribeFrame) this.unsubscribeFrame = this.ticker.onFrame(() => this.onFrame(run));
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
    // With a clock to end the run, frames are only for listeners: none left, no frames asked of the page.
    if (this.clock && this.listeners.size === 0) {
      this.unsubscribeFrame?.();
      this.unsubscribeFrame = null;
    }
  }

  dispose(): void {
    this.halt();
    this.listeners.clear();
    this.motionListeners.clear();
    this.disposed = true;
  }

  private now(): number {
    return this.clock ? this.clock.now() : this.ticker.now();
  }

  private requireDuration(): number {
    if (this.duration === undefined) throw new Error("AnimationDriver: duration is not set");
    return this.duration;
  }

  private valueAt(run: Run, now: number): number {
    if (run.ms <= 0) return run.to;
    const elapsed = Math.max(0, now - run.start);
    const t = run.repeat ? (elapsed % run.ms) / run.ms : Math.min(1, elapsed / run.ms);
    return run.from + (run.to - run.from) * run.curve(t);
  }

  private start(from: number, to: number, ms: number, curve: Curve, repeat: boolean): Promise<void> {
    this.halt();
    if (this.disposed) return new Promise(() => {});
    this.current = from;
    if (!repeat && ms <= 0) {
      this.current = to;
      this.notify();
      this.notifyMotion();
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const run: Run = { from, to, start: this.now(), ms, curve, repeat, resolve, cancelTimer: null };
      this.run = run;
      if (this.clock && !repeat) run.cancelTimer = this.clock.after(ms, () => this.complete(run));
      if (!this.clock || this.listeners.size > 0)
        this.unsubscribeFrame = this.ticker.onFrame(() => this.onFrame(run));
      this.notify();
      this.notifyMotion();
    });
  }

  private onFrame(run: Run): void {
    if (this.run !== run) return;
    if (!this.clock && !run.repeat && this.now() - run.start >= run.ms) {
      this.complete(run);
      return;
    }
    this.notify();
  }

  private complete(run: Run): void {
    if (this.run !== run) return;
    const resolve = run.resolve;
    this.detach();
    this.current = run.to;
    this.notify();
    this.notifyMotion();
    resolve?.();
  }

  private halt(): void {
    const run = this.run;
    if (!run) return;
    this.current = this.valueAt(run, this.now());
    this.detach();
  }

  private detach(): void {
    this.run?.cancelTimer?.();
    this.run = null;
    this.unsubscribeFrame?.();
    this.unsubscribeFrame = null;
  }

  private notify(): void {
    for (const fn of [...this.listeners]) fn();
  }

  private notifyMotion(): void {
    for (const fn of [...this.motionListeners]) fn();
  }
}
