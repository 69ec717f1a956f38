/**
 * The editor's two writes: on start (then the workout opens) and on back (then the editor closes, with the
 * saved routine, or with nothing when the routine was left empty and removed). A repeat while a write is
 * on its way is ignored; a failed write says so and, on back, asks whether to leave without saving.
 */
import { useRef } from "preact/hooks";
import type { Routine } from "../models/routine.ts";
import { requestPersistenceOnce } from "../platform/persist.ts";
import { globalIsDodec } from "../storage/global_flags.ts";
import type { SettingsRoot } from "../storage/settings.ts";
import { ROUTINES_STORE } from "../storage/store_names.ts";
import { useIsShown, usePage, usePageStack } from "../ui/navigation_hooks.ts";
import { snackbarKey } from "../ui/snackbar.tsx";
import { confirmDialog, showRedMessage } from "./alerts.tsx";
import type { AppRoutes } from "./app_routes.ts";
import type { RoutineEditorModel } from "./routine_editor_model.ts";
import { routineEditorTexts } from "./routine_editor_texts.ts";
import { isStorageFull, writeFailureText } from "./storage_error_texts.ts";

/** A floating message sits above the start button (95 high, 20 from the bottom) instead of over it. */
export const START_BUTTON_CLEARANCE = 110;

type RoutineWrites = { put(k: string, v: Routine): Promise<void>; delete(k: string): Promise<void> };

export function useRoutineSaving({
  root,
  model,
  isKorean,
  undoBarUp,
}: {
  root: SettingsRoot;
  model: RoutineEditorModel;
  isKorean: boolean;
  /** Whether the editor's undo bar is up: it goes when the editor is left. */
  undoBarUp: () => boolean;
}) {
  const pageStack = usePageStack<AppRoutes>();
  const page = usePage();
  const isShown = useIsShown();
  const busy = useRef(false);

  const write = async (action: (store: RoutineWrites) => Promise<void>) => {
    const store = await root.open<Routine>(ROUTINES_STORE);
    await action(store);
  };

  /** The save failed: the user may stay (and try again) or leave without saving. */
  const askLeaveUnsaved = async (error: unknown): Promise<boolean> => {
    const t = routineEditorTexts(isKorean);
    const answer = await confirmDialog({
      width: 300,
      height: 230,
      title: t.notSavedTitle,
      content: isStorageFull(error)
        ? [...writeFailureText(error, "saveRoutine", isKorean).split(/(?<=\.) /), t.leaveQuestion]
        : t.leaveQuestion,
      cancel: t.stay,
      confirm: t.leaveUnsaved,
    });
    return answer === true;
  };

  const _onStartPressed = async () => {
    if (busy.current || model.lists.steps.length === 0) return;
    busy.current = true;
    try {
      const routine = model.routineForStart(globalIsDodec.value);
      try {
        await write((store) => store.put(routine.id, routine));
      } catch (error) {
        if (isShown()) {
          showRedMessage(writeFailureText(error, "saveRoutine", isKorean), {
            bottom: START_BUTTON_CLEARANCE,
          });
        }
        return;
      }
      void requestPersistenceOnce();
      if (!isShown()) return;
      // Held until the workout page is gone, so a second tap during the slide opens nothing.
      await pageStack.push("/workout", routine);
    } finally {
      busy.current = false;
    }
  };

  const _onBackButtonPressed = async () => {
    if (busy.current) return;
    busy.current = true;
    const routine = model._updateCurrentRoutine();
    const empty = routine.steps.length === 0;
    let saved = true;
    try {
      await write((store) => (empty ? store.delete(routine.id) : store.put(routine.id, routine)));
    } catch (error) {
      const leave = isShown() && (await askLeaveUnsaved(error));
      if (!leave) {
        busy.current = false;
        return;
      }
      saved = false;
    }
    if (saved && !empty) void requestPersistenceOnce();
    if (!isShown() || !page) return;
    if (undoBarUp()) snackbarKey.current?.hideCurrent();
    page.pageStack.popPage(page.entry, empty || !saved ? undefined : routine);
  };

  return { _onStartPressed, _onBackButtonPressed };
}
