import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { createCuePlayer } from "../platform/audio_player.ts";
import { pageAfter } from "../platform/page_timers.ts";
import { browserSpeech } from "../platform/speech.ts";
import { holdWakeLock } from "../platform/wake_lock.ts";
import { globalIsMuted } from "../storage/global_flags.ts";
import {
  currentWorkoutOptions,
  loadWorkoutOptions,
  subscribeWorkoutOptions,
} from "../storage/workout_options.ts";
import { pause as pauseIcon, playArrow } from "../ui/icon_files.ts";
import { Icon } from "../ui/icons.tsx";
import { useBackRequest, useIsShown, usePage, usePageStack } from "../ui/navigation_hooks.ts";
import { useFlag } from "../ui/use_flag.ts";
import { TitleBar } from "../widgets/title_bar.tsx";
import { cueNamesOf, withCueSet } from "../widgets/workout_aids/cue_set_audio.ts";
import { useHasVoice } from "../widgets/workout_aids/use_has_voice.ts";
import { WorkoutAids } from "../widgets/workout_aids/workout_aids.tsx";
import { WorkoutTimer } from "../widgets/workout_timer/workout_timer.tsx";
import type { WorkoutTimerEngine } from "../widgets/workout_timer/workout_timer_engine.ts";
import { confirmDialog } from "./alerts.tsx";
import type { PageProps } from "./app_routes.ts";
import { BackButton, useLanguageCopy } from "./detail_parts.tsx";
import { FirstRunTip } from "./first_run_tip.tsx";
import { screenNameTexts } from "./screen_name_texts.ts";
import { RoundButton, ScreenFrame, type ScreenProps } from "./screen_parts.tsx";
import { workoutExecutionTexts } from "./workout_execution_texts.ts";

export const DIAL_SIZE = 330;
/** The first-run hint sits under the dial, clear of it. */
const DIAL_TIP_PLACE = {
  left: "50%",
  bottom: "calc(48px + env(safe-area-inset-bottom))",
  transform: "translateX(-50%)",
};

export type WorkoutExecutionScreenProps = ScreenProps & PageProps<"/workout">;

