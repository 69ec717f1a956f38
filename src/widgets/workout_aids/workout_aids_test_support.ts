/*
 * In-memory doubles of the speech and media session interfaces, which record calls instead of
 * sounding or showing anything. Each takes a now() function and stamps its log with it, so a test
 * can compare moments as well as content. The media double also keeps the latest values in fields,
 * for tests that ask only about the present state.
 */
import type {
  MediaActionName,
  MediaInfo,
  MediaPosition,
  MediaSessionDoor,
} from "../../platform/media_session.ts";
import type { Speech, SpeechLang, SpeechVoiceInfo } from "../../platform/speech.ts";

/** Speech on a plan clock: what was said when, and when it was cut. */
export class FakeSpeech implements Speech {
  readonly log: { at: number; what: "speak" | "cancel"; text?: string; lang?: SpeechLang }[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly now: () => number,
    public installed: SpeechVoiceInfo[] = [
      { name: "en", lang: "en-US" },
      { name: "ko", lang: "ko-KR" },
    ],
  ) {}

  voices(): readonly SpeechVoiceInfo[] {
    return this.installed;
  }

  onVoicesChanged(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  setVoices(voices: SpeechVoiceInfo[]): void {
    this.installed = voices;
    // Goes over a copy, so a listener that subscribes or unsubscribes while being called does not
    // change this round.
    for (const fn of [...this.listeners]) fn();
  }

  speak(text: string, lang: SpeechLang): void {
    this.log.push({ at: this.now(), what: "speak", text, lang });
  }

  cancel(): void {
    // Logged even when nothing is being spoken, so a needless cancel shows up in cancelsAt().
    this.log.push({ at: this.now(), what: "cancel" });
  }

  /** What was said, with times relative to `t0`. */
  said(t0 = 0): { at: number; text: string }[] {
    return this.log
      .filter((e) => e.what === "speak")
      .map((e) => ({ at: Math.round(e.at - t0), text: e.text as string }));
  }

  cancelsAt(t0 = 0): number[] {
    return this.log.filter((e) => e.what === "cancel").map((e) => Math.round(e.at - t0));
  }
}

/** A media session that keeps what it was given, as the phone would show it. */
export class FakeMediaSession implements MediaSessionDoor {
  metadata: MediaInfo | null = null;
  playbackState: "none" | "playing" | "paused" = "none";
  handlers: Partial<Record<MediaActionName, () => void>> = {};
  position: MediaPosition | null = null;
  readonly log: string[] = [];

  constructor(private readonly now: () => number = () => 0) {}

  setMetadata(info: MediaInfo): void {
    this.metadata = info;
    this.log.push(`${this.now()} title ${info.title}`);
  }

  setPlaybackState(state: "playing" | "paused"): void {
    this.playbackState = state;
    this.log.push(`${this.now()} ${state}`);
  }

  setActions(handlers: Partial<Record<MediaActionName, () => void>>): void {
    // Replaces the whole set: an action absent from the new handlers is gone. The log sorts the
    // names, so the order they were given in does not matter.
    this.handlers = { ...handlers };
    this.log.push(`${this.now()} actions ${Object.keys(handlers).sort().join(",")}`);
  }

  setPosition(position: MediaPosition | null): void {
    this.position = position;
    this.log.push(
      `${this.now()} position ${position ? `${position.position.toFixed(1)}/${position.duration}` : "none"}`,
    );
  }

  clear(): void {
    this.metadata = null;
    // Only clear() brings the state back to "none"; setPlaybackState takes just playing or paused.
    this.playbackState = "none";
    this.handlers = {};
    this.position = null;
    this.log.push(`${this.now()} clear`);
  }
}
