import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { rafTicker } from "../platform/animation_driver.ts";
import { globalIsDodec, globalIsKorean } from "../storage/global_flags.ts";
import { focusWhenShown } from "../ui/focus_when_shown.ts";
import { LazyList } from "../ui/lazy_list.tsx";
import { useBackRequest, useIsShown, usePageCovered } from "../ui/navigation_hooks.ts";
import { PressFeedback } from "../ui/press_feedback.tsx";
import { useFlag } from "../ui/use_flag.ts";
import { skinImagePath } from "../widgets/skin_paths.ts";
import { fontStack } from "../widgets/theme.ts";
import { TitleBar } from "../widgets/title_bar.tsx";
import { showRedMessage } from "./alerts.tsx";
import type { PageProps } from "./app_routes.ts";
import { BackButton, NameField, useLanguageCopy } from "./detail_parts.tsx";
import { showExerciseDialog } from "./exercise_dialog.tsx";
import { FirstRunTip } from "./first_run_tip.tsx";
import { shownOrder, useReorderDrag } from "./reorder_drag.ts";
import {
  ADD_CARD_EXTENT,
  EXERCISE_CARD_EXTENT,
  ExerciseCard,
  LIST_TOP,
  SLOT_PITCH,
} from "./routine_editor_cards.tsx";
import {
  editorListItem,
  editorListLength,
  foldRoutine,
  moveStep,
  nameForMessage,
  RoutineEditorModel,
} from "./routine_editor_model.ts";
import { START_BUTTON_CLEARANCE, useRoutineSaving } from "./routine_editor_saving.ts";
import { routineEditorTexts } from "./routine_editor_texts.ts";
import { screenNameTexts } from "./screen_name_texts.ts";
import { AddCard, ScreenFrame, type ScreenProps, TurningPicture } from "./screen_parts.tsx";
import { ShareButton } from "./share_button.tsx";
import { REST_ROW_HEIGHT, TransitionRestRow } from "./step_rows.tsx";
import { showRestEditDialog } from "./transition_rest_dialog.tsx";

export { NEW_ROUTINE_TEMP_ID } from "./routine_editor_model.ts";

export type RoutineEditorScreenProps = ScreenProps & PageProps<"/routine_editor">;

/** The first-run drag tip: at the first card's bottom centre, once there is something to reorder. */
const DRAG_TIP_PLACE = { left: "50%", bottom: "4px", transform: "translateX(-50%)", whiteSpace: "nowrap" };

