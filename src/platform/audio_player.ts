/**
 * Cue sounds on the Web Audio API. Never an <audio> element: on iOS a media element takes the audio session
 * and stops the user's music, while Web Audio under an "ambient" session mixes with it. Sounds are started
 * on the context's own clock (`start(when)`), so what is handed over ahead sounds on time whatever the page's
 * thread is doing.
 */
import { appPath } from "./app_base.ts";

export const READY_CUE = "audio/ready.mp3";
export const CHANGE_CUE = "audio/change.mp3";
export const FINISH_CUE = "audio/finish.mp3";
export const CUE_NAMES = [READY_CUE, CHANGE_CUE, FINISH_CUE] as const;
/** Every cue name a player of this page has asked for (another set's files among them): decoded at unlock. */
const wantedCues = new Set<string>(CUE_NAMES);

/** One sound started on a context's clock. */
export interface ScheduledSound {
  stopAt(when: number | null): void;
  cancel(): void;
}

let sharedContext: AudioContext | null = null;
let sharedWrapper: WebCueContext | null = null;
const decoded = new Map<string, Promise<AudioBuffer>>();
const buffers = new Map<string, AudioBuffer>();
const wakeListeners = new Set<() => void>();

function setAmbientSession(): void {
  const session = (navigator as Navigator & { audioSession?: { type: string } }).audioSession;
  if (session) {
    try {
      if (session.type !== "ambient") session.type = "ambient";
    } catch {
      // an older session API refuses the type: keep its default
    }
  }
}

function notifyWake(): void {
  for (const fn of [...wakeListeners]) {
    try {
      fn();
    } catch {
      // a listener's failure leaves the others
    }
  }
}

function audioContext(): AudioContext | null {
  if (sharedContext && sharedContext.state !== "closed") return sharedContext;
  if (typeof AudioContext === "undefined") return null;
  setAmbientSession();
  sharedContext = new AudioContext({ latencyHint: "interactive" });
  // A context that starts or stops running moves its clock against the page's: plan again.
  sharedContext.addEventListener("statechange", notifyWake);
  sharedWrapper = null;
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
    setAmbientSession();
    resumeIfNeeded(context);
    // A silent one-sample buffer started inside the gesture is what unlocks output on iOS.
    const source = context.createBufferSource();
    source.buffer = context.createBuffer(1, 1, context.sampleRate);
    source.connect(context.destination);
    source.start();
    for (const name of wantedCues) loadBuffer(context, name).catch(() => {});
  } catch {
    // no audio on this device: cues stay silent
  }
}

/** Plays one cue at once, as a sample of its set; call inside the tap that chose it. */
export function playCueSample(name: string): void {
  unlockAudio();
  const context = sharedContext;
  if (!context) return;
  loadBuffer(context, name).then(
    (buffer) => {
      if (context.state === "closed") return;
      const node = context.createBufferSource();
      node.buffer = buffer;
      node.connect(context.destination);
      node.onended = () => node.disconnect();
      node.start();
    },
    () => {},
  );
}

export function assetUrl(name: string): string {
  return new URL(appPath(name), document.baseURI).href;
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
    buffer.then(
      (b) => {
        buffers.set(name, b);
        notifyWake();
      },
      () => decoded.delete(url),
    );
    decoded.set(url, buffer);
  }
  return buffer;
}

/** One AudioContext as the cue scheduler sees it. */
export class WebCueContext {
  private silent: AudioBufferSourceNode | null = null;

  constructor(readonly raw: AudioContext) {}

  get state(): string {
    return this.raw.state;
  }

  get currentTime(): number {
    return this.raw.currentTime;
  }

  get outputLatency(): number {
    return this.raw.outputLatency ?? this.raw.baseLatency ?? 0;
  }

  getOutputTimestamp(): { contextTime?: number; performanceTime?: number } | undefined {
    return typeof this.raw.getOutputTimestamp === "function" ? this.raw.getOutputTimestamp() : undefined;
  }

  start(name: string, when: number): ScheduledSound | null {
    const buffer = buffers.get(name);
    if (!buffer) {
      loadBuffer(this.raw, name).catch(() => {});
      return null;
    }
    const node = this.raw.createBufferSource();
    node.buffer = buffer;
    node.connect(this.raw.destination);
    node.onended = () => node.disconnect();
    node.start(when);
    const end = when + buffer.duration;
    return {
      stopAt(at) {
        try {
          node.stop(at ?? end);
        } catch {
          // already ended
        }
      },
      cancel() {
        try {
          node.stop();
        } catch {
          // already ended
        }
        node.disconnect();
      },
    };
  }

