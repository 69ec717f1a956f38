import { hasVoiceFor, type Speech, type SpeechLang } from "../../platform/speech.ts";
import { type EngineView, isEnd, phaseKey, spokenText } from "./phase_words.ts";

export interface CoachClock {
  now(): number;
  after(ms: number, fn: () => void): () => void;
  /** How late the timer now running was delivered (a page held back or asleep), in ms. */
  lateness?(): number;
}

/**
 * Speech begins this long after its phase: the change cue (which sounds at the phase's start) has played its
 * two notes by then, and what is said still comes at once.
 */
export const SPEECH_DELAY_MS = 350;
/** Words due longer ago than this (the page slept through their moment) are not said late. */
export const STALE_SPEECH_MS = 400;
/** The ready cue of a timed phase sounds at its N-4 s tick; speech stops just before it, never over it. */
const READY_MARGIN_MS = 50;

export const speechLang = (isKorean: boolean): SpeechLang => (isKorean ? "ko-KR" : "en-US");

/**
 * Says each phase as it begins: the set's name and count, the rest and what follows, the end. What is said
 * is cut by a skip (from its tap), a phase that ends, a pause and leaving; a resume says nothing of the
 * phase already begun. Without a voice for the language nothing is said.
 */
export class VoiceCoach {
  private key: string;
  private wasPaused: boolean;
  private wasSkipping = false;
  private cancelStart: (() => void) | null = null;
  private cancelCut: (() => void) | null = null;
  private speaking = false;
  private saidDone = false;
  private readonly off: () => void;

  constructor(
    private readonly engine: EngineView,
    private readonly speech: Speech,
    private readonly clock: CoachClock,
    private readonly isKorean: () => boolean,
    /** The home screen's sound switch: muted, the voice is silent too. */
    private readonly isMuted: () => boolean = () => false,
  ) {
    this.key = phaseKey(engine.phase);
    this.wasPaused = engine.isPaused;
    this.off = engine.subscribe(() => this.look());
  }

  private look(): void {
    const e = this.engine;
    const key = phaseKey(e.phase);
    const paused = e.isPaused;
    const skipping = e.isSkipping;
    const newPhase = key !== this.key;
    const pausedNow = paused && !this.wasPaused;
    const skipStarted = skipping && !this.wasSkipping;
    this.key = key;
    this.wasPaused = paused;
    this.wasSkipping = skipping;
    if (newPhase || pausedNow || skipStarted) this.stop();
    // The phase a skip leads to begins while the engine still says it skips: that skip is over.
    if (newPhase && !paused) this.plan();
  }

  private plan(): void {
    const phase = this.engine.phase;
    const lang = speechLang(this.isKorean());
    const text = spokenText(phase, this.isKorean());
    if (text === null || this.isMuted() || !hasVoiceFor(this.speech.voices(), lang)) return;
    this.cancelStart = this.clock.after(SPEECH_DELAY_MS, () => {
      this.cancelStart = null;
      if ((this.clock.lateness?.() ?? 0) > STALE_SPEECH_MS) return;
      this.speaking = true;
      if (isEnd(phase)) this.saidDone = true;
      this.speech.speak(text, lang);
    });
    const seconds = phase.seconds;
    if (seconds !== undefined && seconds >= 5) {
      this.cancelCut = this.clock.after((seconds - 4) * 1000 - READY_MARGIN_MS, () => {
        this.cancelCut = null;
        this.stop();
      });
    }
  }

  private stop(): void {
    this.cancelStart?.();
    this.cancelStart = null;
    this.cancelCut?.();
    this.cancelCut = null;
    if (this.speaking) this.speech.cancel();
    this.speaking = false;
    this.saidDone = false;
  }

  /** Leaving cuts what is being said, except the closing words: the finished workout leaves by itself. */
  dispose(): void {
    this.off();
    if (this.saidDone) {
      this.cancelCut?.();
      return;
    }
    this.stop();
  }
}
