/** The workout options: a voice that names each phase, a flash at each change, and the set of cue sounds. */
import { useLayoutEffect, useState } from "preact/hooks";
import { CHANGE_CUE, playCueSample } from "../platform/audio_player.ts";
import { CUE_SETS, type CueSet, cueAssetIn } from "../platform/cue_sets.ts";
import { browserSpeech, type Speech } from "../platform/speech.ts";
import { globalIsMuted } from "../storage/global_flags.ts";
import type { SettingsRoot } from "../storage/settings.ts";
import {
  currentWorkoutOptions,
  loadWorkoutOptions,
  saveWorkoutOption,
  subscribeWorkoutOptions,
  type WorkoutOptions,
} from "../storage/workout_options.ts";
import { DialogBox, showDialog, TextButton } from "../ui/dialog.tsx";
import { ScaleToFit } from "../ui/scale_box.tsx";
import { useHasVoice } from "../widgets/workout_aids/use_has_voice.ts";
import { workoutOptionsTexts } from "./workout_options_texts.ts";

const ACCENT = "#2196F3";

/**
 * Holds no state of its own: a click hands the opposite of `checked` to `onChange`, and the knob
 * moves only when the parent passes the new value back. On the 40px track the 18px knob sits at
 * 2px when off and at 20px when on, so 20 + 18 = 38 leaves the same 2px gap at the right.
 */