  resume(): void {
    setAmbientSession();
    this.raw.resume().catch(() => {});
  }

  keepOpen(on: boolean): void {
    if (!on) {
      const s = this.silent;
      this.silent = null;
      if (s) {
        try {
          s.stop();
        } catch {
          // never started
        }
        s.disconnect();
      }
      return;
    }
    if (this.silent || this.raw.state === "closed") return;
    try {
      // Far below hearing, yet not digital silence that an output might treat as idle.
      const buffer = this.raw.createBuffer(1, this.raw.sampleRate, this.raw.sampleRate);
      buffer.getChannelData(0).fill(1e-6);
      const node = this.raw.createBufferSource();
      node.buffer = buffer;
      node.loop = true;
      node.connect(this.raw.destination);
      node.start();
      this.silent = node;
    } catch {
      // no output to keep open
    }
  }

  close(): void {
    this.keepOpen(false);
    this.raw.removeEventListener("statechange", notifyWake);
    this.raw.close().catch(() => {});
  }
}

function currentWrapper(): WebCueContext | null {
  const context = audioContext();
  if (!context) return null;
  if (!sharedWrapper || sharedWrapper.raw !== context) sharedWrapper = new WebCueContext(context);
  return sharedWrapper;
}

let pageListening = false;
const onPageBack = () => {
  if (document.visibilityState !== "visible") return;
  if (sharedContext) resumeIfNeeded(sharedContext);
  notifyWake();
};
// The page goes (or into the back-forward cache): nothing planned may sound without it. Its return
// resumes the context and plans again, dropping what fell due meanwhile.
const onPageGone = () => {
  if (sharedContext && sharedContext.state === "running") sharedContext.suspend().catch(() => {});
};
// Inside the tap's own task, so the context may resume there.
const onTap = () => {
  if (sharedContext) resumeIfNeeded(sharedContext);
  notifyWake();
};

function listenToPage(on: boolean): void {
  if (on === pageListening || typeof document === "undefined") return;
  pageListening = on;
  const method = on ? "addEventListener" : "removeEventListener";
  document[method]("visibilitychange", onPageBack);
  document[method]("resume", onPageBack);
  window[method]("pageshow", onPageBack);
  window[method]("pagehide", onPageGone);
  window[method]("touchend", onTap, true);
  window[method]("click", onTap, true);
  window[method]("keydown", onTap, true);
}

/** The page's audio door for one workout: the shared context, a new one when it fails, and wake-ups. */
export class WebCueAudio {
  private readonly own = new Set<() => void>();

  /** `names`: the cue files this workout plays (the chosen set's), fetched now and decoded at unlock. */
  constructor(names: readonly string[] = CUE_NAMES) {
    for (const name of names) wantedCues.add(name);
    try {
      setAmbientSession();
      for (const name of names) fetchBytes(assetUrl(name)).catch(() => {});
    } catch {
      // not a browser
    }
  }

  context(): WebCueContext | null {
    try {
      return currentWrapper();
    } catch {
      return null;
    }
  }

  recreate(): WebCueContext | null {
    const old = sharedWrapper;
    const raw = sharedContext;
    sharedContext = null;
    sharedWrapper = null;
    if (old) old.close();
    else raw?.close().catch(() => {});
    const fresh = this.context();
    if (fresh) resumeIfNeeded(fresh.raw);
    return fresh;
  }

  unlock(): void {
    unlockAudio();
  }

  onWake(fn: () => void): () => void {
    const wrapped = () => fn();
    wakeListeners.add(wrapped);
    this.own.add(wrapped);
    listenToPage(true);
    return () => {
      wakeListeners.delete(wrapped);
      this.own.delete(wrapped);
      if (wakeListeners.size === 0) listenToPage(false);
    };
  }

  dispose(): void {
    for (const fn of this.own) wakeListeners.delete(fn);
    this.own.clear();
    if (wakeListeners.size === 0) listenToPage(false);
  }
}

/** The browser's audio door factory, one per workout. */
export function createCuePlayer(names: readonly string[] = CUE_NAMES): WebCueAudio {
  return new WebCueAudio(names);
}

export type CuePlayer = WebCueAudio;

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
