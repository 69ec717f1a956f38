import { RoutineRecord } from "../../models/routine_record.ts";
import { WorkoutStep } from "../../models/workout_step.ts";
import { AnimationDriver, type FrameTicker } from "../../platform/animation_driver.ts";
import { CHANGE_CUE, FINISH_CUE, READY_CUE } from "../../platform/audio_player.ts";
import { easeOutQuart } from "../../platform/curves.ts";
import type { PeriodicTimer, Scheduler } from "../../platform/scheduler.ts";
import { ROUTINE_RECORDS_STORE } from "../../storage/store_names.ts";
import { formatLocalDate } from "../format_time.ts";
import { DOT_IMAGE_PATHS } from "../skin_assets.ts";
import { type CueAudio, CueScheduler } from "./cue_scheduler.ts";
import { type CueKind, cueTimeline, type TimedPhase } from "./cue_timeline.ts";
import {
  _calculateAllPhases,
  hasTransitionEntry,
  type PhaseColor,
  PhaseColors,
  type RoutinePhase,
} from "./routine_phase.ts";

/** The slice of a record store the engine uses. */
export interface RecordStoreLike<T> {
  get(key: string): T | undefined;
  put(key: string, value: T): Promise<void>;
}

/** The slice of the store root the engine uses. */
export interface StoreRootLike {
  isOpen(name: string): boolean;
  byName<T = unknown>(name: string): RecordStoreLike<T>;
  open<T = unknown>(name: string): Promise<RecordStoreLike<T>>;
}

export interface EnginePlatform {
  scheduler: Scheduler;
  ticker: FrameTicker;
  /** The audio door the cues are scheduled through. */
  createAudioPlayer(): CueAudio;
  /** The timer is still on screen. */
  isShown(): boolean;
  navigate(path: string): void;
  storeRoot: StoreRootLike;
  /** The local date-time (for the record's day). */
  now(): Date;
  loadImage(path: string): Promise<unknown>;
  isMuted(): boolean;
  /** Calls fn whenever the mute flag changes; returns its unsubscribe. */
  subscribeMuted?(fn: () => void): () => void;
}

export interface WorkoutTimerInputs {
  steps: readonly WorkoutStep[];
  width: number;
  height: number;
  isDodecagon: boolean;
}

const isRepBased = (step: WorkoutStep) => step.duration === undefined;

const CUE_ASSETS: Record<CueKind, string> = { ready: READY_CUE, change: CHANGE_CUE, finish: FINISH_CUE };

export class WorkoutTimerEngine {
  readonly steps: readonly WorkoutStep[];
  readonly width: number;
  readonly height: number;
  readonly isDodecagon: boolean;

  _audioPlayer: CueAudio;
  /** The cues handed to the audio clock ahead of time. */
  readonly cues: CueScheduler;
  readonly fillController: AnimationDriver;
  readonly dotAnimationController: AnimationDriver;
  numericTimer: PeriodicTimer | null = null;
  readonly dotImages = new Map<string, unknown>();
  dotImagesLoaded = false;
  currentStepIndex = 0;
  currentSet = 1;
  currentPhaseIndex = 0;
  isExercisePhase = true;
  isStarted = false;
  isCompletingReps = false;
  isFinished = false;
  isRecordSaved = false;
  isSkipping = false;
  isTransitionRest = false;
  phaseTotal = 0;
  remainingSeconds = 0;
  actualPhases: RoutinePhase[];
  currentColor: PhaseColor = PhaseColors.green;
  nextColor: PhaseColor = PhaseColors.green;
  /** Why the record of this run could not be stored; the face shows it. */
  saveError: unknown = undefined;
  /** The countdown, the fill, the dot slide and every cue stand still. */
  isPaused = false;

  private readonly platform: EnginePlatform;
  private readonly subscribers = new Set<() => void>();
  private isFinishing = false;
  private disposed = false;
  /** Plan time at which the running countdown's phase began (its ticks are 1 s apart from here). */
  private phaseStartAt = 0;
  private ticksDone = 0;
  private pausedAt = 0;
  private held = { countdown: false, fill: false, dots: false };
  private readonly offMuted: () => void;