/** Runs one routine on the workout timer and asks before the user leaves it unfinished. */
export function WorkoutExecutionScreen({ storeRoot, extra: routine }: WorkoutExecutionScreenProps) {
  const root = storeRoot;
  const pageStack = usePageStack();
  const page = usePage();
  const isShown = useIsShown();
  const _isKorean = useLanguageCopy(root, isShown);
  const isKorean = useRef(_isKorean);
  isKorean.current = _isKorean;
  const [exitConfirmed, setExitConfirmed] = useState(false);
  const confirmed = useRef(false);
  /** Closes the exit dialog if it is open (the finish may replace the page behind it). */
  const closeDialog = useRef<(() => void) | undefined>(undefined);

  // The voice, the flash and the cue sounds: as chosen on home, read again from the store in case they were not.
  const [options, setOptions] = useState(currentWorkoutOptions);
  const cueSet = useRef(options.cueSounds);
  cueSet.current = options.cueSounds;
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once when the screen opens
  useEffect(() => {
    const off = subscribeWorkoutOptions(setOptions);
    loadWorkoutOptions(root).catch(() => {});
    return off;
  }, []);

  const [speech] = useState(browserSpeech);
  // Without a voice for the language nothing is said: the screen reader keeps announcing the phases.
  const muted = useFlag(globalIsMuted);
  const voiceSpeaks = useHasVoice(speech, _isKorean) && options.isVoiceOn && !muted;

  const [engine, setEngine] = useState<WorkoutTimerEngine | null>(null);
  const controls = useMemo(
    () =>
      engine && {
        pause: () => engine.pause(),
        resume: () => engine.resume(),
        tap: () => engine._handleTap(),
      },
    [engine],
  );
  /** The pause button shows while a workout runs; `paused` turns it into resume. */
  const [pauseState, setPauseState] = useState({ shown: false, paused: false });
  useEffect(() => {
    if (!engine) return;
    const on = () => {
      const shown = engine.isStarted && !engine.isFinished;
      setPauseState((old) =>
        old.shown === shown && old.paused === engine.isPaused ? old : { shown, paused: engine.isPaused },
      );
    };
    on();
    return engine.subscribe(on);
  }, [engine]);

  // The screen may sleep while paused; the lock is taken again on resume.
  useEffect(() => (pauseState.paused ? undefined : holdWakeLock()), [pauseState.paused]);

  useLayoutEffect(
    () => () => {
      closeDialog.current?.();
    },
    [],
  );

  const _showExitConfirmationDialog = async () => {
    if (closeDialog.current) return;
    const t = workoutExecutionTexts(isKorean.current);
    const answer = await confirmDialog({
      width: 317.3,
      height: 188,
      title: t.exitTitle,
      content: t.exitMessage,
      cancel: t.stay,
      confirm: t.leave,
      onOpen: (close) => {
        closeDialog.current = close;
      },
    });
    closeDialog.current = undefined;
    if (answer !== true || !isShown()) return;
    confirmed.current = true;
    setExitConfirmed(true);
    // Pop once the dialog's own teardown has run.
    pageAfter(0, () => {
      if (isShown() && page) page.pageStack.popPage(page.entry);
    });
  };

  const _onPopInvoked = (didPop: boolean) => {
    if (!didPop && !confirmed.current) void _showExitConfirmationDialog();
  };

  useBackRequest(() => {
    const canPop = confirmed.current;
    _onPopInvoked(canPop);
    return canPop;
  });

  const platform = useMemo(
    () => ({
      isShown,
      navigate: (path: string) => {
        if (path === "/") pageStack.go("/");
      },
      storeRoot: root,
      createAudioPlayer: () => withCueSet(createCuePlayer(cueNamesOf(cueSet.current)), () => cueSet.current),
    }),
    [isShown, pageStack, root],
  );

  const texts = workoutExecutionTexts(_isKorean);
  return (
    <ScreenFrame name={exitConfirmed ? "exit-confirmed" : undefined}>
      <TitleBar
        screenName={screenNameTexts(_isKorean).workout}
        leading={<BackButton label={texts.back} onPress={() => void _showExitConfirmationDialog()} />}
        trailing={
          pauseState.shown && engine ? (
            <RoundButton
              label={pauseState.paused ? texts.resume : texts.pause}
              onPress={() => (engine.isPaused ? engine.resume() : engine.pause())}
            >
              {pauseState.paused ? (
                <Icon name="play_arrow" svg={playArrow} size={40} color="#FFFFFF" />
              ) : (
                <Icon name="pause" svg={pauseIcon} size={40} color="#FFFFFF" />
              )}
            </RoundButton>
          ) : null
        }
      />
      <div
        style={{
          flex: "1 1 auto",
          minHeight: 0,
          display: "flex",
          // In a window too short for the face (a phone in landscape) the face scrolls instead of shrinking.
          alignItems: "safe center",
          overflowY: "auto",
          justifyContent: "center",
          // The flash covers this box only.
          position: "relative",
        }}
      >
        {engine && controls && (
          <WorkoutAids
            engine={engine}
            controls={controls}
            routineName={routine.name}
            isKorean={_isKorean}
            isVoiceOn={options.isVoiceOn}
            isFlashOn={options.isFlashOn}
            speech={speech}
          />
        )}
        <WorkoutTimer
          steps={routine.steps}
          width={DIAL_SIZE}
          height={DIAL_SIZE}
          isDodecagon={routine.isDodecagon}
          platform={platform}
          onEngine={setEngine}
          voiceSpeaksPhases={voiceSpeaks}
        />
      </div>
      <FirstRunTip root={root} tip="dialTap" isKorean={_isKorean} style={DIAL_TIP_PLACE} />
    </ScreenFrame>
  );
}
