/*
 * Runs a real workout engine against a fake scheduler, ticker, audio player and in-memory store,
 * so tests can step through a workout without waiting. A test builds steps with the two helpers at
 * the end, hands them to a run, moves time forward or taps, then reads back the cues, navigations
 * and a one-line state. The scheduler's clock is shared by the ticker, the audio and the engine's
 * date, which keeps their times comparable.
 */
import { WorkoutStep } from "../../models/workout_step.ts";
import { FakeTicker } from "../../platform/animation_driver_test_support.ts";
import { FakeScheduler } from "../../platform/scheduler_test_support.ts";
import { FakeCueAudio } from "./cue_scheduler_test_support.ts";
import {
  type EnginePlatform,
  type RecordStoreLike,
  type StoreRootLike,
  WorkoutTimerEngine,
} from "./workout_timer_engine.ts";

/**
 * An in-memory record store whose writes finish a microtask later, so a caller that forgets to
 * await a put does not find the value at once.
 */
export class MemoryStore<T> implements RecordStoreLike<T> {
  readonly data = new Map<string, T>();
  puts = 0;
  failPut: Error | null = null;

  get(key: string): T | undefined {
    return this.data.get(key);
  }

  async put(key: string, value: T): Promise<void> {
    await Promise.resolve();
    // Checked after the wait and before the write: a failing put neither stores the value nor
    // counts in `puts`, and puts go on failing until the field is set back to null.
    if (this.failPut) throw this.failPut;
    this.puts++;
    this.data.set(key, value);
  }
}

export class MemoryStoreRoot implements StoreRootLike {
  readonly stores = new Map<string, MemoryStore<unknown>>();
  /**
   * Counts calls to `open`, including those for a store that already exists.
   */
  opens = 0;

  isOpen(name: string): boolean {
    return this.stores.has(name);
  }

  /**
   * Throws for a name that was not opened first. The type parameter is the caller's claim; nothing
   * checks it against the stored values.
   */
  byName<T>(name: string): MemoryStore<T> {
    const store = this.stores.get(name);
    if (!store) throw new Error(`store ${name} is not open`);
    return store as MemoryStore<T>;
  }

  async open<T>(name: string): Promise<MemoryStore<T>> {
    this.opens++;
    await Promise.resolve();
    // Looked up after the wait, with no further wait before the new store is set, so two
    // overlapping opens of one name get the same store.
    let store = this.stores.get(name);
    if (!store) {
      store = new MemoryStore();
      this.stores.set(name, store);
    }
    return store as MemoryStore<T>;
  }
}

export interface Cue {
  at: number;
  name: string;
}

/** One workout on a fake clock; times are milliseconds after creation. */
export class EngineRun {
  readonly scheduler: FakeScheduler;
  readonly ticker: FakeTicker;
  readonly audio: FakeCueAudio;
  readonly navigations: { at: number; path: string }[] = [];
  readonly engine: WorkoutTimerEngine;
  readonly root: StoreRootLike;
  /**
   * The platform callbacks read `shown`, `muted` and `date` at the moment they are called, so a
   * test may change them in the middle of a run.
   */
  shown = true;
  muted = false;
  date: Date;
  private readonly t0 = 1_000_000;

  constructor(
    steps: WorkoutStep[],
    options: { root?: StoreRootLike; date?: Date; platform?: Partial<EnginePlatform> } = {},
  ) {
    this.scheduler = new FakeScheduler(this.t0);
    this.ticker = new FakeTicker(this.scheduler);
    this.root = options.root ?? new MemoryStoreRoot();
    this.date = options.date ?? new Date(2024, 2, 5, 18, 0, 0);
    const scheduler = this.scheduler;
    this.audio = new FakeCueAudio(() => scheduler.realNow);
    const audio = this.audio;
    // The caller's platform entries are spread last, so a test can replace a single default and
    // keep the others.
    this.engine = new WorkoutTimerEngine(
      { steps, width: 330, height: 330, isDodecagon: true },
      {
        scheduler: this.scheduler,
        ticker: this.ticker,
        // The same player is handed out on every call, so `cues` sees the sounds of the whole run.
        createAudioPlayer: () => audio,
        isShown: () => this.shown,
        navigate: (path) => this.navigations.push({ at: this.scheduler.now() - this.t0, path }),
        storeRoot: this.root,
        // The wall clock is `date` plus the fake time passed since creation, so it moves only with
        // the scheduler.
        now: () => new Date(this.date.getTime() + (this.scheduler.now() - this.t0)),
        loadImage: async (path) => path,
        isMuted: () => this.muted,
        ...options.platform,
      },
    );
  }

  /** The cues heard so far (onset at or before now), ms after creation. */
  get cues(): Cue[] {
    // Sounds scheduled for later are left out, with half a millisecond allowed for fractional
    // onsets. An onset at 1003000.4 becomes 3000, and "audio/x.mp3" becomes "x".
    return this.audio
      .heard()
      .filter((s) => s.at <= this.scheduler.realNow + 0.5)
      .map((s) => ({ at: Math.round(s.at - this.t0), name: s.name.replace(/^audio\/|\.mp3$/g, "") }));
  }

  get elapsed(): number {
    return this.scheduler.realNow - this.t0;
  }

  async at(t: number): Promise<void> {
    await this.scheduler.advanceTo(this.t0 + t);
  }

  async tapAt(t: number): Promise<void> {
    await this.at(t);
    // The tap is not awaited itself; settling the scheduler afterwards lets the work it started
    // come through before the test looks.
    this.engine._handleTap();
    await this.scheduler.settle();
  }

  async freeze(ms: number): Promise<void> {
    await this.scheduler.freeze(ms);
  }

  /** A compact picture of the state the face shows. */
  state(): string {
    // Finished is tested before idle, and the exercise phase before index 0. A timed set reads
    // like "p1 set s0 set1 30": phase, kind, step, set, seconds left. A rep set ends in its total
    // instead, as in "12reps".
    const e = this.engine;
    if (e.isFinished) return `finished p${e.currentPhaseIndex}`;
    if (!e.isStarted) return "idle";
    const kind = e.isExercisePhase
      ? "set"
      : e.currentPhaseIndex === 0
        ? "prep"
        : e.isTransitionRest
          ? "trans"
          : "rest";
    const shown =
      e.isExercisePhase && e.currentStep.duration === undefined
        ? `${e.phaseTotal}reps`
        : `${e.remainingSeconds}`;
    return `p${e.currentPhaseIndex} ${kind} s${e.currentStepIndex} set${e.currentSet} ${shown}`;
  }
}

/**
 * Leaves `reps` unset, as `repStep` leaves `duration` unset; an undefined duration is what marks a
 * step as counted in reps.
 */
export const timeStep = (
  name: string,
  duration: number,
  sets = 1,
  restBetweenSets = 20,
  transitionRest = 10,
) => new WorkoutStep({ name, duration, sets, restBetweenSets, transitionRest });

export const repStep = (
  name: string,
  reps: number | undefined,
  sets = 1,
  restBetweenSets = 20,
  transitionRest = 10,
) => new WorkoutStep({ name, reps, sets, restBetweenSets, transitionRest });