  constructor(inputs: WorkoutTimerInputs, platform: EnginePlatform) {
    this.steps = inputs.steps;
    this.width = inputs.width;
    this.height = inputs.height;
    this.isDodecagon = inputs.isDodecagon;
    this.platform = platform;
    this._audioPlayer = platform.createAudioPlayer();
    const scheduler = platform.scheduler;
    this.cues = new CueScheduler(this._audioPlayer, {
      now: () => scheduler.now() + scheduler.lateness(),
      after: (ms, fn) => scheduler.after(ms, fn),
    });
    this.offMuted = platform.subscribeMuted?.(() => this._planCues()) ?? (() => {});
    this.fillController = new AnimationDriver({ ticker: platform.ticker, clock: platform.scheduler });
    this.dotAnimationController = new AnimationDriver({
      ticker: platform.ticker,
      clock: platform.scheduler,
      duration: 300,
    });
    void this._loadDotImages();
    this.actualPhases = _calculateAllPhases(this.steps);
    this._initPhase(false, { isPreparation: true });
  }

  get currentStep(): WorkoutStep {
    return this.steps[this.currentStepIndex] as WorkoutStep;
  }

  get isGlobalLastExercise(): boolean {
    return this.steps.length === this.currentStepIndex + 1;
  }

  /** Called on every change of the fields ("redraw"). */
  subscribe(fn: () => void): () => void {
    this.subscribers.add(fn);
    return () => this.subscribers.delete(fn);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.numericTimer?.cancel();
    this.fillController.dispose();
    this.dotAnimationController.dispose();
    this.offMuted();
    this.cues.dispose();
    this.subscribers.clear();
  }

  _initPhase(isExercise: boolean, { isPreparation = false }: { isPreparation?: boolean } = {}): void {
    this.isExercisePhase = isExercise;
    this.isCompletingReps = false;
    if (isExercise) {
      const step = this.currentStep;
      this.currentColor = PhaseColors.blue;
      const lastSetOfStep = this.currentSet === step.sets;
      if (lastSetOfStep && (this.isGlobalLastExercise || step.transitionRest > 0)) {
        this.nextColor = PhaseColors.green;
      } else if (lastSetOfStep) {
        // no transition rest is run after this step: the next step's first set follows
        this.nextColor = PhaseColors.blue;
      } else {
        this.nextColor = PhaseColors.red;
      }
      if (isRepBased(step)) {
        this.phaseTotal = step.reps ?? 0;
        this.remainingSeconds = 0;
        this.fillController.duration = 1000;
      } else {
        this.phaseTotal = this.remainingSeconds = step.duration as number;
        this.fillController.duration = this.phaseTotal * 1000;
      }
    } else if (isPreparation) {
      this.currentColor = PhaseColors.green;
      this.nextColor = PhaseColors.blue;
      this.phaseTotal = this.remainingSeconds = 10;
      this.fillController.duration = 10_000;
    }
    this.fillController.value = 0;
  }

  _startNumericTimer(): void {
    this.phaseStartAt = this.platform.scheduler.now();
    this.ticksDone = 0;
    this._runCountdown();
    this._planCues();
  }

  /** The countdown's ticks fall at phaseStartAt + k s, from the first not yet delivered on. */
  private _runCountdown(): void {
    this.numericTimer?.cancel();
    const scheduler = this.platform.scheduler;
    const onTick = () => {
      if (!this._isShown()) return;
      this.ticksDone++;
      if (this.remainingSeconds === 5) this._playReadySound();
      if (this.remainingSeconds < 2) {
        this._handleTimerComplete({ playSound: true });
      } else {
        this.remainingSeconds -= 1;
        this._redraw();
      }
    };
    const firstIn = this.phaseStartAt + (this.ticksDone + 1) * 1000 - scheduler.now();
    if (firstIn === 1000) {
      this.numericTimer = scheduler.periodic(1000, onTick);
      return;
    }
    // After a pause the next tick is part of a second away; from it on, a plain 1 s timer.
    let inner: PeriodicTimer | null = null;
    let active = true;
    const cancelFirst = scheduler.after(Math.max(0, firstIn), () => {
      inner = scheduler.periodic(1000, onTick);
      onTick();
    });
    this.numericTimer = {
      cancel() {
        active = false;
        cancelFirst();
        inner?.cancel();
      },
      get isActive() {
        return active;
      },
      get tick() {
        return (inner?.tick ?? -1) + 1;
      },
    };
  }

