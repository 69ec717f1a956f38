import type { MediaArtwork, MediaSessionDoor } from "../../platform/media_session.ts";
import { type EngineView, isEnd, mediaTitle, phaseKey } from "./phase_words.ts";

export const MEDIA_ALBUM = "Halvorin";

/** What the lock screen's buttons do: the title bar's pause and resume, and the dial's tap. */
export interface WorkoutControls {
  pause(): void;
  resume(): void;
  /** What a tap on the dial does now, with the dial's own guards. */
  tap(): void;
}

export interface MediaClock {
  now(): number;
}

/**
 * Describes the running workout to the media session (lock screen, notification, headphones, watches) and
 * lets it pause, resume and skip exactly as the screen's own controls do. Set from the first tap on; all
 * cleared when the workout ends or is left.
 */
export class MediaSessionBinding {
  private key = "";
  private paused = false;
  private bound = false;
  private readonly off: () => void;

  constructor(
    private readonly engine: EngineView,
    private readonly session: MediaSessionDoor,
    private readonly controls: WorkoutControls,
    private readonly clock: MediaClock,
    private readonly info: { routineName: string; artwork: readonly MediaArtwork[]; isKorean: () => boolean },
  ) {
    this.off = engine.subscribe(() => this.look());
    this.look();
  }

  private look(): void {
    const e = this.engine;
    const phase = e.phase;
    if (phase.kind === "idle") return;
    // The finish sequence has begun: nothing is left to pause or skip.
    if (isEnd(phase)) {
      this.unbind();
      return;
    }
    if (!this.bound) {
      this.bound = true;
      const c = this.controls;
      this.session.setActions({
        pause: () => {
          if (!this.engine.isPaused) c.pause();
        },
        play: () => {
          if (this.engine.isPaused) c.resume();
        },
        nexttrack: () => c.tap(),
      });
    }
    const key = phaseKey(phase);
    const newPhase = key !== this.key;
    if (!newPhase && e.isPaused === this.paused) return;
    this.key = key;
    this.paused = e.isPaused;
    if (newPhase)
      this.session.setMetadata({
        title: mediaTitle(phase, this.info.isKorean()) ?? "",
        artist: this.info.routineName,
        album: MEDIA_ALBUM,
        artwork: this.info.artwork,
      });
    this.session.setPlaybackState(this.paused ? "paused" : "playing");
    const seconds = phase.seconds;
    if (seconds === undefined || seconds <= 0) this.session.setPosition(null);
    else {
      const gone = (this.clock.now() - e.phaseStartedAt) / 1000;
      this.session.setPosition({ duration: seconds, position: Math.min(seconds, Math.max(0, gone)) });
    }
  }

  private unbind(): void {
    if (!this.bound) return;
    this.bound = false;
    this.session.clear();
  }

  dispose(): void {
    this.off();
    this.unbind();
  }
}
