/**
 * The workout engine: runs one routine from the first tap to the end.
 *
 * Its public surface, which the face, the workout screen and every listener (voice, screen reader,
 * lock-screen control) build on:
 * - Read-only state: the fields `isStarted`, `isFinished`, `isCompletingReps`, `isSkipping`,
 *   `isTransitionRest`, `isExercisePhase`, `isRecordSaved`, `currentStepIndex`, `currentSet`,
 *   `currentPhaseIndex`, `phaseTotal`, `remainingSeconds`, `currentColor`, `nextColor`, `actualPhases`,
 *   `dotImages`, `dotImagesLoaded`, `saveError`, the pause's `isPaused`, `canPause` and `isPausePending`,
 *   the derived `currentStep` and `isGlobalLastExercise`, and the animation drivers `fillController` and
 *   `dotAnimationController` (read their values; only the engine runs them). Only the engine writes them.
 * - `phase`: the current phase described (`WorkoutPhase`); the same object until the phase changes.
 *   `phaseStartedAt`: when it began on the engine's clock (the scheduler's `now()`), moved on by pauses.
 * - `subscribe(fn)`: the one way to listen; `fn` runs once after every change of the state (one notice per
 *   change, never one per field). Returns the unsubscribe.
 * - Operations: `_handleTap()` (the dial's tap: start, resume, set done or skip), `pause()`, `resume()`,
 *   and `dispose()` (leaving: the workout stops where it is and nothing is stored).
 *
 * Everything else is the state machine's own. Its side work lives beside it: the day's record
 * (`routine_record_saving.ts`), the dot pictures (`dot_images.ts`), going home (`going_home.ts`), the
 * countdown's ticks (`anchored_countdown.ts`) and the cues planned ahead (`cue_timeline.ts`,
 * `cue_scheduler.ts`).
 */
import type { WorkoutStep } from "../../models/workout_step.ts";
import { AnimationDriver, type FrameTicker } from "../../platform/animation_driver.ts";
import { CHANGE_CUE, FINISH_CUE, READY_CUE } from "../../platform/audio_player.ts";
import { easeOutQuart } from "../../platform/curves.ts";
import type { PeriodicTimer, Scheduler } from "../../platform/scheduler.ts";
import { countdownFrom } from "./anchored_countdown.ts";
import { type CueAudio, CueScheduler } from "./cue_scheduler.ts";
import { type CueKind, cueTimeline, type TimedPhase } from "./cue_timeline.ts";
import { _loadDotImages } from "./dot_images.ts";
import { goHomeAfterFinish } from "./going_home.ts";
import {
  _calculateAllPhases,
  hasTransitionEntry,
  type PhaseColor,
  PhaseColors,
  type RoutinePhase,
} from "./routine_phase.ts";
import { _saveRoutineRecord, type StoreRootLike } from "./routine_record_saving.ts";
import { describePhase, samePhase, type WorkoutPhase } from "./workout_phase.ts";

export type { RecordStoreLike, StoreRootLike } from "./routine_record_saving.ts";
export type { WorkoutPhase, WorkoutPhaseKind } from "./workout_phase.ts";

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

/** What others may do with the engine's animation drivers: read and follow them; only the engine runs them. */
export type DriverView = Readonly<Pick<AnimationDriver, "value" | "isAnimating" | "motion" | "duration">> &
  Pick<AnimationDriver, "addListener" | "removeListener" | "addMotionListener" | "removeMotionListener">;

export interface WorkoutTimerInputs {
  steps: readonly WorkoutStep[];
  width: number;
  height: number;
  isDodecagon: boolean;
}

const isRepBased = (step: WorkoutStep) => step.duration === undefined;

const CUE_ASSETS: Record<CueKind, string> = { ready: READY_CUE, change: CHANGE_CUE, finish: FINISH_CUE };