  /** The timed phase the countdown runs, or null when none runs (rep set, sweep, idle, finish). */
  private _timedPhase(): TimedPhase | null {
    if (!this.isStarted || this.isFinished || this.isFinishing || !this.numericTimer?.isActive) return null;
    if (this.isExercisePhase) {
      return isRepBased(this.currentStep)
        ? null
        : { kind: "set", step: this.currentStepIndex, set: this.currentSet };
    }
    if (this.currentPhaseIndex === 0) return { kind: "prep" };
    if (this.isTransitionRest) return { kind: "trans", step: this.currentStepIndex };
    return { kind: "rest", step: this.currentStepIndex, set: this.currentSet };
  }

  /** Hands the cues from now to the next rep set or the end to the audio clock (none while muted or paused). */
  _planCues(): void {
    if (this.disposed) return;
    const phase = this._timedPhase();
    if (!phase || this.isPaused || this.platform.isMuted()) {
      this.cues.cancel();
      return;
    }
    this.cues.setTimeline(
      cueTimeline(this.steps, phase, this.phaseStartAt).map((c) => ({ name: CUE_ASSETS[c.kind], at: c.at })),
    );
  }

  /** The pause is possible while a phase runs, outside the short sweeps and the finish. */
  get canPause(): boolean {
    return (
      this.isStarted &&
      !this.disposed &&
      !this.isFinished &&
      !this.isFinishing &&
      !this.isSkipping &&
      !this.isCompletingReps
    );
  }

  /** A pause asked for during a sweep, taken when it ends. */
  private pauseWanted = false;

  pause(): void {
    if (this.isPaused || this.disposed) return;
    if (!this.canPause) {
      this.pauseWanted = this.isStarted && !this.isFinished && !this.isFinishing;
      return;
    }
    this.pauseWanted = false;
    const timer = this.numericTimer;
    this.isPaused = true;
    this.pausedAt = this.platform.scheduler.now();
    this.held = {
      countdown: timer?.isActive ?? false,
      fill: this.fillController.isAnimating,
      dots: this.dotAnimationController.isAnimating,
    };
    this.numericTimer?.cancel();
    this.fillController.stop();
    this.dotAnimationController.stop();
    this.cues.cancel();
    this._redraw();
  }

  /** Continues with exactly the time left: every later tick and cue moves by the length of the pause. */
  resume(): void {
    if (!this.isPaused || this.disposed) return;
    const shift = this.platform.scheduler.now() - this.pausedAt;
    this.isPaused = false;
    this.phaseStartAt += shift;
    if (this.held.countdown) this._runCountdown();
    if (this.held.fill) void this.fillController.forward();
    if (this.held.dots) void this.dotAnimationController.forward();
    this._planCues();
    this._redraw();
  }

  _handleTap(): void {
    if (this.disposed) return;
    // Inside the gesture, so the audio context may start.
    this.cues.unlock();
    if (this.isPaused) {
      this.resume();
      return;
    }
    if (!this.isStarted) {
      this.isStarted = true;
      this.cues.keepOpen(true);
      this.remainingSeconds = 10;
      this.currentColor = PhaseColors.green;
      this.nextColor = PhaseColors.blue;
      this._redraw();
      this.fillController.duration = 10_000;
      void this.fillController.forward();
      this._startNumericTimer();
      void this.dotAnimationController.forward({ from: 0 });
      return;
    }
    if (this.isFinished || this.isSkipping || this.isFinishing) return;
    if (this.isExercisePhase && isRepBased(this.currentStep)) {
      void this._triggerRestPhase({ playSound: true });
      return;
    }
    void this._skipCurrentTimedPhase();
  }

