/*
 * Runs the media session wrapper against the browser's real `navigator.mediaSession`. Metadata and
 * playback state are read back from that object; handlers and position cannot be, so spies record
 * those calls while still passing them on. The session is shared by the whole page, so it is
 * cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserMediaSession } from "./media_session.ts";

afterEach(() => {
  vi.restoreAllMocks();
  browserMediaSession().clear();
});

/** The handlers the page gave the real media session, as the phone would call them. */
function watchHandlers() {
  const handlers = new Map<string, MediaSessionActionHandler | null>();
  // Taken before the spy replaces the method; looked up later, it would be the mock calling itself
  // without end.
  const real = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
  vi.spyOn(navigator.mediaSession, "setActionHandler").mockImplementation((action, handler) => {
    // Recorded before the real call, so an action the browser refuses by throwing is still noted.
    handlers.set(action, handler);
    real(action, handler);
  });
  return handlers;
}

describe("the media session door on the browser's own navigator.mediaSession", () => {
  it("sets the metadata, the state and the position, and clears them all", () => {
    const door = browserMediaSession();
    const art = [{ src: `${location.origin}/icons/icon-192.png`, sizes: "192x192", type: "image/png" }];
    door.setMetadata({ title: "Squat — set 2 of 3", artist: "Leg day", album: "Halvorin", artwork: art });
    door.setPlaybackState("paused");
    const position = vi.spyOn(navigator.mediaSession, "setPositionState");
    door.setPosition({ duration: 30, position: 12.5 });
    // 25 lies past the duration of 20, so the door clamps it to 20; null then becomes a call
    // without arguments, the empty list below.
    door.setPosition({ duration: 20, position: 25 });
    door.setPosition(null);
    const m = navigator.mediaSession.metadata;
    expect([m?.title, m?.artist, m?.album, m?.artwork[0]?.src]).toEqual([
      "Squat — set 2 of 3",
      "Leg day",
      "Halvorin",
      art[0]?.src,
    ]);
    expect(navigator.mediaSession.playbackState).toBe("paused");
    expect(position.mock.calls).toEqual([
      [{ duration: 30, position: 12.5, playbackRate: 1 }],
      [{ duration: 20, position: 20, playbackRate: 1 }],
      [],
    ]);
    door.clear();
    expect(navigator.mediaSession.metadata).toBeNull();
    expect(navigator.mediaSession.playbackState).toBe("none");
  });

  it("handles exactly the given actions and clears every other one", () => {
    const handlers = watchHandlers();
    const pause = vi.fn();
    const next = vi.fn();
    browserMediaSession().setActions({ pause, nexttrack: next });
    handlers.get("pause")?.({ action: "pause" });
    handlers.get("nexttrack")?.({ action: "nexttrack" });
    expect([pause.mock.calls.length, next.mock.calls.length]).toEqual([1, 1]);
    // `toBeNull` fails on undefined, so each action must have been cleared explicitly, "play"
    // included because no handler was given for it.
    for (const action of ["play", "stop", "previoustrack", "seekbackward", "seekforward", "seekto"])
      expect(handlers.get(action), action).toBeNull();
    browserMediaSession().clear();
    expect([...handlers.values()].every((h) => h === null)).toBe(true);
  });
});
