/** The home screen's dialogs and messages, loaded apart from its first paint (see `loadHomeDialogs`). */
import type { Routine } from "../models/routine.ts";
import { rafTicker } from "../platform/animation_driver.ts";
import type { RecordStore } from "../storage/record_store.ts";
import type { SettingsRoot } from "../storage/settings.ts";
import { DialogBox, showDialog, TextButton } from "../ui/dialog.tsx";
import { focusWhenShown } from "../ui/focus_when_shown.ts";
import { ScaleToFit } from "../ui/scale_box.tsx";
import { confirmDialog, showRedMessage } from "./alerts.tsx";
import { homeTexts } from "./home_texts.ts";
import { nameForMessage } from "./message_name.ts";
import { writeFailureText } from "./storage_error_texts.ts";
import { showWorkoutOptions } from "./workout_options_dialog.tsx";
import { workoutOptionsTexts } from "./workout_options_texts.ts";

export { showRedMessage, writeFailureText };

/**
 * The long press on a routine's card: asks, deletes, then says so with a way back (or says why the
 * delete or the way back failed). `isShown` tells whether the home screen is still the top page.
 */
export async function askToDeleteRoutine(
  routine: Routine,
  store: RecordStore<Routine>,
  { isKorean, isShown, bottom }: { isKorean: boolean; isShown: () => boolean; bottom: number },
): Promise<void> {
  const tx = homeTexts(isKorean);
  const yes = await confirmDialog({
    width: 280,
    height: 188,
    title: tx.deleteTitle(routine.name),
    content: tx.deleteQuestion,
    cancel: tx.cancel,
    confirm: tx.deleteConfirm,
  });
  if (yes !== true) return;
  const itemOf = (id: string) =>
    document.querySelector<HTMLElement>(`.lazy-item[data-key="${CSS.escape(id)}"]`);
  const gone = itemOf(routine.id);
  const list = gone?.parentElement ?? null;
  const place = gone?.offsetTop ?? 0;
  // The message waits for the store: a delete that fails says so instead of "Deleted".
  try {
    await store.delete(routine.id);
  } catch (error) {
    if (isShown()) showRedMessage(writeFailureText(error, "deleteRoutine", isKorean), { bottom });
    return;
  }
  if (!isShown()) return;
  // The focus was on the card that went: it goes to the card that takes its place (the next routine, or the
  // add card), once the list has drawn it there.
  if (list)
    focusWhenShown(() => {
      if (list.contains(itemOf(routine.id)) || document.activeElement?.closest(".app-root main")) return null;
      const next = [...list.querySelectorAll<HTMLElement>(":scope > .lazy-item")]
        .filter((item) => item.offsetTop >= place - 0.5)
        .sort((a, b) => a.offsetTop - b.offsetTop)[0];
      return next?.querySelector<HTMLElement>(".app-card") ?? null;
    }, rafTicker);
  showRedMessage(tx.deleted(nameForMessage(routine.name)), {
    durationMs: 2500,
    bottom,
    action: {
      label: tx.undo,
      onPress: () => {
        store.put(routine.id, routine).then(
          // The card that came back takes the focus once the list has drawn it.
          () => {
            if (!isShown()) return;
            const selector = `.lazy-item[data-key="${CSS.escape(routine.id)}"] .app-card`;
            focusWhenShown(() => document.querySelector<HTMLElement>(selector), rafTicker);
          },
          (error: unknown) => {
            if (isShown()) showRedMessage(writeFailureText(error, "restoreRoutine", isKorean), { bottom });
          },
        );
      },
    },
  });
}

/**
 * The language choice: true for Korean, false for English, undefined when dismissed. With `options`, a
 * button under the two choices closes it and opens the workout options.
 */
export function askLanguage(
  title: string,
  options?: { root: SettingsRoot; isKorean: boolean; onFailedSave: (error: unknown) => void },
): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <ScaleToFit maxWidth={280} maxHeight={188}>
        <DialogBox
          title={title}
          actions={
            <>
              <TextButton label="한국어" lang="ko" onPress={() => close(true)} />
              <TextButton label="ENG" lang="en" onPress={() => close(false)} />
            </>
          }
          footer={
            options && (
              <TextButton
                label={workoutOptionsTexts(options.isKorean).open}
                color="rgba(255,255,255,0.7)"
                fontSize={14}
                onPress={() => {
                  close(undefined);
                  void showWorkoutOptions(options);
                }}
              />
            )
          }
        />
      </ScaleToFit>
    ),
    { label: title },
  );
}
