import type { MediaArtwork, MediaSessionDoor } from "../../platform/media_session.ts";
import { describePhase, type EngineView, mediaTitle, phaseKey, phaseSeconds } from "./phase_words.ts";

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
  /** Clock time the phase began, moved on by each pause's length. */
  private phaseStart = 0;
  private pausedAt = 0;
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
    const phase = describePhase(e);
    if (phase.kind === "idle") return;
    if (phase.kind === "finished") {
      this.unbind();
      return;
    }
    const now = this.clock.now();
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
    const key = phaseKey(e);
    if (key !== this.key) {
      this.key = key;
      this.phaseStart = now;
      this.paused = e.isPaused;
      if (this.paused) this.pausedAt = now;
      this.session.setMetadata({
        title: mediaTitle(phase, this.info.isKorean()) ?? "",
        artist: this.info.routineName,
        album: MEDIA_ALBUM,
        artwork: this.info.artwork,
      });
      this.session.setPlaybackState(this.paused ? "paused" : "playing");
      this.tellPosition(now);
      return;
    }
    if (e.isPaused !== this.paused) {
      this.paused = e.isPaused;
      if (e.isPaused) this.pausedAt = now;
      else this.phaseStart += now - this.pausedAt;
      this.session.setPlaybackState(e.isPaused ? "paused" : "playing");
      this.tellPosition(now);
    }
  }

  private tellPosition(now: number): void {
    const seconds = phaseSeconds(describePhase(this.engine));
    if (seconds === undefined || seconds <= 0) {
      this.session.setPosition(null);
      return;
    }
    const gone = ((this.paused ? this.pausedAt : now) - this.phaseStart) / 1000;
    this.session.setPosition({ duration: seconds, position: Math.min(seconds, Math.max(0, gone)) });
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
