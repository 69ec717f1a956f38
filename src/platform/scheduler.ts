/**
 * Timers that keep to the monotonic clock. Every timer has a due time; a periodic timer's tick k is due at
 * start + k x period, never derived from the previous tick's firing. When the page was frozen or throttled,
 * the missed timers are delivered on wake, one by one in due order, and while one runs (with the microtasks
 * it sets off) `now()` reads its due time, so timers and delays started there are anchored where they would
 * have been without the freeze.
 */
import { postTask } from "./post_task.ts";

export interface PeriodicTimer {
  cancel(): void;
  readonly isActive: boolean;
  /** Ticks delivered so far. */
  readonly tick: number;
}

export interface Scheduler {
  /** Monotonic milliseconds; inside a timer callback (and its microtasks) the callback's due time. */
  now(): number;
  /** How far behind the real clock the callback now running is, in ms (0 outside callbacks). */
  lateness(): number;
  periodic(periodMs: number, onTick: (tick: number) => void): PeriodicTimer;
  /** One-shot: calls fn after ms; returns its cancel. */
  after(ms: number, fn: () => void): () => void;
  delay(ms: number): Promise<void>;
}

/** What the scheduler needs of its host: a real monotonic clock, one wake-up alarm and a fresh task. */
export interface SchedulerHost {
  now(): number;
  /** Replaces any earlier alarm; fn is to run no earlier than `at`. */
  wakeAt(at: number, fn: () => void): void;
  cancelWake(): void;
  /** Runs fn in a new task, after the current task's microtasks. */
  post(fn: () => void): void;
  /** An error thrown by a timer callback; reported without stopping the other timers. */
  report(error: unknown): void;
}

interface Entry {
  due: number;
  seq: number;
  fn: () => void;
  done: boolean;
}

/** Cues of ticks further in the past than this are stale. */
export const STALE_CUE_MS = 250;

export class ExactScheduler implements Scheduler {
  private readonly queue: Entry[] = [];
  private seq = 0;
  private logical: number | null = null;
  private chain = false;
  private wakeArmedAt: number | null = null;

  constructor(protected readonly host: SchedulerHost) {}

  now(): number {
    return this.logical ?? this.host.now();
  }

  lateness(): number {
    return this.logical === null ? 0 : Math.max(0, this.host.now() - this.logical);
  }

  after(ms: number, fn: () => void): () => void {
    const entry = this.insert(this.now() + Math.max(0, ms), fn);
    return () => this.remove(entry);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.after(ms, resolve);
    });
  }

  periodic(periodMs: number, onTick: (tick: number) => void): PeriodicTimer {
    const start = this.now();
    let tick = 0;
    let active = true;
    let entry: Entry;
    const fire = () => {
      tick++;
      entry = this.insert(start + (tick + 1) * periodMs, fire);
      onTick(tick);
    };
    entry = this.insert(start + periodMs, fire);
    return {
      cancel: () => {
        active = false;
        this.remove(entry);
      },
      get isActive() {
        return active;
      },
      get tick() {
        return tick;
      },
    };
  }

  /** Delivers whatever is due now (the page just became visible again, or an alarm rang). */
  wake(): void {
    if (!this.chain) this.pump();
  }

  /** Timers waiting, for tests and diagnostics. */
  get pendingCount(): number {
    return this.queue.length;
  }

  private insert(due: number, fn: () => void): Entry {
    const entry: Entry = { due, seq: this.seq++, fn, done: false };
    let i = this.queue.length;
    while (i > 0) {
      const prev = this.queue[i - 1] as Entry;
      if (prev.due <= due) break;
      i--;
    }
    this.queue.splice(i, 0, entry);
    if (i === 0) this.arm();
    return entry;
  }

  private remove(entry: Entry): void {
    if (entry.done) return;
    entry.done = true;
    const i = this.queue.indexOf(entry);
    if (i >= 0) this.queue.splice(i, 1);
    if (i === 0) this.arm();
  }

  private arm(): void {
    if (this.chain) return;
    const head = this.queue[0];
    if (!head) {
      if (this.wakeArmedAt !== null) this.host.cancelWake();
      this.wakeArmedAt = null;
      return;
    }
    if (this.wakeArmedAt === head.due) return;
    this.wakeArmedAt = head.due;
    this.host.wakeAt(head.due, this.onAlarm);
  }

  private readonly onAlarm = () => {
    this.wakeArmedAt = null;
    this.wake();
  };

  // One due entry per task, so that the promise continuations of one entry run (at its due time)
  // before the next entry is looked at.
  private readonly pump = () => {
    this.chain = false;
    this.logical = null;
    const head = this.queue[0];
    if (!head) return this.arm();
    if (head.due > this.host.now()) return this.arm();
    this.queue.shift();
    head.done = true;
    this.logical = head.due;
    this.chain = true;
    if (this.wakeArmedAt !== null) {
      this.host.cancelWake();
      this.wakeArmedAt = null;
    }
    this.host.post(this.pump);
    try {
      head.fn();
    } catch (error) {
      this.host.report(error);
    }
  };
}

/** The page's scheduler: performance.now(), setTimeout alarms, MessageChannel tasks. */
export function createBrowserScheduler(): ExactScheduler {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let alarms = 0;
  const host: SchedulerHost = {
    now: () => performance.now(),
    wakeAt(at, fn) {
      if (timer !== undefined) clearTimeout(timer);
      const generation = ++alarms;
      // No waiting on the spot: the thread stays free, and a tick lands within a task of its due time.
      // A timer may ring a little before the due time on this clock; it then waits out the rest.
      const ring = () => {
        timer = undefined;
        if (generation !== alarms) return;
        const left = at - performance.now();
        if (left > 0) {
          timer = setTimeout(ring, Math.max(1, Math.ceil(left)));
          return;
        }
        fn();
      };
      timer = setTimeout(ring, Math.max(0, Math.ceil(at - performance.now())));
    },
    cancelWake() {
      alarms++;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
    post: postTask,
    report(error) {
      queueMicrotask(() => {
        throw error;
      });
    },
  };
  const scheduler = new ExactScheduler(host);
  const onShow = () => {
    if (document.visibilityState === "visible") scheduler.wake();
  };
  document.addEventListener("visibilitychange", onShow);
  window.addEventListener("pageshow", onShow);
  window.addEventListener("focus", onShow);
  return scheduler;
}

let shared: ExactScheduler | undefined;

/** The app-wide scheduler (created on first use). */
export function browserScheduler(): ExactScheduler {
  shared ??= createBrowserScheduler();
  return shared;
}
