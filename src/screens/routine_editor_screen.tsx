import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { Routine } from "../models/routine.ts";
import type { WorkoutStep } from "../models/workout_step.ts";
import { requestPersistenceOnce } from "../platform/persist.ts";
import { globalIsDodec, globalIsKorean } from "../storage/global_flags.ts";
import { ROUTINES_STORE } from "../storage/store_names.ts";
import { Card } from "../ui/card.tsx";
import { edit, timelapse } from "../ui/icon_files.ts";
import { Icon } from "../ui/icons.tsx";
import { LazyList } from "../ui/lazy_list.tsx";
import {
  useBackRequest,
  useIsShown,
  useNavigator,
  usePage,
  usePageCovered,
  useRouteExtra,
} from "../ui/navigation_hooks.ts";
import { PressFeedback } from "../ui/press_feedback.tsx";
import { snackbarKey } from "../ui/snackbar.tsx";
import { useFlag } from "../ui/use_flag.ts";
import { _formatTime } from "../widgets/format_time.ts";
import { skinImagePath } from "../widgets/skin_paths.ts";
import { cardGrey, fontStack } from "../widgets/theme.ts";
import { TitleBar } from "../widgets/title_bar.tsx";
import { confirmDialog, showRedMessage } from "./alerts.tsx";
import {
  BackButton,
  InfoChip,
  NameField,
  PositionAndName,
  positionLabel,
  StepChips,
  useLanguageCopy,
} from "./detail_parts.tsx";
import { showExerciseDialog } from "./exercise_dialog.tsx";
import { MoveActions } from "./move_actions.tsx";
import { useReorderDrag } from "./reorder_drag.ts";
import {
  applyDialogResult,
  type EditorLists,
  editorLists,
  foldRoutine,
  moveStep,
  nameForMessage,
  type RemovedStep,
  removedStep,
  restoreStep,
} from "./routine_editor_model.ts";
import { AddCard, CARD_SHADOW, ScreenFrame, type ScreenProps, TurningPicture } from "./screen_parts.tsx";
import { ShareButton } from "./share_button.tsx";
import { isStorageFull, writeFailureText } from "./storage_error_texts.ts";
import { showRestEditDialog } from "./transition_rest_dialog.tsx";

export const NEW_ROUTINE_TEMP_ID = "new_routine_temp_id";
/** A floating message sits above the start button (95 high, 20 from the bottom) instead of over it. */
const START_BUTTON_CLEARANCE = 110;
const GREEN = "#4CAF50";
/** Item heights of the list, margins included: every card has a fixed height so the list can build lazily. */
const EXERCISE_CARD_HEIGHT = 92;
const EXERCISE_CARD_EXTENT = EXERCISE_CARD_HEIGHT + 16;
const REST_CARD_EXTENT = 30;
const ADD_CARD_EXTENT = 95 + 16;
/** The list's top padding, and the distance from one exercise card to the next (card and rest card). */
const LIST_TOP = 8;
const SLOT_PITCH = EXERCISE_CARD_EXTENT + REST_CARD_EXTENT;
const LIFTED_SHADOW = "0 8px 16px rgba(0,0,0,0.6), 0 12px 28px rgba(0,0,0,0.35)";

const t = (isKorean: boolean, ko: string, en: string) => (isKorean ? ko : en);

export type RoutineEditorScreenProps = ScreenProps;

