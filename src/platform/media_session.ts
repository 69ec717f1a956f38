/**
 * The Media Session: what the phone's lock screen, notification shade, headphones and watches show and
 * steer. Set through one wrapper so that every field is cleared together when the workout ends.
 */

export type MediaActionName = "play" | "pause" | "nexttrack";

/** Every action a phone may offer; those not handled are set to null so the phone hides their buttons. */
const ALL_ACTIONS = [
  "play",
  "pause",
  "stop",
  "nexttrack",
  "previoustrack",
  "seekbackward",
  "seekforward",
  "seekto",
] as const;

export interface MediaArtwork {
  src: string;
  sizes: string;
  type: string;
}

export interface MediaInfo {
  title: string;
  artist: string;
  album: string;
  artwork: readonly MediaArtwork[];
}

export interface MediaPosition {
  /** Seconds. */
  duration: number;
  /** Seconds, at most `duration`. */
  position: number;
}

export interface MediaSessionDoor {
  setMetadata(info: MediaInfo): void;
  setPlaybackState(state: "playing" | "paused"): void;
  /** Handles exactly the given actions; every other one is cleared. */
  setActions(handlers: Partial<Record<MediaActionName, () => void>>): void;
  /** null: the phase has no length to show (a counted set). */
  setPosition(position: MediaPosition | null): void;
  /** Metadata, state, handlers and position all gone. */
  clear(): void;
}

/** The parts of `window` the door uses, so tests can hand in their own. */
export interface MediaSessionHost {
  navigator?: { mediaSession?: MediaSession };
  MediaMetadata?: typeof MediaMetadata;
}

function setHandler(session: MediaSession, action: string, handler: (() => void) | null): void {
  try {
    session.setActionHandler(action as MediaSessionAction, handler);
  } catch {
    // a browser that does not know this action refuses it
  }
}

/** The browser's media session; where there is none every call does nothing. */
export function browserMediaSession(
  host: MediaSessionHost = globalThis as MediaSessionHost,
): MediaSessionDoor {
  const session = host.navigator?.mediaSession;
  const Metadata = host.MediaMetadata;
  return {
    setMetadata(info) {
      if (!session || !Metadata) return;
      try {
        session.metadata = new Metadata({ ...info, artwork: [...info.artwork] });
      } catch {
        // artwork a browser cannot take: the card shows without it
      }
    },
    setPlaybackState(state) {
      if (session) session.playbackState = state;
    },
    setActions(handlers) {
      if (!session) return;
      for (const action of ALL_ACTIONS)
        setHandler(session, action, handlers[action as MediaActionName] ?? null);
    },
    setPosition(position) {
      if (!session || typeof session.setPositionState !== "function") return;
      try {
        if (!position) session.setPositionState();
        else
          session.setPositionState({
            duration: position.duration,
            position: Math.min(Math.max(0, position.position), position.duration),
            playbackRate: 1,
          });
      } catch {
        // a length the browser refuses leaves the bar as it was
      }
    },
    clear() {
      if (!session) return;
      for (const action of ALL_ACTIONS) setHandler(session, action, null);
      session.metadata = null;
      session.playbackState = "none";
      try {
        session.setPositionState?.();
      } catch {
        // nothing to clear
      }
    },
  };
}