  async _skipCurrentTimedPhase(): Promise<void> {
    const timer = this.numericTimer;
    if (this.isSkipping || !this._isShown() || !timer || !timer.isActive) return;
    // What was planned for the skipped phase and after it no longer holds.
    this.cues.cancel();
    if (this.isExercisePhase && this._isRoutineLastSet()) this._playFinishSound();
    else void this._playChangeSound();
    this.isSkipping = true;
    this._redraw();
    timer.cancel();
    this.fillController.stop();
    await this.fillController.animateTo(1, 300, easeOutQuart);
    if (!this._isShown()) return;
    this._handleTimerComplete({ playSound: false });
    this.isSkipping = false;
    this._redraw();
    if (this.pauseWanted) this.pause();
  }

  _handleTimerComplete({ playSound = true }: { playSound?: boolean } = {}): void {
    this.numericTimer?.cancel();
    if (this.isExercisePhase) {
      if (!isRepBased(this.currentStep)) void this._triggerRestPhase({ playSound });
      return;
    }
    if (playSound) void this._playChangeSound();
    const endedPreparation = this.currentPhaseIndex === 0;
    this.currentPhaseIndex += 1;
    this._updatePhaseState();
    if (endedPreparation) {
      this.currentStepIndex = 0;
      this.currentSet = 1;
      this.isTransitionRest = false;
    } else if (this.isTransitionRest) {
      this.currentStepIndex += 1;
      this.currentSet = 1;
      this.isTransitionRest = false;
    }
    this._initPhase(true);
    this._redraw();
    void this.dotAnimationController.forward({ from: 0 });
    if (!isRepBased(this.currentStep)) {
      void this.fillController.forward({ from: 0 });
      this._startNumericTimer();
    }
  }

  _updatePhaseState(): void {
    const left = this.actualPhases[this.currentPhaseIndex - 1];
    if (this.currentPhaseIndex > 0 && left) left.color = PhaseColors.transparent;
  }

  async _triggerRestPhase({ playSound = true }: { playSound?: boolean } = {}): Promise<void> {
    let toTransition = false;
    const step = this.currentStep;
    if (this.currentSet >= step.sets) {
      if (this.isGlobalLastExercise) {
        await this._triggerFinishSequence(playSound);
        return;
      }
      toTransition = true;
    }
    if (toTransition && !hasTransitionEntry(this.steps, this.currentStepIndex)) {
      // The plan has no entry for a transition rest of 0 s: end it the moment it begins, so the next
      // step's first set is the next plan entry and the phase index stays in step.
      this.isExercisePhase = false;
      this.isTransitionRest = true;
      this._handleTimerComplete({ playSound });
      return;
    }
    const restColour = toTransition ? PhaseColors.green : PhaseColors.red;
    if (playSound) void this._playChangeSound();
    this.currentPhaseIndex += 1;
    this._updatePhaseState();
    this.isExercisePhase = false;
    this.isTransitionRest = toTransition;
    if (!toTransition) this.currentSet += 1;
    this.phaseTotal = toTransition ? step.transitionRest : step.restBetweenSets;
    this.remainingSeconds = this.phaseTotal;
    this.currentColor = restColour;
    this.nextColor = PhaseColors.blue;
    const entered = this.actualPhases[this.currentPhaseIndex];
    if (entered) entered.color = restColour;
    this._redraw();
    this._startNumericTimer();
    void this.dotAnimationController.forward({ from: 0 });
    if (isRepBased(step)) {
      this.isCompletingReps = true;
      this._redraw();
      this.fillController.stop();
      this.fillController.value = 0;
      await this.fillController.animateTo(1, 500, easeOutQuart);
      if (!this._isShown()) return;
      this.isCompletingReps = false;
      this._redraw();
      this.fillController.duration = Math.max(this.phaseTotal * 1000 - 500, 0);
    } else {
      this.fillController.stop();
      this.fillController.duration = this.phaseTotal * 1000;
    }
    void this.fillController.forward({ from: 0 });
    if (this.pauseWanted) this.pause();
  }