/** Builds one routine: name, exercises and the transition rests between them; stores it on start and on back. */
export function RoutineEditorScreen({ storeRoot }: RoutineEditorScreenProps) {
  const root = storeRoot;
  const navigator = useNavigator();
  const page = usePage();
  const isShown = useIsShown();
  const given = useRouteExtra<Routine>();

  const _isKorean = useLanguageCopy(root, isShown);
  // Opening: the working routine and the two working lists.
  const initial = useMemo(() => {
    const routine =
      given instanceof Routine
        ? given
        : new Routine({
            id: NEW_ROUTINE_TEMP_ID,
            name: globalIsKorean.value ? "새 루틴" : "New Routine",
            steps: [],
            isDodecagon: false,
            createdAt: new Date(),
          });
    return { routine, ...editorLists(routine) };
  }, [given]);
  const _currentRoutine = useRef<Routine>(initial.routine);
  const [work, setWork] = useState<EditorLists>({
    steps: initial.steps,
    transitionRests: initial.transitionRests,
  });
  const [name, setName] = useState(initial.routine.name);
  // Mirror of the lists for handlers that run after a dialog closes.
  const lists = useRef(work);
  lists.current = work;
  const listElement = useRef<HTMLDivElement>(null);
  /** Where the focus goes after a move by the keyboard: the moved card's action. */
  const focusAfterMove = useRef<{ index: number; action: "up" | "down" } | null>(null);
  /** The undo bar for a deleted exercise is up: it goes when the editor is left. */
  const undoBar = useRef(false);
  /** A start or back is writing; repeats are ignored until it is over. */
  const busy = useRef(false);

  const isDodec = useFlag(globalIsDodec);

  const _onRoutineNameChanged = (text: string) => {
    setName(text);
    _currentRoutine.current.name = text;
  };

  const _updateCurrentRoutine = (
    steps = lists.current.steps,
    rests = lists.current.transitionRests,
  ): Routine => {
    const old = _currentRoutine.current;
    _currentRoutine.current = foldRoutine(old, old.name, steps, rests);
    return _currentRoutine.current;
  };

  const showWriteFailure = (error: unknown) => {
    if (isShown()) {
      showRedMessage(writeFailureText(error, "saveRoutine", _isKorean), { bottom: START_BUTTON_CLEARANCE });
    }
  };

  const commit = (next: EditorLists) => {
    lists.current = next;
    setWork(next);
    _updateCurrentRoutine(next.steps, next.transitionRests);
  };

  const _undoDelete = (removed: RemovedStep) => {
    undoBar.current = false;
    if (isShown()) commit(restoreStep(lists.current, removed));
  };

  const _showAddEditDialog = async ({ index }: { index?: number } = {}) => {
    const editing = index !== undefined;
    const existing = editing ? lists.current.steps[index] : undefined;
    const result = await showExerciseDialog(existing, editing);
    if (result === undefined || !isShown()) return;
    const before = lists.current;
    const removed = result === "delete" && index !== undefined ? removedStep(before, index) : undefined;
    const next = applyDialogResult(before, result, index);
    if (next === before) return;
    commit(next);
    if (removed) {
      undoBar.current = true;
      showRedMessage(
        `${nameForMessage(removed.step.name)}${t(_isKorean, " 운동을 삭제했습니다", " Deleted")}`,
        {
          bottom: next.steps.length > 0 ? START_BUTTON_CLEARANCE : 0,
          action: { label: t(_isKorean, "되돌리기", "Undo"), onPress: () => _undoDelete(removed) },
        },
      );
    }
  };

  const _showRestEditDialog = async (i: number, seconds: number) => {
    const result = await showRestEditDialog(seconds);
    if (result === undefined || !isShown()) return;
    const rests = [...lists.current.transitionRests];
    rests[i] = result;
    commit({ ...lists.current, transitionRests: rests });
  };

  const _moveExercise = (from: number, to: number) => {
    const before = lists.current;
    const next = moveStep(before, from, to);
    if (next !== before) commit(next);
  };

  const reorder = useReorderDrag({
    geometry: () => ({ count: lists.current.steps.length, firstTop: LIST_TOP, pitch: SLOT_PITCH }),
    list: () => listElement.current,
    onDrop: (from, to) => {
      if (isShown()) _moveExercise(from, to);
    },
  });
  const drag = reorder.drag;

  const moveByAction = (index: number, action: "up" | "down") => {
    const to = action === "up" ? index - 1 : index + 1;
    _moveExercise(index, to);
    const last = lists.current.steps.length - 1;
    // At an end the pressed action is gone; its partner takes the focus.
    const kept = (action === "up" && to === 0) || (action === "down" && to === last);
    focusAfterMove.current = { index: to, action: kept ? (action === "up" ? "down" : "up") : action };
  };

  // While the editor shows (again after a workout left early), what a start needs is made ready at idle.
  const covered = usePageCovered();
  const stepNames = work.steps.map((s) => s.name).join(" ");
  useEffect(() => {
    if (covered || !stepNames) return;
    let cancel: (() => void) | undefined;
    let live = true;
    void import("../widgets/workout_timer/workout_warmup.ts").then((m) => {
      if (live) cancel = m.warmUpWorkout(stepNames);
    });
    return () => {
      live = false;
      cancel?.();
    };
  }, [covered, stepNames]);
  useEffect(
    () => () => {
      void import("../widgets/workout_timer/workout_warmup.ts").then((m) => m.coolDown());
    },
    [],
  );

  useLayoutEffect(() => {
    const f = focusAfterMove.current;
    if (!f) return;
    focusAfterMove.current = null;
    listElement.current
      ?.querySelector<HTMLElement>(`[data-move="${f.action}"][data-index="${f.index}"]`)
      ?.focus();
  });

  /** The save failed: the user may stay (and try again) or leave without saving. */
  const askLeaveUnsaved = async (error: unknown): Promise<boolean> => {
    const k = _isKorean;
    const question = t(k, "저장하지 않고 나갈까요?", "Leave without saving?");
    const answer = await confirmDialog({
      width: 300,
      height: 230,
      title: t(k, "루틴을 저장하지 못했습니다", "Could not save the routine"),
      content: isStorageFull(error)
        ? [...writeFailureText(error, "saveRoutine", k).split(/(?<=\.) /), question]
        : question,
      cancel: t(k, "머무르기", "Stay"),
      confirm: t(k, "저장하지 않고 나가기", "Leave without saving"),
    });
    return answer === true;
  };

  const writeRoutine = async (
    action: (store: {
      put(k: string, v: Routine): Promise<void>;
      delete(k: string): Promise<void>;
    }) => Promise<void>,
  ) => {
    const store = await root.open<Routine>(ROUTINES_STORE);
    await action(store);
  };

  const _onStartPressed = async () => {
    if (busy.current || lists.current.steps.length === 0) return;
    busy.current = true;
    try {
      const routine = _updateCurrentRoutine();
      routine.isDodecagon = globalIsDodec.value;
      try {
        await writeRoutine((store) => store.put(routine.id, routine));
      } catch (error) {
        showWriteFailure(error);
        return;
      }
      void requestPersistenceOnce();
      if (!isShown()) return;
      // Held until the workout page is gone, so a second tap during the slide opens nothing.
      await navigator.push("/workout", routine);
    } finally {
      busy.current = false;
    }
  };

  const _onBackButtonPressed = async () => {
    if (busy.current) return;
    busy.current = true;
    const routine = _updateCurrentRoutine();
    const empty = routine.steps.length === 0;
    let saved = true;
    try {
      await writeRoutine((store) => (empty ? store.delete(routine.id) : store.put(routine.id, routine)));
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
    if (undoBar.current) snackbarKey.current?.hideCurrent();
    page.navigator.popPage(page.entry, empty || !saved ? undefined : routine);
  };

  useBackRequest(() => {
    void _onBackButtonPressed();
    return false;
  });

  // While a card is lifted the list shows the order it would drop into.
  const shown = drag ? moveStep(work, drag.from, drag.to) : work;
  const _steps = shown.steps;
  const _transitionRests = shown.transitionRests;
  const n = _steps.length;
  const itemCount = n + Math.max(n - 1, 0) + 1;
  /** The step drawn at position i came from this position: keys follow the steps while one is dragged. */
  const origin = (i: number) => {
    if (!drag || drag.from === drag.to) return i;
    if (i === drag.to) return drag.from;
    if (drag.from < drag.to) return i >= drag.from && i < drag.to ? i + 1 : i;
    return i > drag.to && i <= drag.from ? i - 1 : i;
  };

  const _buildExerciseCard = (i: number) => {
    const step = _steps[i] as WorkoutStep;
    const position = positionLabel(i);
    const lifted = drag !== null && drag.to === i;
    return (
      <div
        key={`e${origin(i)}`}
        class={lifted ? "exercise-slot lifted" : "exercise-slot"}
        {...reorder.handlers(i)}
        style={{
          position: "relative",
          zIndex: lifted ? 5 : undefined,
          transform: lifted ? `translateY(${drag.dy}px) scale(1.03)` : undefined,
          transition: lifted ? "box-shadow 150ms ease" : undefined,
        }}
      >
        <Card
          onTap={() => void _showAddEditDialog({ index: i })}
          onLongPress={() => reorder.lift(i)}
          label={`${position}${step.name}`}
          style={{
            margin: "8px 0",
            height: `${EXERCISE_CARD_HEIGHT}px`,
            boxSizing: "border-box",
            background: cardGrey,
            borderRadius: "12px",
            boxShadow: lifted ? LIFTED_SHADOW : CARD_SHADOW,
          }}
        >
          <div
            style={{
              display: "flex",
              alignItems: "center",
              padding: "10px",
              gap: "8px",
              minWidth: 0,
              height: "100%",
              boxSizing: "border-box",
            }}
          >
            <PositionAndName
              index={i}
              name={step.name}
              color={GREEN}
              positionClass="exercise-position"
              nameClass="exercise-name"
            />
            <div
              style={{
                display: "flex",
                alignItems: "center",
                overflowX: "auto",
                flex: "none",
                maxWidth: "60%",
              }}
            >
              <StepChips step={step} chip={InfoChip} />
              <TurningPicture src={skinImagePath(isDodec, "green")} size={35.6} />
            </div>
          </div>
        </Card>
        <MoveActions
          index={i}
          count={n}
          isKorean={_isKorean}
          description={`${position}${step.name}`}
          onMove={(action) => moveByAction(i, action)}
        />
      </div>
    );
  };

  const _buildRestCard = (i: number) => (
    <button
      key={`r${i}`}
      type="button"
      class="rest-card"
      onClick={() => void _showRestEditDialog(i, _transitionRests[i] ?? 0)}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 0,
        width: "100%",
        height: `${REST_CARD_EXTENT}px`,
        boxSizing: "border-box",
        padding: "5px 16px",
        border: "none",
        borderRadius: "12px",
        background: "transparent",
        color: "#FFFFFF",
        font: "inherit",
        cursor: "pointer",
      }}
    >
      <Icon name="timelapse" svg={timelapse} size={20} color="#FFFFFF" />
      <span style={{ width: "8px" }} />
      <span style={{ fontWeight: 500 }}>
        {t(_isKorean, "전환 휴식: ", "Transition Rest: ")}
        {_formatTime(_transitionRests[i] ?? 0)}
      </span>
      <span style={{ width: "4px" }} />
      <Icon name="edit" svg={edit} size={16} color="#BDBDBD" />
    </button>
  );

  const _buildAddExerciseCard = () => (
    <AddCard
      key="add"
      text={t(_isKorean, "새 운동 추가", "Add New Exercise")}
      picture={skinImagePath(isDodec, "add")}
      onTap={() => void _showAddEditDialog()}
      marginBottom={8}
    />
  );

  const renderItem = (k: number) => {
    if (k === itemCount - 1) return _buildAddExerciseCard();
    return k % 2 === 0 ? _buildExerciseCard(k / 2) : _buildRestCard((k - 1) / 2);
  };
  const itemExtent = (k: number) =>
    k === itemCount - 1 ? ADD_CARD_EXTENT : k % 2 === 0 ? EXERCISE_CARD_EXTENT : REST_CARD_EXTENT;

  return (
    <ScreenFrame>
      <TitleBar
        leading={
          <BackButton label={t(_isKorean, "뒤로", "Back")} onPress={() => void _onBackButtonPressed()} />
        }
        trailing={
          <ShareButton
            isKorean={_isKorean}
            routine={() => {
              const r = _currentRoutine.current;
              return foldRoutine(r, r.name, lists.current.steps, lists.current.transitionRests);
            }}
          />
        }
      />
      <div style={{ height: "45px", flex: "none" }} />
      {/* The name field: as wide as its text, at least 50. */}
      <div
        style={{
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
          padding: "8px 16px",
          flex: "none",
        }}
      >
        <NameField
          value={name}
          onInput={_onRoutineNameChanged}
          label={t(_isKorean, "루틴 이름", "Routine name")}
          minWidth={50}
          font={{ family: fontStack, size: 24, lineHeight: 1 }}
        />
      </div>
      <LazyList
        itemCount={itemCount}
        itemExtent={itemExtent}
        itemKey={(k) => (k === itemCount - 1 ? "add" : k % 2 === 0 ? `e${origin(k / 2)}` : `r${(k - 1) / 2}`)}
        scrollRef={listElement}
        renderItem={renderItem}
        padding={{ top: 8, bottom: 170, left: 16, right: 16 }}
        label={t(_isKorean, "운동 목록", "Exercises")}
        style={{ flex: "1 1 auto", minHeight: 0 }}
      />
      {n > 0 && (
        <div
          // A flex box, so the button's line box adds no space below it.
          style={{
            position: "absolute",
            right: "20px",
            bottom: "calc(20px + env(safe-area-inset-bottom))",
            display: "flex",
          }}
        >
          <PressFeedback
            scale={0.95}
            onTap={() => void _onStartPressed()}
            label={t(_isKorean, "시작", "Start")}
          >
            <TurningPicture src={skinImagePath(isDodec, "green")} size={95} />
          </PressFeedback>
        </div>
      )}
    </ScreenFrame>
  );
}
