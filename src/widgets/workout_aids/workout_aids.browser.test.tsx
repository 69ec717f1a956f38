/*
 * Runs WorkoutAids in a real browser page, with the engine on a simulated clock, and checks that
 * voice, lock-screen card, flash and buzz follow the workout. The aided() helper ties engine,
 * controls and component to one scheduler, so run.at() moves the phases and the speech delay
 * together. Speech is caught before it sounds, while media session calls are recorded and still
 * reach the browser. Those browser objects belong to the page, not to a test, so each test's spies
 * and card have to be undone after it.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserMediaSession } from "../../platform/media_session.ts";
import { EngineRun, repStep, timeStep } from "../workout_timer/engine_test_support.ts";
import { WorkoutAids } from "./workout_aids.tsx";

// Unmounting goes first, so the component is taken down while the spies are still in place; the
// page-wide media session is then emptied so that no card carries over into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  browserMediaSession().clear();
});

/** Where the browser lists no voices (headless on Linux), one English stand-in; the rest is the real object. */
function englishVoice() {
  // VoiceCoach plans no words when the language has no voice, so without an English one the list
  // of spoken texts would stay empty whatever the engine did.
  if (!speechSynthesis.getVoices().some((v) => v.lang.startsWith("en")))
    vi.spyOn(speechSynthesis, "getVoices").mockReturnValue([
      { name: "stand-in", lang: "en-US", default: true, localService: true } as SpeechSynthesisVoice,
    ]);
  const said: string[] = [];
  vi.spyOn(speechSynthesis, "speak").mockImplementation((u) => said.push(u.text));
  return said;
}

/**
 * Keeps the latest handler per action so a test can press the phone's buttons itself. A handler
 * taken away is stored as null, which differs from the undefined of an action never registered.
 */
function handlersOf() {
  const handlers = new Map<string, MediaSessionActionHandler | null>();
  const real = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
  vi.spyOn(navigator.mediaSession, "setActionHandler").mockImplementation((action, handler) => {
    handlers.set(action, handler);
    real(action, handler);
  });
  return handlers;
}

function aided(steps: ReturnType<typeof timeStep>[], opts: { voice: boolean; flash: boolean }) {
  const run = new EngineRun(steps);
  const e = run.engine;
  const s = run.scheduler;
  // Built once, outside the JSX, because WorkoutAids lists controls among its effect dependencies:
  // a new object on a later render would dispose the media binding and make another.
  const controls = { pause: () => e.pause(), resume: () => e.resume(), tap: () => e._handleTap() };
  const view = render(
    <div style={{ position: "relative", width: "390px", height: "600px" }}>
      <WorkoutAids
        engine={e}
        controls={controls}
        routineName="Leg day"
        isKorean={false}
        isVoiceOn={opts.voice}
        isFlashOn={opts.flash}
        clock={{ now: () => s.now(), after: (ms, fn) => s.after(ms, fn) }}
      />
    </div>,
  );
  return { run, view };
}

describe("a workout's aids on the browser's own speech and media session", () => {
  it("says, shows and steers the workout through the real objects, and clears the card at the end", async () => {
    const said = englishVoice();
    const handlers = handlersOf();
    const buzz = vi.spyOn(navigator, "vibrate").mockReturnValue(true);
    const { run, view } = aided([timeStep("Squat", 10, 2, 8, 6), repStep("Push-up", 12, 1)], {
      voice: true,
      flash: true,
    });
    const title = () => navigator.mediaSession.metadata?.title ?? null;
    await run.tapAt(0);
    expect(title()).toBe("Ready");
    expect(navigator.mediaSession.metadata?.artist).toBe("Leg day");
    expect(navigator.mediaSession.metadata?.album).toBe("Halvorin");
    expect(navigator.mediaSession.metadata?.artwork.map((a) => a.sizes)).toEqual(["192x192", "512x512"]);
    expect(navigator.mediaSession.playbackState).toBe("playing");
    // The preparation lasts 10 s, so the set begins at 10 000 and its words are due 350 ms later,
    // at 10 350.
    await run.at(10_400);
    expect(title()).toBe("Squat — set 1 of 2");
    expect(said).toEqual(["Squat, set 1 of 2"]);
    expect(view.container.querySelector("[data-phase-flash]")).not.toBeNull();
    // A short buzz at each change: the preparation's start and the set's.
    expect(buzz.mock.calls).toEqual([[60], [60]]);
    // The phone's pause and play are the title bar's; its next is the dial's tap.
    handlers.get("pause")?.({ action: "pause" });
    expect(run.engine.isPaused).toBe(true);
    expect(navigator.mediaSession.playbackState).toBe("paused");
    handlers.get("play")?.({ action: "play" });
    expect(run.engine.isPaused).toBe(false);
    handlers.get("nexttrack")?.({ action: "nexttrack" });
    await run.at(11_000);
    expect(title()).toBe("Rest — next: Squat");
    // Counted from 11 000: the 8 s rest, the 10 s second set, the 6 s rest before the next step,
    // and 500 ms in which the push-up's words (350 ms after its start) can come.
    await run.at(11_000 + 8_000 + 10_000 + 6_000 + 500);
    expect(title()).toBe("Push-up — set 1 of 1");
    expect(said.at(-1)).toBe("Push-up, 12 reps");
    handlers.get("nexttrack")?.({ action: "nexttrack" });
    // A rep set has no end of its own, so the tap finishes the workout; 500 ms more covers the
    // speech delay of the closing words.
    await run.at(run.elapsed + 500);
    expect(said.at(-1)).toBe("Workout complete");
    expect(navigator.mediaSession.metadata).toBeNull();
    expect(navigator.mediaSession.playbackState).toBe("none");
    expect(handlers.get("pause")).toBeNull();
  });

  it("says nothing and flashes nothing with both off, yet shows the card", async () => {
    const said = englishVoice();
    const buzz = vi.spyOn(navigator, "vibrate").mockReturnValue(true);
    const { run, view } = aided([timeStep("Squat", 10)], { voice: false, flash: false });
    await run.tapAt(0);
    await run.at(10_500);
    expect(said).toEqual([]);
    expect(view.container.querySelector("[data-phase-flash]")).toBeNull();
    expect(buzz).not.toHaveBeenCalled();
    expect(navigator.mediaSession.metadata?.title).toBe("Squat — set 1 of 1");
    view.unmount();
    // Effects are cleaned up after the next paint.
    await vi.waitFor(() => expect(navigator.mediaSession.metadata).toBeNull());
  });
});
