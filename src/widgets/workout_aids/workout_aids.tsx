import { useEffect, useRef } from "preact/hooks";
import { browserMediaSession, type MediaSessionDoor } from "../../platform/media_session.ts";
import { browserScheduler } from "../../platform/scheduler.ts";
import { browserSpeech, type Speech } from "../../platform/speech.ts";
import { globalIsMuted } from "../../storage/global_flags.ts";
import { assetUrl } from "../theme.ts";
import type { PhaseColor } from "../workout_timer/routine_phase.ts";
import { MediaSessionBinding, type WorkoutControls } from "./media_session_binding.ts";
import { PhaseFlash } from "./phase_flash.tsx";
import type { EngineView } from "./phase_words.ts";
import { type CoachClock, VoiceCoach } from "./voice_coach.ts";

export const MEDIA_ARTWORK = [
  { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
  { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
] as const;

export interface WorkoutAidsProps {
  engine: EngineView & { readonly currentColor: PhaseColor };
  /** The screen's own pause and resume, and the dial's tap. */
  controls: WorkoutControls;
  routineName: string;
  isKorean: boolean;
  isVoiceOn: boolean;
  isFlashOn: boolean;
  speech?: Speech;
  mediaSession?: MediaSessionDoor;
  /** The engine's clock (the browser's scheduler unless a test runs the engine on its own). */
  clock?: CoachClock;
}

/**
 * What helps to follow a workout without looking at it: the voice (when on), the lock screen's card and
 * controls, and the flash at each phase change (when on). The flash is drawn here, under its box's content.
 */
export function WorkoutAids({
  engine,
  controls,
  routineName,
  isKorean,
  isVoiceOn,
  isFlashOn,
  speech,
  mediaSession,
  clock = browserScheduler(),
}: WorkoutAidsProps) {
  const korean = useRef(isKorean);
  korean.current = isKorean;

  useEffect(() => {
    if (!isVoiceOn) return;
    const coach = new VoiceCoach(
      engine,
      speech ?? browserSpeech(),
      clock,
      () => korean.current,
      () => globalIsMuted.value,
    );
    return () => coach.dispose();
  }, [engine, isVoiceOn, speech, clock]);

  useEffect(() => {
    const binding = new MediaSessionBinding(engine, mediaSession ?? browserMediaSession(), controls, clock, {
      routineName,
      artwork: MEDIA_ARTWORK.map((a) => ({ ...a, src: new URL(assetUrl(a.src), document.baseURI).href })),
      isKorean: () => korean.current,
    });
    return () => binding.dispose();
  }, [engine, controls, mediaSession, routineName, clock]);

  return isFlashOn ? <PhaseFlash engine={engine} /> : null;
}