function Switch({
  label,
  checked,
  onChange,
  note,
  id,
}: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  /**
   * Without a note, both the line of text and the `aria-describedby` that points to it are left
   * out, so the attribute never names an absent element.
   */
  note?: string | undefined;
  /**
   * Must be unique in the document, as the note's element id is built from it: "option-voice"
   * gives "option-voice-note".
   */
  id: string;
}) {
  return (
    <div style={{ padding: "6px 0" }}>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-describedby={note ? `${id}-note` : undefined}
        onClick={() => onChange(!checked)}
        style={{
          all: "unset",
          boxSizing: "border-box",
          width: "100%",
          minHeight: "44px",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          gap: "16px",
          cursor: "pointer",
          color: "#FFFFFF",
          fontSize: "16px",
        }}
      >
        <span>{label}</span>
        <span
          aria-hidden="true"
          style={{
            position: "relative",
            flex: "none",
            width: "40px",
            height: "22px",
            borderRadius: "11px",
            background: checked ? ACCENT : "#616161",
            transition: "background 150ms",
          }}
        >
          <span
            style={{
              position: "absolute",
              top: "2px",
              left: checked ? "20px" : "2px",
              width: "18px",
              height: "18px",
              borderRadius: "9px",
              background: "#FFFFFF",
              transition: "left 150ms",
            }}
          />
        </span>
      </button>
      {note ? (
        <div
          id={`${id}-note`}
          style={{ color: "rgba(255,255,255,0.7)", fontSize: "13px", lineHeight: "18px" }}
        >
          {note}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Shows its own copy of the options, which changes in two ways: at once when the user picks
 * something here, and when the subscription reports new values. Nothing waits for a final
 * confirmation, so closing discards nothing.
 */
function WorkoutOptionsBox({
  root,
  isKorean,
  speech,
  onFailedSave,
  close,
}: {
  root: SettingsRoot;
  isKorean: boolean;
  speech: Speech;
  onFailedSave: (error: unknown) => void;
  close: () => void;
}) {
  const t = workoutOptionsTexts(isKorean);
  // The copy keeps the state apart from the shared object. The same spread in the subscription
  // gives a new object each time, without which the component would not render again if the same
  // object were reported twice.
  const [options, setOptions] = useState<WorkoutOptions>(() => ({ ...currentWorkoutOptions() }));
  useLayoutEffect(() => {
    // Subscribed before the load starts, so a change reported while it runs is not missed. A
    // failed load is ignored and the dialog goes on with the values it already shows.
    const off = subscribeWorkoutOptions((o) => setOptions({ ...o }));
    // The stored choice, in case this process has not read it yet.
    loadWorkoutOptions(root).catch(() => {});
    // Ends the subscription when the dialog is unmounted or `root` changes, so no state is set on
    // a box that is gone.
    return off;
  }, [root]);
  const hasVoice = useHasVoice(speech, isKorean);
  // Shows the choice first and stores it afterwards, so the control answers without waiting for
  // the write. The updater form builds on the latest state, so two quick choices both stand. The
  // type parameter ties value to key: "cueSounds" takes only a `CueSet`. A rejected write goes to
  // `onFailedSave`, and the state is not set back here.
  const save = <K extends keyof WorkoutOptions>(key: K, value: WorkoutOptions[K]) => {
    setOptions((o) => ({ ...o, [key]: value }));
    saveWorkoutOption(root, key, value).catch(onFailedSave);
  };
  // The save is started but not awaited, since waiting would move the sample out of the tap. The
  // sample is taken from `set`, because `options` in this closure still holds the previous choice.
  // While muted, the choice is stored without a sound.
  const chooseSet = (set: CueSet) => {
    save("cueSounds", set);
    // Inside the tap, so the audio may start: the set's change cue, as a sample.
    if (!globalIsMuted.value) playCueSample(cueAssetIn(set, CHANGE_CUE));
  };
  return (
    <DialogBox
      title={t.title}
      content={
        <div style={{ textAlign: "left", marginTop: "-4px", minWidth: "232px" }}>
          <Switch
            id="option-voice"
            label={t.voice}
            checked={options.isVoiceOn}
            onChange={(on) => save("isVoiceOn", on)}
            note={hasVoice ? undefined : t.noVoice}
          />
          <Switch
            id="option-flash"
            label={t.flash}
            checked={options.isFlashOn}
            onChange={(on) => save("isFlashOn", on)}
          />
          <div
            role="radiogroup"
            aria-labelledby="option-cue-sounds"
            style={{ paddingTop: "10px", color: "#FFFFFF" }}
          >
            <div id="option-cue-sounds" style={{ fontSize: "16px", paddingBottom: "4px" }}>
              {t.cueSounds}
            </div>
            {CUE_SETS.map((set) => (
              <label
                key={set}
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: "10px",
                  minHeight: "40px",
                  fontSize: "15px",
                  cursor: "pointer",
                }}
              >
                <input
                  type="radio"
                  name="cue-sounds"
                  value={set}
                  checked={options.cueSounds === set}
                  onChange={() => chooseSet(set)}
                  style={{ width: "20px", height: "20px", margin: 0, accentColor: ACCENT }}
                />
                {t.sets[set]}
              </label>
            ))}
          </div>
        </div>
      }
      actions={<TextButton label={t.done} onPress={close} />}
    />
  );
}

/** Opens the options; each choice is stored as it is made. Resolves when the dialog closes. */
export async function showWorkoutOptions(opts: {
  root: SettingsRoot;
  isKorean: boolean;
  /**
   * Called with the error of a rejected save; a failed load does not reach it.
   */
  onFailedSave: (error: unknown) => void;
  /**
   * Left out, the browser's own speech is used; the tests pass a fake whose voices they can
   * change.
   */
  speech?: Speech;
}): Promise<void> {
  const t = workoutOptionsTexts(opts.isKorean);
  // Picked once per opening, outside the render callback, so the box gets the same speech object
  // at every render.
  const speech = opts.speech ?? browserSpeech();
  // `close` is wrapped so that whatever the button passes to its handler is not taken for a result
  // of the dialog.
  await showDialog<void>(
    (close) => (
      <ScaleToFit maxWidth={320} maxHeight={460}>
        <WorkoutOptionsBox
          root={opts.root}
          isKorean={opts.isKorean}
          speech={speech}
          onFailedSave={opts.onFailedSave}
          close={() => close()}
        />
      </ScaleToFit>
    ),
    { label: t.title },
  );
}
