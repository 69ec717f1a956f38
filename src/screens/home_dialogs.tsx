/** The home screen's dialogs and messages, loaded apart from its first paint (see `loadHomeDialogs`). */
import type { Routine } from "../models/routine.ts";
import { rafTicker } from "../platform/animation_driver.ts";
import type { RecordStore } from "../storage/record_store.ts";
import { DialogBox, showDialog, TextButton } from "../ui/dialog.tsx";
import { focusWhenShown } from "../ui/focus_when_shown.ts";
import { ScaleToFit } from "../ui/scale_box.tsx";
import { confirmDialog, showRedMessage } from "./alerts.tsx";
import { nameForMessage } from "./message_name.ts";
import { writeFailureText } from "./storage_error_texts.ts";

export { showRedMessage, writeFailureText };

function deleteTexts(isKorean: boolean) {
  return isKorean
    ? {
        deleteTitle: (name: string) => `${name} 삭제`,
        deleteQuestion: "루틴을 삭제하시겠습니까?",
        cancel: "취소",
        deleteConfirm: "루틴 삭제",
        deleted: (name: string) => `${name} 루틴을 삭제했습니다`,
        undo: "되돌리기",
      }
    : {
        deleteTitle: (name: string) => `Delete ${name}`,
        deleteQuestion: "Are you sure you want to delete this routine?",
        cancel: "Cancel",
        deleteConfirm: "Delete Routine",
        deleted: (name: string) => `${name} Deleted`,
        undo: "Undo",
      };
}

/**
 * The long press on a routine's card: asks, deletes, then says so with a way back (or says why the
 * delete or the way back failed). `isShown` tells whether the home screen is still the top page.
 */
export async function askToDeleteRoutine(
  routine: Routine,
  store: RecordStore<Routine>,
  { isKorean, isShown, bottom }: { isKorean: boolean; isShown: () => boolean; bottom: number },
): Promise<void> {
  const tx = deleteTexts(isKorean);
  const yes = await confirmDialog({
    width: 280,
    height: 188,
    title: tx.deleteTitle(routine.name),
    content: tx.deleteQuestion,
    cancel: tx.cancel,
    confirm: tx.deleteConfirm,
  });
  if (yes !== true) return;
  // The message waits for the store: a delete that fails says so instead of "Deleted".
  try {
    await store.delete(routine.id);
  } catch (error) {
    if (isShown()) showRedMessage(writeFailureText(error, "deleteRoutine", isKorean), { bottom });
    return;
  }
  if (!isShown()) return;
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

/** The language choice: true for Korean, false for English, undefined when dismissed. */
export function askLanguage(title: string): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <ScaleToFit maxWidth={280} maxHeight={188}>
        <DialogBox
          title={title}
          actions={
            <>
              <TextButton label="한국어" onPress={() => close(true)} />
              <TextButton label="ENG" onPress={() => close(false)} />
            </>
          }
        />
      </ScaleToFit>
    ),
    { label: title },
  );
}