  async _triggerFinishSequence(playSound: boolean): Promise<void> {
    // From here on taps are ignored, so the finish cue and the phase step happen once.
    if (this.isFinishing) return;
    this.isFinishing = true;
    if (playSound) this._playFinishSound();
    this.cues.keepOpen(false);
    try {
      await this._saveRoutineRecord();
    } catch (error) {
      // The user is not left on the last set: the face shows the failure and the run still ends.
      this.saveError = error ?? new Error("The record could not be saved");
    }
    if (!this._isShown()) return;
    this.currentPhaseIndex += 1;
    this._updatePhaseState();
    this.currentColor = PhaseColors.blue;
    this.nextColor = PhaseColors.green;
    this.isFinished = true;
    this._redraw();
    this.numericTimer?.cancel();
    void this.dotAnimationController.forward({ from: 0 });
    const last = this.steps[this.steps.length - 1];
    if (last && isRepBased(last)) {
      this.fillController.stop();
      this.fillController.value = 0;
      await this.fillController.animateTo(1, 500, easeOutQuart);
    } else {
      this.fillController.value = 1;
      await this.platform.scheduler.delay(500);
    }
    if (!this._isShown()) return;
    await this.platform.scheduler.delay(1000);
    if (!this._isShown()) return;
    this.platform.navigate("/");
  }

  // A cue due now that is already on the audio clock is left alone; otherwise (a tap, or sounds not yet
  // decoded when it was planned) it starts now, unless it is stale.
  _playReadySound(): void {
    if (!this._cueAllowed()) return;
    this.cues.cue(READY_CUE, this.platform.scheduler.now());
  }

  async _playChangeSound(): Promise<void> {
    if (!this._cueAllowed()) return;
    // One voice: the new cue stops whatever sounds.
    this.cues.cue(CHANGE_CUE, this.platform.scheduler.now());
  }

  _playFinishSound(): void {
    if (!this._cueAllowed()) return;
    this.cues.cue(FINISH_CUE, this.platform.scheduler.now());
  }

  async _saveRoutineRecord(): Promise<void> {
    if (this.isRecordSaved) return;
    this.isRecordSaved = true;
    const now = this.platform.now();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const key = this._formatDateKey(day);
    const copies = this.steps.map(
      (s) =>
        new WorkoutStep({
          name: s.name,
          ...(s.duration !== undefined ? { duration: s.duration } : { reps: s.reps ?? 0 }),
          sets: s.sets,
          restBetweenSets: s.restBetweenSets,
          transitionRest: 0,
        }),
    );
    const root = this.platform.storeRoot;
    const store = root.isOpen(ROUTINE_RECORDS_STORE)
      ? root.byName<RoutineRecord>(ROUTINE_RECORDS_STORE)
      : await root.open<RoutineRecord>(ROUTINE_RECORDS_STORE);
    const existing = store.get(key);
    const record =
      existing instanceof RoutineRecord
        ? new RoutineRecord({ completedAt: existing.completedAt, steps: [...existing.steps, ...copies] })
        : new RoutineRecord({ completedAt: day, steps: copies });
    await store.put(key, record);
  }

  _formatDateKey(date: Date): string {
    return formatLocalDate(date, "-");
  }

  async _loadDotImages(): Promise<void> {
    try {
      for (const path of DOT_IMAGE_PATHS) {
        const image = await this.platform.loadImage(path);
        this.dotImages.set(path, image);
      }
    } catch {
      // the strip is not shown; the workout runs without it
      return;
    }
    if (!this._isShown()) return;
    this.dotImagesLoaded = true;
    this._redraw();
  }

  private _isRoutineLastSet(): boolean {
    return this.isGlobalLastExercise && this.currentSet >= this.currentStep.sets;
  }

  private _isShown(): boolean {
    return !this.disposed && this.platform.isShown();
  }

  /** Cues obey the mute flag; cues of timers delivered late after a freeze stay silent (the scheduler's rule). */
  private _cueAllowed(): boolean {
    return !this.platform.isMuted() && !this.isPaused;
  }

  private _redraw(): void {
    for (const fn of [...this.subscribers]) fn();
  }
}
