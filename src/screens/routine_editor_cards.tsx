/**
 * The editor's exercise card: the shared exercise row as drawn, and over it the tappable card (named with the
 * figures in words, holding no text of its own, so what it is called is all that is read and no shown
 * figure is left out of its name), a drag handle in the card's free top-right corner (above the turning
 * picture), and the keyboard's move actions.
 */
import type { ComponentChildren } from "preact";
import type { WorkoutStep } from "../models/workout_step.ts";
import { Card } from "../ui/card.tsx";
import { ensureStyle } from "../ui/style.ts";
import { skinImagePath } from "../widgets/skin_paths.ts";
import { cardGrey } from "../widgets/theme.ts";
import { MoveActions } from "./move_actions.tsx";
import type { ReorderDrag } from "./reorder_drag.ts";
import { CARD_SHADOW } from "./screen_parts.tsx";
import { EXERCISE_CARD_HEIGHT, ExerciseRowContent, REST_ROW_HEIGHT } from "./step_rows.tsx";
import { exerciseWords } from "./step_texts.ts";

/** Item heights of the list, margins included: every card has a fixed height so the list can build lazily. */
export const EXERCISE_CARD_EXTENT = EXERCISE_CARD_HEIGHT + 16;
export const ADD_CARD_EXTENT = 95 + 16;
/** The list's top padding, and the distance from one exercise card to the next (card and rest row). */
export const LIST_TOP = 8;
export const SLOT_PITCH = EXERCISE_CARD_EXTENT + REST_ROW_HEIGHT;
const LIFTED_SHADOW = "0 8px 16px rgba(0,0,0,0.6), 0 12px 28px rgba(0,0,0,0.35)";

/*
 * The handle takes the corner above the picture: the card's top 28 px at its right end hold nothing the
 * card places (the picture is centred below, the figures end left of it). It moves nothing. (The card's top
 * margin is the slot's own: the slot's top is the card's.)
 */
const CSS = `
.exercise-slot { position: relative; }
.exercise-slot.lifted { z-index: 5; transition: box-shadow 150ms ease; }
.exercise-card { margin: 8px 0; height: ${EXERCISE_CARD_HEIGHT}px; box-sizing: border-box; background: ${cardGrey};
  border-radius: 12px; box-shadow: ${CARD_SHADOW}; }
.exercise-slot .exercise-card-press { position: absolute; left: 0; right: 0; top: 0; height: ${EXERCISE_CARD_HEIGHT}px;
  border-radius: 12px; }
.exercise-slot.lifted .exercise-card { box-shadow: ${LIFTED_SHADOW}; }
.drag-handle { position: absolute; top: 0; right: 10px; width: 34px; height: 28px; display: flex;
  align-items: center; justify-content: center; touch-action: none; cursor: grab; z-index: 1;
  -webkit-tap-highlight-color: transparent; user-select: none; -webkit-user-select: none; }
.exercise-slot.lifted .drag-handle { cursor: grabbing; }
`;

/** Six dots in two columns, the "⠿" of the tip. */
function HandleDots() {
  return (
    <svg width="10" height="16" viewBox="0 0 10 16" aria-hidden="true" focusable="false">
      {[0, 1].flatMap((c) =>
        [0, 1, 2].map((r) => (
          <circle key={`${c}${r}`} cx={2 + c * 6} cy={2 + r * 6} r={1.8} fill="#BDBDBD" />
        )),
      )}
    </svg>
  );
}

export interface ExerciseCardProps {
  step: WorkoutStep;
  index: number;
  count: number;
  isKorean: boolean;
  isDodec: boolean;
  /** The drag in progress, when this card is the one lifted. */
  lifted: ReorderDrag | null;
  /** Pointer handlers of the slot (the long press lift and its moves). */
  slotHandlers: Record<string, (e: never) => void>;
  onTap: () => void;
  onLongPress: () => void;
  onGrab: (e: PointerEvent) => void;
  onMove: (action: "up" | "down") => void;
  /** Laid over the card (a first-run tip). */
  children?: ComponentChildren;
}

export function ExerciseCard(p: ExerciseCardProps) {
  ensureStyle("editor-cards", CSS);
  const words = exerciseWords(p.step, p.index, p.isKorean);
  const lifted = p.lifted;
  return (
    <div
      class={lifted ? "exercise-slot lifted" : "exercise-slot"}
      data-index={p.index}
      {...p.slotHandlers}
      style={lifted ? { transform: `translateY(${lifted.dy}px) scale(1.03)` } : undefined}
    >
      <div class="exercise-card" aria-hidden="true">
        <ExerciseRowContent
          step={p.step}
          index={p.index}
          look="card"
          picture={skinImagePath(p.isDodec, "green")}
        />
      </div>
      <Card class="exercise-card-press" onTap={p.onTap} onLongPress={p.onLongPress} label={words} />
      {/* For touch and mouse; the keyboard and screen readers move cards by the move actions. */}
      <div class="drag-handle" aria-hidden="true" onPointerDown={p.onGrab}>
        <HandleDots />
      </div>
      <MoveActions
        index={p.index}
        count={p.count}
        isKorean={p.isKorean}
        description={words}
        onMove={p.onMove}
      />
      {p.children}
    </div>
  );
}