/** The fields only the engine writes. */
interface Fields {
  dotImagesLoaded: boolean;
  currentStepIndex: number;
  currentSet: number;
  currentPhaseIndex: number;
  isExercisePhase: boolean;
  isStarted: boolean;
  isCompletingReps: boolean;
  isFinished: boolean;
  isRecordSaved: boolean;
  isSkipping: boolean;
  isTransitionRest: boolean;
  phaseTotal: number;
  remainingSeconds: number;
  currentColor: PhaseColor;
  nextColor: PhaseColor;
  /** Why the record of this run could not be stored; the face shows it. */
  saveError: unknown;
  /** The countdown, the fill, the dot slide and every cue stand still. */
  isPaused: boolean;
  /** A pause asked for during a sweep, taken when it ends. */
  pauseWanted: boolean;
  /** The finish sequence has begun: taps are ignored from here on. */
  isFinishing: boolean;
}

export class WorkoutTimerEngine {
  readonly steps: readonly WorkoutStep[];
  readonly width: number;
  readonly height: number;
  readonly isDodecagon: boolean;
  private readonly fill: AnimationDriver;
  private readonly dots: AnimationDriver;

  private readonly _audioPlayer: CueAudio;
  /** The cues handed to the audio clock ahead of time. */
  private readonly cues: CueScheduler;
  private numericTimer: PeriodicTimer | null = null;
  private readonly _dotImages = new Map<string, unknown>();
  private readonly _actualPhases: RoutinePhase[];
  private readonly f: Fields = {
    dotImagesLoaded: false,
    currentStepIndex: 0,
    currentSet: 1,
    currentPhaseIndex: 0,
    isExercisePhase: true,
    isStarted: false,
    isCompletingReps: false,
    isFinished: false,
    isRecordSaved: false,
    isSkipping: false,
    isTransitionRest: false,
    phaseTotal: 0,
    remainingSeconds: 0,
    currentColor: PhaseColors.green,
    nextColor: PhaseColors.green,
    saveError: undefined,
    isPaused: false,
    pauseWanted: false,
    isFinishing: false,
  };
  private readonly platform: EnginePlatform;
  private readonly subscribers = new Set<() => void>();
  private disposed = false;
  /** Depth of the change being made: the notice goes out when the outermost one ends. */
  private changing = 0;
  private _phase: Readonly<WorkoutPhase>;
  private _phaseStartedAt: number;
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
    // The cues keep to the real clock: inside a timer delivered late after a freeze, the scheduler's now()
    // reads that timer's due time, so the lateness is added back, to the reading and to the delays alike.
    this.cues = new CueScheduler(this._audioPlayer, {
      now: () => scheduler.now() + scheduler.lateness(),
      after: (ms, fn) => scheduler.after(ms + scheduler.lateness(), fn),
    });
    this.offMuted = platform.subscribeMuted?.(() => this._planCues()) ?? (() => {});
    this.fill = new AnimationDriver({ ticker: platform.ticker, clock: platform.scheduler });
    this.dots = new AnimationDriver({
      ticker: platform.ticker,
      clock: platform.scheduler,
      duration: 300,
    });
    void this._loadDotImages();
    this._actualPhases = _calculateAllPhases(this.steps);
    this._initPhase(false, { isPreparation: true });
    this._phase = describePhase(this.f, this.steps);
    this._phaseStartedAt = scheduler.now();
  }

  /** The dial's fill, 0..1 (the painter's progress). */
  get fillController(): DriverView {
    return this.fill;
  }
  /** The dot strip's slide, 0..1. */
  get dotAnimationController(): DriverView {
    return this.dots;
  }
  get dotImages(): ReadonlyMap<string, unknown> {
    return this._dotImages;
  }
  get dotImagesLoaded(): boolean {
    return this.f.dotImagesLoaded;
  }
  get currentStepIndex(): number {
    return this.f.currentStepIndex;
  }
  get currentSet(): number {
    return this.f.currentSet;
  }
  get currentPhaseIndex(): number {
    return this.f.currentPhaseIndex;
  }
  get isExercisePhase(): boolean {
    return this.f.isExercisePhase;
  }
  get isStarted(): boolean {
    return this.f.isStarted;
  }
  get isCompletingReps(): boolean {
    return this.f.isCompletingReps;
  }
  get isFinished(): boolean {
    return this.f.isFinished;
  }
  get isRecordSaved(): boolean {
    return this.f.isRecordSaved;
  }
  get isSkipping(): boolean {
    return this.f.isSkipping;
  }
  get isTransitionRest(): boolean {
    return this.f.isTransitionRest;
  }
  get phaseTotal(): number {
    return this.f.phaseTotal;
  }
  get remainingSeconds(): number {
    return this.f.remainingSeconds;
  }
  /** The phase plan; the engine recolours its entries as the run moves through them. */
  get actualPhases(): readonly Readonly<RoutinePhase>[] {
    return this._actualPhases;
  }
  get currentColor(): PhaseColor {
    return this.f.currentColor;
  }
  get nextColor(): PhaseColor {
    return this.f.nextColor;
  }
  get saveError(): unknown {
    return this.f.saveError;
  }
  get isPaused(): boolean {
    return this.f.isPaused;
  }
  /** A pause asked for during a sweep waits for its end. */
  get isPausePending(): boolean {
    return this.f.pauseWanted;
  }
  get phase(): Readonly<WorkoutPhase> {
    return this._phase;
  }
  get phaseStartedAt(): number {
    return this._phaseStartedAt;
  }

  get currentStep(): WorkoutStep {
    return this.steps[this.f.currentStepIndex] as WorkoutStep;
  }

  get isGlobalLastExercise(): boolean {
    return this.steps.length === this.f.currentStepIndex + 1;
  }

  /** The pause is possible while a phase runs, outside the short sweeps and the finish. */
  get canPause(): boolean {
    const f = this.f;
    return (
      f.isStarted && !this.disposed && !f.isFinished && !f.isFinishing && !f.isSkipping && !f.isCompletingReps
    );
  }

  /** fn runs once after every change of the state; returns the unsubscribe. */
  subscribe(fn: () => void): () => void {
    this.subscribers.add(fn);
    return () => this.subscribers.delete(fn);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.numericTimer?.cancel();
    this.fill.dispose();
    this.dots.dispose();
    this.offMuted();
    this.cues.dispose();
    this.subscribers.clear();
  }

  pause(): void {
    const f = this.f;
    if (f.isPaused || this.disposed) return;
    if (!this.canPause) {
      const wanted = f.isStarted && !f.isFinished && !f.isFinishing;
      if (wanted !== f.pauseWanted) this.change(() => (f.pauseWanted = wanted));
      return;
    }
    this.change(() => {
      f.pauseWanted = false;
      f.isPaused = true;
      this.pausedAt = this.platform.scheduler.now();
      this.held = {
        countdown: this.numericTimer?.isActive ?? false,
        fill: this.fill.isAnimating,
        dots: this.dots.isAnimating,
      };
      this.numericTimer?.cancel();
      this.fill.stop();
      this.dots.stop();
      this.cues.cancel();
    });
  }

  /** Continues with exactly the time left: every later tick and cue moves by the length of the pause. */
  resume(): void {
    if (!this.f.isPaused || this.disposed) return;
    const shift = this.platform.scheduler.now() - this.pausedAt;
    this.change(() => {
      this.f.isPaused = false;
      this.phaseStartAt += shift;
      this._phaseStartedAt += shift;
      if (this.held.countdown) this._runCountdown();
      if (this.held.fill) void this.fill.forward();
      if (this.held.dots) void this.dots.forward();
      this._planCues();
    });
  }

  _handleTap(): void {
    if (this.disposed) return;
    const f = this.f;
    // Inside the gesture, so the audio context may start.
    this.cues.unlock();
    if (f.isPaused) {
      this.resume();
      return;
    }
    if (!f.isStarted) {
      this.cues.keepOpen(true);
      this.change(() => {
        f.isStarted = true;
        f.remainingSeconds = 10;
        f.currentColor = PhaseColors.green;
        f.nextColor = PhaseColors.blue;
        this.fill.duration = 10_000;
        void this.fill.forward();
        this._startNumericTimer();
        void this.dots.forward({ from: 0 });
      });
      return;
    }
    if (f.isFinished || f.isSkipping || f.isFinishing) return;
    if (f.isExercisePhase && isRepBased(this.currentStep)) {
      void this._triggerRestPhase({ playSound: true });
      return;
    }
    void this._skipCurrentTimedPhase();
  }

  /** Applies one change of the state; its notice goes out once, when the outermost change ends. */
  private change(mutate: () => void): void {
    this.changing++;
    try {
      mutate();
    } finally {
      this.changing--;
    }
    if (this.changing > 0) return;
    const described = describePhase(this.f, this.steps);
    if (!samePhase(described, this._phase)) {
      this._phase = described;
      this._phaseStartedAt = this.platform.scheduler.now();
    }
    for (const fn of [...this.subscribers]) fn();
  }

  private _initPhase(isExercise: boolean, { isPreparation = false }: { isPreparation?: boolean } = {}): void {
    const f = this.f;
    f.isExercisePhase = isExercise;
    f.isCompletingReps = false;
    if (isExercise) {
      const step = this.currentStep;
      f.currentColor = PhaseColors.blue;
      const lastSetOfStep = f.currentSet === step.sets;
      if (lastSetOfStep && (this.isGlobalLastExercise || step.transitionRest > 0)) {
        f.nextColor = PhaseColors.green;
      } else if (lastSetOfStep) {
        // no transition rest is run after this step: the next step's first set follows
        f.nextColor = PhaseColors.blue;
      } else {
        f.nextColor = PhaseColors.red;
      }
      if (isRepBased(step)) {
        f.phaseTotal = step.reps ?? 0;
        f.remainingSeconds = 0;
        this.fill.duration = 1000;
      } else {
        f.phaseTotal = f.remainingSeconds = step.duration as number;
        this.fill.duration = f.phaseTotal * 1000;
      }
    } else if (isPreparation) {
      f.currentColor = PhaseColors.green;
      f.nextColor = PhaseColors.blue;
      f.phaseTotal = f.remainingSeconds = 10;
      this.fill.duration = 10_000;
    }
    this.fill.value = 0;
  }

  private _startNumericTimer(): void {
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
      if (this.f.remainingSeconds === 5) this._playReadySound();
      if (this.f.remainingSeconds < 2) this._handleTimerComplete({ playSound: true });
      else this.change(() => (this.f.remainingSeconds -= 1));
    };
    const firstIn = this.phaseStartAt + (this.ticksDone + 1) * 1000 - scheduler.now();
    this.numericTimer = countdownFrom(scheduler, firstIn, onTick);
  }

  /** The timed phase the countdown runs, or null when none runs (rep set, sweep, idle, finish). */
  private _timedPhase(): TimedPhase | null {
    const f = this.f;
    if (!f.isStarted || f.isFinished || f.isFinishing || !this.numericTimer?.isActive) return null;
    if (f.isExercisePhase) {
      return isRepBased(this.currentStep)
        ? null
        : { kind: "set", step: f.currentStepIndex, set: f.currentSet };
    }
    if (f.currentPhaseIndex === 0) return { kind: "prep" };
    if (f.isTransitionRest) return { kind: "trans", step: f.currentStepIndex };
    return { kind: "rest", step: f.currentStepIndex, set: f.currentSet };
  }

  /** Hands the cues from now to the next rep set or the end to the audio clock (none while muted or paused). */
  private _planCues(): void {
    if (this.disposed) return;
    const phase = this._timedPhase();
    if (!phase || this.f.isPaused || this.platform.isMuted()) {
      this.cues.cancel();
      return;
    }
    this.cues.setTimeline(
      cueTimeline(this.steps, phase, this.phaseStartAt).map((c) => ({ name: CUE_ASSETS[c.kind], at: c.at })),
    );
  }

  private async _skipCurrentTimedPhase(): Promise<void> {
    const timer = this.numericTimer;
    if (this.f.isSkipping || !this._isShown() || !timer || !timer.isActive) return;
    // What was planned for the skipped phase and after it no longer holds.
    this.cues.cancel();
    if (this.f.isExercisePhase && this._isRoutineLastSet()) this._playFinishSound();
    else void this._playChangeSound();
    this.change(() => (this.f.isSkipping = true));
    timer.cancel();
    this.fill.stop();
    await this.fill.animateTo(1, 300, easeOutQuart);
    if (!this._isShown()) return;
    this.change(() => {
      this._handleTimerComplete({ playSound: false });
      this.f.isSkipping = false;
    });
    if (this.f.pauseWanted) this.pause();
  }

  private _handleTimerComplete({ playSound = true }: { playSound?: boolean } = {}): void {
    const f = this.f;
    this.numericTimer?.cancel();
    if (f.isExercisePhase) {
      if (!isRepBased(this.currentStep)) void this._triggerRestPhase({ playSound });
      return;
    }
    if (playSound) void this._playChangeSound();
    this.change(() => {
      const endedPreparation = f.currentPhaseIndex === 0;
      f.currentPhaseIndex += 1;
      this._updatePhaseState();
      if (endedPreparation) {
        f.currentStepIndex = 0;
        f.currentSet = 1;
        f.isTransitionRest = false;
      } else if (f.isTransitionRest) {
        f.currentStepIndex += 1;
        f.currentSet = 1;
        f.isTransitionRest = false;
      }
      this._initPhase(true);
    });
    void this.dots.forward({ from: 0 });
    if (!isRepBased(this.currentStep)) {
      void this.fill.forward({ from: 0 });
      this._startNumericTimer();
    }
  }

  private _updatePhaseState(): void {
    const left = this._actualPhases[this.f.currentPhaseIndex - 1];
    if (this.f.currentPhaseIndex > 0 && left) left.color = PhaseColors.transparent;
  }

  private async _triggerRestPhase({ playSound = true }: { playSound?: boolean } = {}): Promise<void> {
    const f = this.f;
    let toTransition = false;
    const step = this.currentStep;
    if (f.currentSet >= step.sets) {
      if (this.isGlobalLastExercise) {
        await this._triggerFinishSequence(playSound);
        return;
      }
      toTransition = true;
    }
    if (toTransition && !hasTransitionEntry(this.steps, f.currentStepIndex)) {
      // The plan has no entry for a transition rest of 0 s: end it the moment it begins, so the next
      // step's first set is the next plan entry and the phase index stays in step.
      this.change(() => {
        f.isExercisePhase = false;
        f.isTransitionRest = true;
        this._handleTimerComplete({ playSound });
      });
      return;
    }
    const restColour = toTransition ? PhaseColors.green : PhaseColors.red;
    if (playSound) void this._playChangeSound();
    const repBased = isRepBased(step);
    this.change(() => {
      f.currentPhaseIndex += 1;
      this._updatePhaseState();
      f.isExercisePhase = false;
      f.isTransitionRest = toTransition;
      if (!toTransition) f.currentSet += 1;
      f.phaseTotal = toTransition ? step.transitionRest : step.restBetweenSets;
      f.remainingSeconds = f.phaseTotal;
      f.currentColor = restColour;
      f.nextColor = PhaseColors.blue;
      const entered = this._actualPhases[f.currentPhaseIndex];
      if (entered) entered.color = restColour;
      this._startNumericTimer();
      void this.dots.forward({ from: 0 });
      // After a counted set the fill first sweeps full while the rest's countdown already runs.
      if (repBased) f.isCompletingReps = true;
    });
    if (repBased) {
      this.fill.stop();
      this.fill.value = 0;
      await this.fill.animateTo(1, 500, easeOutQuart);
      if (!this._isShown()) return;
      this.change(() => (f.isCompletingReps = false));
      this.fill.duration = Math.max(f.phaseTotal * 1000 - 500, 0);
    } else {
      this.fill.stop();
      this.fill.duration = f.phaseTotal * 1000;
    }
    void this.fill.forward({ from: 0 });
    if (f.pauseWanted) this.pause();
  }

  private async _triggerFinishSequence(playSound: boolean): Promise<void> {
    const f = this.f;
    // From here on taps are ignored, so the finish cue and the phase step happen once.
    if (f.isFinishing) return;
    this.change(() => (f.isFinishing = true));
    if (playSound) this._playFinishSound();
    this.cues.keepOpen(false);
    try {
      await this._saveRoutineRecord();
    } catch (error) {
      // The user is not left on the last set: the face shows the failure and the run still ends.
      this.change(() => (f.saveError = error ?? new Error("The record could not be saved")));
    }
    if (!this._isShown()) return;
    this.change(() => {
      f.currentPhaseIndex += 1;
      this._updatePhaseState();
      f.currentColor = PhaseColors.blue;
      f.nextColor = PhaseColors.green;
      f.isFinished = true;
    });
    this.numericTimer?.cancel();
    void this.dots.forward({ from: 0 });
    const last = this.steps[this.steps.length - 1];
    if (last && isRepBased(last)) {
      this.fill.stop();
      this.fill.value = 0;
      await this.fill.animateTo(1, 500, easeOutQuart);
    } else {
      this.fill.value = 1;
      await this.platform.scheduler.delay(500);
    }
    await goHomeAfterFinish({
      delay: (ms) => this.platform.scheduler.delay(ms),
      isShown: () => this._isShown(),
      navigate: (path) => this.platform.navigate(path),
    });
  }

  // A cue due now that is already on the audio clock is left alone; otherwise (a tap, or sounds not yet
  // decoded when it was planned) it starts now, unless it is stale.
  private _playReadySound(): void {
    if (!this._cueAllowed()) return;
    this.cues.cue(READY_CUE, this.platform.scheduler.now());
  }

  private async _playChangeSound(): Promise<void> {
    if (!this._cueAllowed()) return;
    // One voice: the new cue stops whatever sounds.
    this.cues.cue(CHANGE_CUE, this.platform.scheduler.now());
  }

  private _playFinishSound(): void {
    if (!this._cueAllowed()) return;
    this.cues.cue(FINISH_CUE, this.platform.scheduler.now());
  }

  /** Stores this run once: the flag is set before the first wait, so a second finish stores nothing. */
  private async _saveRoutineRecord(): Promise<void> {
    if (this.f.isRecordSaved) return;
    this.change(() => (this.f.isRecordSaved = true));
    await _saveRoutineRecord(this.platform.storeRoot, this.steps, this.platform.now());
  }

  private async _loadDotImages(): Promise<void> {
    const loaded = await _loadDotImages((path) => this.platform.loadImage(path), this._dotImages);
    if (!loaded || !this._isShown()) return;
    this.change(() => (this.f.dotImagesLoaded = true));
  }

  private _isRoutineLastSet(): boolean {
    return this.isGlobalLastExercise && this.f.currentSet >= this.currentStep.sets;
  }

  private _isShown(): boolean {
    return !this.disposed && this.platform.isShown();
  }

  /** Cues obey the mute flag; cues of timers delivered late after a freeze stay silent (the scheduler's rule). */
  private _cueAllowed(): boolean {
    return !this.platform.isMuted() && !this.f.isPaused;
  }
}