/** Builds one routine: name, exercises and the transition rests between them; stores it on start and on back. */
export function RoutineEditorScreen({ storeRoot: root, extra }: RoutineEditorScreenProps) {
  const isShown = useIsShown();
  const _isKorean = useLanguageCopy(root, isShown);
  const t = routineEditorTexts(_isKorean);
  const isDodec = useFlag(globalIsDodec);
  const model = useMemo(
    () => new RoutineEditorModel(extra, { isKorean: globalIsKorean.value, now: () => new Date() }),
    [extra],
  );
  const [, setVersion] = useState(0);
  useLayoutEffect(() => model.subscribe(() => setVersion((v) => v + 1)), [model]);
  const listElement = useRef<HTMLDivElement>(null);
  /** Where the focus goes after the next render: a moved card's action, or a card an undo brought back. */
  const focusNext = useRef<string | null>(null);
  /** The undo bar for a deleted exercise is up: it goes when the editor is left. */
  const undoBar = useRef(false);
  const { _onStartPressed, _onBackButtonPressed } = useRoutineSaving({
    root,
    model,
    isKorean: _isKorean,
    undoBarUp: () => undoBar.current,
  });

  const _showAddEditDialog = async ({ index }: { index?: number } = {}) => {
    const existing = index !== undefined ? model.lists.steps[index] : undefined;
    const result = await showExerciseDialog(existing, index !== undefined);
    if (result === undefined || !isShown()) return;
    const removed = model.applyExerciseResult(result, index);
    if (!removed) return;
    undoBar.current = true;
    showRedMessage(t.deleted(nameForMessage(removed.step.name)), {
      bottom: model.lists.steps.length > 0 ? START_BUTTON_CLEARANCE : 0,
      action: {
        label: t.undo,
        onPress: () => {
          undoBar.current = false;
          if (!isShown()) return;
          const at = model.undo(removed);
          // The card back in its place takes the focus (the list first scrolls it into view if needed).
          scrollSlotIntoView(listElement.current, LIST_TOP + at * SLOT_PITCH, EXERCISE_CARD_EXTENT);
          focusNext.current = `.exercise-slot[data-index="${at}"] .app-card`;
        },
      },
      onHide: () => {
        undoBar.current = false;
      },
    });
  };

  const _showRestEditDialog = async (i: number, seconds: number) => {
    const result = await showRestEditDialog(seconds);
    if (result !== undefined && isShown()) model.setTransitionRest(i, result);
  };

  const reorder = useReorderDrag({
    geometry: () => ({ count: model.lists.steps.length, firstTop: LIST_TOP, pitch: SLOT_PITCH }),
    list: () => listElement.current,
    onDrop: (from, to) => {
      if (isShown()) model.move(from, to);
    },
  });
  const drag = reorder.drag;

  const moveByAction = (index: number, action: "up" | "down") => {
    const to = action === "up" ? index - 1 : index + 1;
    model.move(index, to);
    const last = model.lists.steps.length - 1;
    // At an end the pressed action is gone; its partner takes the focus.
    const kept = (action === "up" && to === 0) || (action === "down" && to === last);
    const focused = kept ? (action === "up" ? "down" : "up") : action;
    focusNext.current = `[data-move="${focused}"][data-index="${to}"]`;
  };

  const stepNames = model.lists.steps.map((s) => s.name).join(" ");

  useLayoutEffect(() => {
    const selector = focusNext.current;
    if (!selector) return;
    focusNext.current = null;
    focusWhenShown(() => listElement.current?.querySelector<HTMLElement>(selector) ?? null, rafTicker);
  });

  useBackRequest(() => {
    void _onBackButtonPressed();
    return false;
  });

  // While a card is lifted the list shows the order it would drop into.
  const work = model.lists;
  const shown = drag ? moveStep(work, drag.from, drag.to) : work;
  const _steps = shown.steps;
  const _transitionRests = shown.transitionRests;
  const n = _steps.length;
  const itemCount = editorListLength(n);
  /** The step drawn at position i came from this position: keys follow the steps while one is dragged. */
  const origin = (i: number) => shownOrder(drag, i);

  const _buildExerciseCard = (i: number) => (
    <ExerciseCard
      key={`e${origin(i)}`}
      step={_steps[i] as (typeof _steps)[number]}
      index={i}
      count={n}
      isKorean={_isKorean}
      isDodec={isDodec}
      lifted={drag !== null && drag.to === i ? drag : null}
      slotHandlers={reorder.handlers(i)}
      onTap={() => void _showAddEditDialog({ index: i })}
      onLongPress={() => reorder.lift(i)}
      onGrab={(e) => reorder.grab(i, e)}
      onMove={(action) => moveByAction(i, action)}
    >
      {i === 0 && n >= 2 && (
        <FirstRunTip root={root} tip="dragReorder" isKorean={_isKorean} style={DRAG_TIP_PLACE} />
      )}
    </ExerciseCard>
  );

  const _buildRestCard = (i: number) => (
    <TransitionRestRow
      key={`r${i}`}
      name="rest-card"
      seconds={_transitionRests[i] ?? 0}
      isKorean={_isKorean}
      onTap={() => void _showRestEditDialog(i, _transitionRests[i] ?? 0)}
    />
  );

  const _buildAddExerciseCard = () => (
    <AddCard
      key="add"
      text={t.addExercise}
      picture={skinImagePath(isDodec, "add")}
      onTap={() => void _showAddEditDialog()}
      marginBottom={8}
    />
  );

  const renderItem = (k: number) => {
    const item = editorListItem(k, n);
    if (item.kind === "add") return _buildAddExerciseCard();
    return item.kind === "exercise" ? _buildExerciseCard(item.index) : _buildRestCard(item.index);
  };
  const extents = { exercise: EXERCISE_CARD_EXTENT, rest: REST_ROW_HEIGHT, add: ADD_CARD_EXTENT };
  const itemExtent = (k: number) => extents[editorListItem(k, n).kind];
  const itemKey = (k: number) => {
    const item = editorListItem(k, n);
    if (item.kind === "add") return "add";
    return item.kind === "exercise" ? `e${origin(item.index)}` : `r${item.index}`;
  };

  return (
    <ScreenFrame>
      <WorkoutWarmUp stepNames={stepNames} />
      <TitleBar
        screenName={screenNameTexts(_isKorean).editor}
        leading={<BackButton label={t.back} onPress={() => void _onBackButtonPressed()} />}
        trailing={
          <ShareButton
            isKorean={_isKorean}
            routine={() => {
              const r = model._currentRoutine;
              return foldRoutine(r, r.name, model.lists.steps, model.lists.transitionRests);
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
          value={model.name}
          onInput={(text) => model._onRoutineNameChanged(text)}
          label={t.routineName}
          minWidth={50}
          font={{ family: fontStack, size: 24, lineHeight: 1 }}
        />
      </div>
      <LazyList
        itemCount={itemCount}
        itemExtent={itemExtent}
        itemKey={itemKey}
        scrollRef={listElement}
        renderItem={renderItem}
        padding={{ top: LIST_TOP, bottom: 170, left: 16, right: 16 }}
        label={t.exercises}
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
          <PressFeedback scale={0.95} onTap={() => void _onStartPressed()} label={t.start}>
            <TurningPicture src={skinImagePath(isDodec, "green")} size={95} />
          </PressFeedback>
        </div>
      )}
    </ScreenFrame>
  );
}

/** Scrolls the list so that the slot at `top` (content pixels, `height` high) is within its view. */
function scrollSlotIntoView(list: HTMLElement | null, top: number, height: number) {
  if (!list) return;
  if (top < list.scrollTop) list.scrollTop = top;
  else if (top + height > list.scrollTop + list.clientHeight)
    list.scrollTop = top + height - list.clientHeight;
}

/**
 * While the editor shows (again after a workout left early), what a start needs is made ready at idle. A
 * component of its own: the editor's page being covered (at the end of the workout's slide) re-renders
 * this alone, not the whole editor in the frame after the slide.
 */
function WorkoutWarmUp({ stepNames }: { stepNames: string }) {
  const covered = usePageCovered();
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
  return null;
}
