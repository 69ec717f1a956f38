/**
 * Cue sounds on the Web Audio API. Never an <audio> element: on iOS a media element takes the audio session
 * and stops the user's music, while Web Audio under an "ambient" session mixes with it.
 */

export const READY_CUE = "audio/ready.mp3";
export const CHANGE_CUE = "audio/change.mp3";
export const FINISH_CUE = "audio/finish.mp3";
export const CUE_NAMES = [READY_CUE, CHANGE_CUE, FINISH_CUE] as const;

export interface CuePlayer {
  /** Plays the named asset in place of whatever this player is sounding; true once it has started. */
  play(name: string): Promise<boolean>;
  stop(): Promise<void>;
  /** Call synchronously inside a tap: creates or resumes the audio context while the gesture lasts. */
  unlock(): void;
  dispose(): void;
}

let sharedContext: AudioContext | null = null;
const decoded = new Map<string, Promise<AudioBuffer>>();

function setAmbientSession(): void {
  const session = (navigator as Navigator & { audioSession?: { type: string } }).audioSession;
  if (session) {
    try {
      session.type = "ambient";
    } catch {
      // an older session API refuses the type: keep its default
    }
  }
}

function audioContext(): AudioContext | null {
  if (sharedContext) return sharedContext;
  if (typeof AudioContext === "undefined") return null;
  setAmbientSession();
  sharedContext = new AudioContext();
  return sharedContext;
}

function resumeIfNeeded(context: AudioContext): void {
  // "interrupted" is what iOS reports after a screen lock or a call.
  if ((context.state as string) !== "running" && context.state !== "closed") {
    context.resume().catch(() => {});
  }
}

/** Creates or resumes the shared audio context; must run synchronously inside a user gesture. */
export function unlockAudio(): void {
  try {
    const context = audioContext();
    if (!context) return;
    resumeIfNeeded(context);
    // A silent one-sample buffer started inside the gesture is what unlocks output on iOS.
    const source = context.createBufferSource();
    source.buffer = context.createBuffer(1, 1, context.sampleRate);
    source.connect(context.destination);
    source.start();
    for (const name of CUE_NAMES) loadBuffer(context, name).catch(() => {});
  } catch {
    // no audio on this device: cues stay silent
  }
}

export function assetUrl(name: string): string {
  const base = import.meta.env?.BASE_URL ?? "/";
  return new URL(name, new URL(base, document.baseURI)).href;
}

const fetched = new Map<string, Promise<ArrayBuffer>>();

/** The asset's bytes, fetched once; needs no audio context, so it may start before the first tap. */
function fetchBytes(url: string): Promise<ArrayBuffer> {
  let bytes = fetched.get(url);
  if (!bytes) {
    bytes = fetch(url).then((response) => {
      if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
      return response.arrayBuffer();
    });
    // A failed fetch may succeed on a later cue (for example once the service worker has the file).
    bytes.catch(() => fetched.delete(url));
    fetched.set(url, bytes);
  }
  return bytes;
}

function loadBuffer(context: AudioContext, name: string): Promise<AudioBuffer> {
  const url = assetUrl(name);
  let buffer = decoded.get(url);
  if (!buffer) {
    // decodeAudioData detaches what it is given: keep the fetched bytes whole for a retry
    buffer = fetchBytes(url).then((bytes) => context.decodeAudioData(bytes.slice(0)));
    buffer.catch(() => decoded.delete(url));
    decoded.set(url, buffer);
  }
  return buffer;
}

/** One cue player: a single voice, so a new cue replaces the one still sounding. */
export class WebAudioCuePlayer implements CuePlayer {
  private source: AudioBufferSourceNode | null = null;
  private token = 0;
  private disposed = false;

  constructor() {
    try {
      setAmbientSession();
      for (const name of CUE_NAMES) fetchBytes(assetUrl(name)).catch(() => {});
    } catch {
      // not a browser
    }
  }

  async play(name: string): Promise<boolean> {
    if (this.disposed) return false;
    const token = ++this.token;
    try {
      const context = audioContext();
      if (!context) return false;
      resumeIfNeeded(context);
      const buffer = await loadBuffer(context, name);
      if (token !== this.token || this.disposed) return false;
      resumeIfNeeded(context);
      this.stopSource();
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      source.onended = () => {
        source.disconnect();
        if (this.source === source) this.source = null;
      };
      source.start();
      this.source = source;
      return true;
    } catch {
      return false;
    }
  }

  async stop(): Promise<void> {
    this.token++;
    this.stopSource();
  }

  unlock(): void {
    unlockAudio();
  }

  dispose(): void {
    this.disposed = true;
    this.token++;
    this.stopSource();
  }

  private stopSource(): void {
    const source = this.source;
    this.source = null;
    if (!source) return;
    try {
      source.stop();
      source.disconnect();
    } catch {
      // already ended
    }
  }
}

/** The browser's cue player factory. */
export function createCuePlayer(): CuePlayer {
  return new WebAudioCuePlayer();
}

/** Loads and decodes the three cues ahead of the first one (no sound); their lengths in seconds, null if failed. */
export function preloadCues(): Promise<(number | null)[]> {
  const context = audioContext();
  if (!context) return Promise.resolve(CUE_NAMES.map(() => null));
  return Promise.all(
    CUE_NAMES.map((name) =>
      loadBuffer(context, name).then(
        (buffer) => buffer.duration,
        () => null,
      ),
    ),
  );
}
