import { ExactScheduler } from "./scheduler.ts";

/**
 * A scheduler on a hand-moved clock. `advance` is a live page (every timer at its due time);
 * `freeze` is a page that slept and then catches up.
 */
export class FakeScheduler extends ExactScheduler {
  private time: number;
  private alarm: { at: number; fn: () => void } | null = null;
  private readonly tasks: (() => void)[] = [];
  readonly errors: unknown[] = [];

  constructor(start = 0) {
    super({
      now: () => (this as FakeScheduler).time,
      wakeAt: (at, fn) => {
        (this as FakeScheduler).alarm = { at, fn };
      },
      cancelWake: () => {
        (this as FakeScheduler).alarm = null;
      },
      post: (fn) => (this as FakeScheduler).tasks.push(fn),
      report: (error) => (this as FakeScheduler).errors.push(error),
    });
    this.time = start;
  }

  /** The real (host) clock. */
  get realNow(): number {
    return this.time;
  }

  async advance(ms: number): Promise<void> {
    const target = this.time + ms;
    await this.settle();
    for (;;) {
      const alarm = this.alarm;
      if (!alarm || alarm.at > target) break;
      this.alarm = null;
      this.time = Math.max(this.time, alarm.at);
      alarm.fn();
      await this.settle();
    }
    this.time = target;
    await this.settle();
    this.throwErrors();
  }

  async advanceTo(t: number): Promise<void> {
    await this.advance(Math.max(0, t - this.time));
  }

  /** The page sleeps ms (nothing runs), then wakes and catches up. */
  async freeze(ms: number): Promise<void> {
    await this.settle();
    this.time += ms;
    const alarm = this.alarm;
    this.alarm = null;
    if (alarm && alarm.at <= this.time) alarm.fn();
    else this.wake();
    await this.settle();
    this.throwErrors();
  }

  /** Runs posted tasks and microtasks until nothing is left at the current time. */
  async settle(): Promise<void> {
    for (let rounds = 0; rounds < 100_000; rounds++) {
      await new Promise<void>((r) =>
        typeof setImmediate === "function" ? setImmediate(r) : setTimeout(r, 0),
      );
      const task = this.tasks.shift();
      if (!task) return;
      task();
    }
    throw new Error("FakeScheduler: tasks never settle");
  }

  private throwErrors(): void {
    const error = this.errors.shift();
    if (error !== undefined) throw error;
  }
}
